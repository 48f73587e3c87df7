import { useMemo } from 'react';
import type { TextStyle } from 'react-native';

import { useTextSizeFactor } from '@/data/readerSettings';
import { scaledFontSize, textPixels, type FontStep, type LineStep } from '@/theme';

// The reader's "Schriftgröße" for the texts read at length (the article's body and
// lead, the comments): a step of the type scale times the chosen factor, on top of
// the system's or the browser's own text size.
export function useReaderText(size: FontStep, line?: LineStep): TextStyle {
  const factor = useTextSizeFactor();
  return useMemo(
    () => ({
      fontSize: scaledFontSize(size, factor),
      ...(line === undefined ? {} : { lineHeight: scaledFontSize(line, factor) }),
    }),
    [size, line, factor],
  );
}

/** For the HTML view, which writes pixels: a step as the pixels it takes at the reader's text size. */
export function useReaderPixels(): (step: FontStep | LineStep) => number {
  const factor = useTextSizeFactor();
  return useMemo(() => (step: FontStep | LineStep) => textPixels(step) * factor, [factor]);
}
