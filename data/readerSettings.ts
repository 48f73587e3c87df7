import AsyncStorage from '@react-native-async-storage/async-storage';
import { useSyncExternalStore } from 'react';

import { readStoredNow } from '@/data/deviceStoreNow';
import { APPEARANCE_KEY, TEXT_SIZE_KEY } from '@/data/settingKeys';

export { APPEARANCE_KEY, TEXT_SIZE_KEY };

// The reader's own settings on this device: text size and appearance. They are read
// once at start and written at every change; nothing of them leaves the device.

// Four steps: the system's size and three larger. Each multiplies the system's
// own text scale (phones) or the browser's text size (web), never replaces it.
export const TEXT_SIZES = [
  { id: 'system', label: 'Systemgröße', factor: 1 },
  { id: 'large', label: 'Groß', factor: 1.15 },
  { id: 'larger', label: 'Größer', factor: 1.3 },
  { id: 'largest', label: 'Am größten', factor: 1.5 },
] as const;

export type TextSize = (typeof TEXT_SIZES)[number]['id'];

export const APPEARANCES = [
  { id: 'system', label: 'System' },
  { id: 'light', label: 'Hell' },
  { id: 'dark', label: 'Dunkel' },
] as const;

export type Appearance = (typeof APPEARANCES)[number]['id'];

export type ReaderSettings = { textSize: TextSize; appearance: Appearance };

// The app is dark until the reader chooses otherwise.
export const DEFAULT_SETTINGS: ReaderSettings = { textSize: 'system', appearance: 'dark' };

const isTextSize = (value: unknown): value is TextSize => TEXT_SIZES.some((size) => size.id === value);
const isAppearance = (value: unknown): value is Appearance => APPEARANCES.some((entry) => entry.id === value);

export function textSizeFactor(textSize: TextSize): number {
  return TEXT_SIZES.find((size) => size.id === textSize)?.factor ?? 1;
}

/** The scheme drawn for an appearance; "System" follows the device and is dark where it says nothing. */
export function schemeOfAppearance(appearance: Appearance, system: string | null | undefined): 'light' | 'dark' {
  if (appearance === 'system') return system === 'light' ? 'light' : 'dark';
  return appearance;
}

// Stored values that are unknown (an older or broken entry) read as the default.
export function readSettings(textSize: string | null, appearance: string | null): ReaderSettings {
  return {
    textSize: isTextSize(textSize) ? textSize : DEFAULT_SETTINGS.textSize,
    appearance: isAppearance(appearance) ? appearance : DEFAULT_SETTINGS.appearance,
  };
}

export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

const STORED_KEYS: Record<keyof ReaderSettings, string> = { textSize: TEXT_SIZE_KEY, appearance: APPEARANCE_KEY };

/**
 * The settings' holder over a key-value store: `readNow` gives what can be read
 * before the first paint (the web build's localStorage), `load` reads the store.
 */
export function createReaderSettings(store: KeyValueStore, readNow: (key: string) => string | null = () => null) {
  let current = readSettings(readNow(TEXT_SIZE_KEY), readNow(APPEARANCE_KEY));
  // A choice made while the first read runs wins over what that read brings.
  const chosen = new Set<keyof ReaderSettings>();
  const listeners = new Set<() => void>();
  const emit = () => listeners.forEach((listener) => listener());

  async function load(): Promise<void> {
    const [textSize, appearance] = await Promise.all([
      store.getItem(TEXT_SIZE_KEY).catch(() => null),
      store.getItem(APPEARANCE_KEY).catch(() => null),
    ]);
    const stored = readSettings(textSize, appearance);
    const next = { ...current };
    for (const name of Object.keys(STORED_KEYS) as (keyof ReaderSettings)[]) {
      if (!chosen.has(name)) (next as Record<string, string>)[name] = stored[name];
    }
    if (next.textSize === current.textSize && next.appearance === current.appearance) return;
    current = next;
    emit();
  }

  async function choose<K extends keyof ReaderSettings>(name: K, value: ReaderSettings[K]): Promise<void> {
    chosen.add(name);
    if (current[name] !== value) {
      current = { ...current, [name]: value };
      emit();
    }
    // A lost write only costs the choice on the next launch.
    await store.setItem(STORED_KEYS[name], value).catch(() => {});
  }

  return {
    get: () => current,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    load,
    setTextSize: (textSize: TextSize) => choose('textSize', textSize),
    setAppearance: (appearance: Appearance) => choose('appearance', appearance),
  };
}

export type ReaderSettingsStore = ReturnType<typeof createReaderSettings>;

export const readerSettings: ReaderSettingsStore = createReaderSettings(AsyncStorage, readStoredNow);
// Read at start-up, before the first screen asks.
void readerSettings.load();

export function useReaderSettings(): ReaderSettings & Pick<ReaderSettingsStore, 'setTextSize' | 'setAppearance'> {
  const settings = useSyncExternalStore(readerSettings.subscribe, readerSettings.get, readerSettings.get);
  return { ...settings, setTextSize: readerSettings.setTextSize, setAppearance: readerSettings.setAppearance };
}

/** The reader's text size as a factor over the system's own scale. */
export function useTextSizeFactor(): number {
  const { textSize } = useSyncExternalStore(readerSettings.subscribe, readerSettings.get, readerSettings.get);
  return textSizeFactor(textSize);
}
