import { FONT_STEPS, LINE_STEPS, ROOT_FONT_PX, scaleTable, type FontStep, type LineStep } from './typeScale';

// In rem, so text follows the browser's text size (the root font size); at the
// default root nothing moves. React Native Web writes string lengths through as
// they are. Typed as numbers like the phone's values, since React Native's style
// types know only numbers: use them in styles, never in arithmetic.
const rem = (step: number) => `${step / ROOT_FONT_PX}rem` as unknown as number;

export const FontSize: Record<FontStep, number> = scaleTable(FONT_STEPS, rem);
export const LineHeight: Record<LineStep, number> = scaleTable(LINE_STEPS, rem);

// The reader's text size against the default: the root font size the browser
// gives the page, read once. A change of the setting while the page is open
// reaches these pixel sizes with the next load; rem values follow at once.
let rootScale: number | null = null;

function browserTextScale(): number {
  if (rootScale === null) {
    const root = typeof document === 'undefined' ? null : document.documentElement;
    const px = root ? parseFloat(getComputedStyle(root).fontSize) : NaN;
    rootScale = Number.isFinite(px) && px > 0 ? px / ROOT_FONT_PX : 1;
  }
  return rootScale;
}

// For code that computes text in pixels itself (the article's HTML view works out
// em sizes and inheritance in numbers): a step as the pixels it takes on this page.
export function textPixels(step: FontStep | LineStep): number {
  return step * browserTextScale();
}

// A step at the reader's text size: still rem, so the browser's text size multiplies it.
export function scaledFontSize(step: FontStep | LineStep, factor: number): number {
  return rem(step * factor);
}
