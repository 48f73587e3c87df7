import type { TextProps } from 'react-native';

// The browser hyphenates by the language of the text: German, whatever the page says.
export const HYPHENATED_TEXT_PROPS = { lang: 'de' } as TextProps;
export const HYPHENATED_STYLE: object = { hyphens: 'auto', WebkitHyphens: 'auto' };
