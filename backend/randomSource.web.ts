// Browsers' Web Crypto. False when there is none, so the sign-in can refuse to start.
export function fillRandom(bytes: Uint8Array): boolean {
  const source = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (typeof source?.getRandomValues !== 'function') return false;
  source.getRandomValues(bytes);
  return true;
}
