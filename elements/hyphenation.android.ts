import type { TextProps } from 'react-native';

// Android hyphenates on request, so the article's paragraphs stay justified.
export const HYPHENATED_TEXT_PROPS: TextProps = { android_hyphenationFrequency: 'full' };
// What a justified paragraph needs on top; here nothing.
export const HYPHENATED_STYLE: object = {};
