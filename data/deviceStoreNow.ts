// What the device's key-value store holds under a key, when it can be read at once.
// Phones read their store asynchronously only: nothing here.
export function readStoredNow(_key: string): string | null {
  return null;
}
