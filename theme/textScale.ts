// Phones scale text themselves (the system's font scale); only the web build needs help.
export function followRootFontSize(): void {}
