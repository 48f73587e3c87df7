// The web build's key-value store is the page's localStorage (AsyncStorage writes
// there too), which can be read before the first paint: a light page is never
// drawn dark first.
export function readStoredNow(key: string): string | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem(key);
  } catch {
    return null;
  }
}
