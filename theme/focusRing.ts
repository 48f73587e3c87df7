// Phones draw their own focus indication; only the web build needs a ring.
export function showFocusRing(_color: string): void {}
