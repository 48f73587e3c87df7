// A news card's measures. Plain numbers, no React Native: the page's first cards,
// drawn before the app runs, use the same ones, so the app's cards replace them in place.

// On a wide window the content stands in a readable column of this width.
export const CONTENT_MAX_WIDTH = 720;
export const CARD_MARGIN = 16;
export const CARD_BORDER = 1;
export const CARD_IMAGE_HEIGHT = 180;

/** The photo's area in a card on a window this wide: the column less the card's margins and borders. */
export function cardPhotoArea(windowWidth: number): { width: number; height: number } {
  return { width: Math.min(windowWidth, CONTENT_MAX_WIDTH) - 2 * (CARD_MARGIN + CARD_BORDER), height: CARD_IMAGE_HEIGHT };
}
