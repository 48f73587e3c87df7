import type { TextProps } from 'react-native';

// The browser hyphenates by the language of the text, so the article's text nodes say
// they are German. The HTML view keeps only the style properties it knows, so the
// CSS rule itself goes into the page once.
export const HYPHENATED_TEXT_PROPS = { lang: 'de' } as TextProps;

const RULE_ID = 'kiesbote-hyphenation';

if (typeof document !== 'undefined' && !document.getElementById(RULE_ID)) {
  const rule = document.createElement('style');
  rule.id = RULE_ID;
  rule.textContent = '[lang="de"] { -webkit-hyphens: auto; hyphens: auto; }';
  document.head.appendChild(rule);
}

// A browser without a German hyphenation dictionary (Chromium on Linux has none)
// accepts `hyphens: auto` and breaks nothing, so justified lines open wide gaps.
// One long word in a narrow box tells: hyphenated it takes several lines, else one.
export function browserHyphenatesGerman(): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const probe = document.createElement('div');
  probe.lang = 'de';
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:absolute;left:-9999px;top:0;visibility:hidden;width:4em;font:16px/20px sans-serif;' +
    'white-space:normal;overflow-wrap:normal;word-break:normal;-webkit-hyphens:auto;hyphens:auto;';
  probe.textContent = 'Donaudampfschifffahrtsgesellschaftskapitän';
  document.body.appendChild(probe);
  const lines = Math.round(probe.getBoundingClientRect().height / 20);
  probe.remove();
  return lines > 1;
}

// Laid over a justified paragraph's style: ragged-right where the browser cannot
// hyphenate German. Decided once, when the renderer's code is loaded.
export const HYPHENATED_STYLE: object = browserHyphenatesGerman() ? {} : { textAlign: 'left' };
