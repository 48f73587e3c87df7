// The browser's own ring is a thin dark line, lost on the dark palette. One rule
// for the whole page, for keyboard focus only.
// The only ring rule: set here, not in index.html, since nothing takes focus before the script runs and the colour comes from the theme.
const RING_STYLE_ID = 'kiesbote-focus-ring';

export function showFocusRing(color: string): void {
  if (typeof document === 'undefined') return;
  // One element, its colour changed with the scheme.
  let style = document.getElementById(RING_STYLE_ID);
  if (!style) {
    style = document.createElement('style');
    style.id = RING_STYLE_ID;
    document.head.appendChild(style);
  }
  style.textContent = `:focus-visible { outline: 2px solid ${color}; outline-offset: 2px; }`;
}
