import type { TextProps } from 'react-native';

// Justified German lines open wide gaps without hyphenation. Android hyphenates on
// request; iOS does not for justified text in React Native.
export const HYPHENATED_TEXT_PROPS: TextProps = { android_hyphenationFrequency: 'full' };
// A style the web build adds to justified paragraphs; a CSS property React Native does not type.
export const HYPHENATED_STYLE: object = {};
