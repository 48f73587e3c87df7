import AsyncStorage from '@react-native-async-storage/async-storage';

import { fillRandom } from '@/backend/randomSource';

export const INSTALLATION_ID_KEY = 'kiesbote_installation_id';
const WELL_FORMED = /^[A-Za-z0-9-]{16,64}$/;

function newId(): string | undefined {
  const bytes = new Uint8Array(16);
  if (!fillRandom(bytes)) return undefined;
  // RFC 4122 version 4: random, with the version and variant bits set.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

let pending: Promise<string | undefined> | null = null;

/**
 * The anonymous id this installation made on its first start: random, kept on the device,
 * sent with likes so the backend counts one per device and article. Undefined when the
 * device can make or keep none; the like then counts as from an older app.
 */
export function getInstallationId(): Promise<string | undefined> {
  pending ??= (async () => {
    try {
      const stored = await AsyncStorage.getItem(INSTALLATION_ID_KEY);
      if (stored && WELL_FORMED.test(stored)) return stored;
      const made = newId();
      if (made) await AsyncStorage.setItem(INSTALLATION_ID_KEY, made);
      return made;
    } catch {
      return undefined;
    }
  })();
  return pending;
}
