// The top of "Aktuell" as both the app and the web page's early drawing (web/firstList.ts)
// draw it. Plain code: the page reads it before the app runs.

// The logo image is 1505 × 493.
export const LOGO_RATIO = 3.052738336713996;
export const HOME_HEADER_BACKGROUND = '#0b0c0d';
// The paper's green; the deeper "#2d6a2d" would read at 3:1 on the dark header.
export const SLOGAN_GREEN = '#55ac55';
export const SLOGAN = 'Lokal informiert · Regional inspiriert';
// The header stays dark in both schemes: the gear in the slogan's light grey.
export const HOME_HEADER_ICON = '#e5e7eb';

export const TICKER_BADGE_BACKGROUND = '#00000047';
export const TICKER_TEXT = '#ffffff';
// White on the plain `primary` reads at 4.1:1, short of 4.5:1 for this text size;
// the token at 80 % over the page's dark ground reads at 5.6:1.
export const BAR_ALPHA = 'CC';
