import { FONT_STEPS, LINE_STEPS, scaleTable, type FontStep, type LineStep } from './typeScale';

// The type scale as style values. Phones scale text themselves (the system's text
// size), so the values are the plain points; the web build gives rem instead
// (`typography.web.ts`), so text follows the browser's text size.
export const FontSize: Record<FontStep, number> = scaleTable(FONT_STEPS, (step) => step);
export const LineHeight: Record<LineStep, number> = scaleTable(LINE_STEPS, (step) => step);

// For code that computes text in pixels itself (the article's HTML view works out
// em sizes and inheritance in numbers): a step as the pixels it takes now. Phones
// scale the drawn text themselves, so this is the step.
export function textPixels(step: FontStep | LineStep): number {
  return step;
}

// A step at the reader's text size (a factor of 1 or more over the system's scale):
// phones multiply the system's own scale by it, since they scale the points drawn.
export function scaledFontSize(step: FontStep | LineStep, factor: number): number {
  return step * factor;
}
