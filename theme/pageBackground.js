// The dark scheme's `background`: the app's screens, and the page and the splash
// before the app draws. Plain JavaScript because Expo loads app.config.ts without
// compiling the files it imports.
const PAGE_BACKGROUND = '#151718';

module.exports = { PAGE_BACKGROUND };
