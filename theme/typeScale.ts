// The app's type scale: every font size and line height a style may use, in
// points on phones and in CSS pixels at the browser's default text size.
// `typography.ts` and its web sibling turn these steps into style values.
export const FONT_STEPS = [10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 24, 26, 28, 30, 32, 40, 44] as const;
export const LINE_STEPS = [15, 16, 18, 19, 20, 21, 22, 23, 24, 25, 26, 31, 32, 44] as const;

export type FontStep = (typeof FONT_STEPS)[number];
export type LineStep = (typeof LINE_STEPS)[number];

// The browser's default root font size, which the web build's rem values are relative to.
export const ROOT_FONT_PX = 16;

export function scaleTable<S extends number, V>(steps: readonly S[], value: (step: S) => V): Record<S, V> {
  return Object.fromEntries(steps.map((step) => [step, value(step)])) as Record<S, V>;
}
