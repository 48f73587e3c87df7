// Phones move between screen and tab bar with the screen reader's own gestures.
export function SkipToContent() {
  return null;
}
