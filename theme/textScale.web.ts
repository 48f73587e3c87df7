// React Native Web writes every font size and line height in px, so the reader's
// browser text size (the root font size) changes nothing. Rewritten to rem, text
// follows it, and at the default 16 px root nothing moves.
const ROOT_PX = 16;
const PX = /^(-?\d*\.?\d+)px$/;
const SCALED = ['font-size', 'line-height'] as const;
// Icon fonts are named alone, text fonts end in a generic family. Icons keep their
// size, as the icon sets do on phones.
const TEXT_FONT = /(^|,)\s*(sans-serif|serif|monospace|system-ui|-apple-system|cursive|fantasy)\s*(,|$)/;

function toRem(style: CSSStyleDeclaration) {
  for (const property of SCALED) {
    const match = PX.exec(style.getPropertyValue(property).trim());
    if (match) style.setProperty(property, `${Number(match[1]) / ROOT_PX}rem`, style.getPropertyPriority(property));
  }
}

function rewriteRules(rules: CSSRuleList) {
  for (const rule of Array.from(rules)) {
    if (rule instanceof CSSStyleRule) toRem(rule.style);
    else if ('cssRules' in rule) rewriteRules((rule as CSSGroupingRule).cssRules);
  }
}

function rewriteInline(element: Element) {
  if (!(element instanceof HTMLElement)) return;
  const family = element.style.fontFamily;
  if (family !== '' && !TEXT_FONT.test(family)) return;
  toRem(element.style);
}

function rewriteTree(node: Node) {
  if (!(node instanceof Element)) return;
  rewriteInline(node);
  node.querySelectorAll('[style*="font-size"], [style*="line-height"]').forEach(rewriteInline);
}

let installed = false;

export function followRootFontSize(): void {
  if (installed || typeof CSSStyleSheet === 'undefined' || typeof document === 'undefined') return;
  installed = true;
  // The rules written by the styles created at import time…
  for (const sheet of Array.from(document.styleSheets)) {
    try {
      rewriteRules(sheet.cssRules);
    } catch {
      // Another origin's sheet cannot be read; it holds none of the app's text styles.
    }
  }
  // …every rule written from now on…
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function insertRem(this: CSSStyleSheet, text: string, index?: number) {
    const at = insertRule.call(this, text, index);
    const rule = this.cssRules[at];
    if (rule instanceof CSSStyleRule) toRem(rule.style);
    else if (rule && 'cssRules' in rule) rewriteRules((rule as CSSGroupingRule).cssRules);
    return at;
  };
  // …and the styles given inline (the article's HTML, the navigation's labels).
  // The observer runs before the next paint, so no text shows at the old size.
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') rewriteInline(record.target as Element);
      else record.addedNodes.forEach(rewriteTree);
    }
  });
  observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  rewriteTree(document.documentElement);
}
