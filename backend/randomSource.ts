import { getRandomValues } from 'expo-crypto';

// Hermes has no Web Crypto: the native module hands out the system's secure random numbers.
// False when there is none, so the sign-in can refuse to start.
export function fillRandom(bytes: Uint8Array): boolean {
  try {
    getRandomValues(bytes);
    return true;
  } catch {
    return false;
  }
}
