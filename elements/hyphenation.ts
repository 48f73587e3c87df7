import type { TextProps } from 'react-native';

// Justified German lines open wide gaps without hyphenation, and iOS does not
// hyphenate React Native's text: paragraphs are set ragged-right there.
export const HYPHENATED_TEXT_PROPS: TextProps = {};
// Laid over a justified paragraph's style.
export const HYPHENATED_STYLE: object = { textAlign: 'left' };
