import type { TextProps } from 'react-native';

// The browser hyphenates by the language of the text, so the article's text nodes say
// they are German. The HTML view keeps only the style properties it knows, so the
// CSS rule itself goes into the page once.
export const HYPHENATED_TEXT_PROPS = { lang: 'de' } as TextProps;
export const HYPHENATED_STYLE: object = {};

const RULE_ID = 'kiesbote-hyphenation';

if (typeof document !== 'undefined' && !document.getElementById(RULE_ID)) {
  const rule = document.createElement('style');
  rule.id = RULE_ID;
  rule.textContent = '[lang="de"] { -webkit-hyphens: auto; hyphens: auto; }';
  document.head.appendChild(rule);
}
