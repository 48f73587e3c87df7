import AsyncStorage from '@react-native-async-storage/async-storage';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';

import { getVanillaClient } from '@/backend/trpc';
import { API_ERROR_MESSAGE, RATE_LIMIT_MESSAGE, TIMEOUT_MESSAGE } from '@/data/fuelMessages';
import { REMOTE_LOAD } from '@/data/remoteQuery';

// Fuel prices of the stations in and around Merseburg from the Tankerkönig
// service (data under CC BY 4.0), asked through the backend (which holds the
// service's key), with the last result kept for five minutes.

export { API_ERROR_MESSAGE, RATE_LIMIT_MESSAGE, TIMEOUT_MESSAGE };

export type FuelKey = 'e5' | 'e10' | 'diesel';
export type FuelPrice = number | false | null | undefined;

export type FuelStation = {
  id: string;
  name: string;
  brand: string;
  street: string;
  houseNumber: string;
  place?: string;
  dist: number;
  isOpen: boolean;
  e5?: FuelPrice;
  e10?: FuelPrice;
  diesel?: FuelPrice;
  [field: string]: unknown;
};

export type FuelCacheRecord = { stations: FuelStation[]; timestamp: number };
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};
export type Center = { latitude: number; longitude: number };

export const FUEL_TYPES: readonly { key: FuelKey; label: string; cardLabel: string; color: string }[] = [
  { key: 'e5', label: 'Super E5', cardLabel: 'E5', color: '#2563EB' },
  { key: 'e10', label: 'Super E10', cardLabel: 'E10', color: '#16A34A' },
  { key: 'diesel', label: 'Diesel', cardLabel: 'Diesel', color: '#D97706' },
];

export const FALLBACK_CENTER: Center = { latitude: 51.3563, longitude: 11.9928 };
export const SEARCH_RADIUS_KM = 8;
export const RELOAD_INTERVAL_MS = 300_000;
export const FUEL_CACHE_KEY = 'tankerkoenig_cache';
export const CACHE_MAX_AGE_MS = 300_000;
export const COUNTDOWN_START = 300;
export const PLACES = ['merseburg', 'beuna', 'geusa', 'kötschlitz', 'meuschau', 'trebnitz'];

export const PRICE_GREEN = '#16A34A';
export const PRICE_RED = '#DC2626';
export const PRICE_GREY = '#9BA1A6';

export type PriceColors = { green: string; red: string; grey: string };

// The price colours by scheme: the dark set above, and deeper shades that read on the light cards.
export const PRICE_COLORS: Record<'light' | 'dark', PriceColors> = {
  dark: { green: PRICE_GREEN, red: PRICE_RED, grey: PRICE_GREY },
  light: { green: '#15803d', red: '#b91c1c', grey: '#5f666c' },
};

// The fuels' own colours by scheme (`FUEL_TYPES` carries the dark ones).
export const FUEL_TYPE_COLORS: Record<'light' | 'dark', Record<FuelKey, string>> = {
  dark: { e5: '#2563EB', e10: '#16A34A', diesel: '#D97706' },
  light: { e5: '#1d4ed8', e10: '#15803d', diesel: '#a34b07' },
};

export const UNKNOWN_ERROR_MESSAGE = 'Unbekannter Fehler';
export const NO_PRICES_MESSAGE = 'Preise konnten nicht geladen werden.';
export const REQUEST_TIMEOUT_MS = 20_000;

// A station without a place text is taken as outside the town.
export function isMerseburg(place: unknown): boolean {
  if (typeof place !== 'string') return false;
  const text = place.trim().toLowerCase();
  return PLACES.some((name) => text.includes(name));
}

function priceValue(price: unknown): number {
  return typeof price === 'number' && price > 0 ? price : 0;
}

// Array.prototype.sort is stable, so stations with equal keys keep their order.
export function sortStations(stations: readonly FuelStation[], fuel: FuelKey): FuelStation[] {
  const key = (station: FuelStation) => priceValue(station[fuel]) || 999;
  return [...stations].sort((a, b) => key(a) - key(b));
}

export function formatPrice(price: unknown): string {
  return typeof price === 'number' && price > 0 ? `${price.toFixed(3)} €` : '—';
}

export function getPriceColor(
  price: unknown,
  prices: readonly unknown[],
  defaultColor: string,
  palette: PriceColors = PRICE_COLORS.dark,
): string {
  if (!(typeof price === 'number' && price > 0)) return palette.grey;
  const counted = prices.map(priceValue).filter((value) => value > 0);
  if (counted.length === 0) return defaultColor;
  if (price === Math.min(...counted)) return palette.green;
  if (price === Math.max(...counted)) return palette.red;
  return defaultColor;
}

// The lowest price above 0 of the fuel, or null when no station has one.
export function lowestPrice(stations: readonly FuelStation[], fuel: FuelKey): number | null {
  const counted = stations.map((station) => priceValue(station[fuel])).filter((value) => value > 0);
  return counted.length > 0 ? Math.min(...counted) : null;
}

/** One ask for the stations around `center`; the backend's failures carry the text the screen shows. */
export type FuelList = (center: Center, signal: AbortSignal) => Promise<{ stations?: unknown }>;

export const backendFuelList: FuelList = async (center, signal) =>
  (await getVanillaClient()).fuel.list.query({ lat: center.latitude, lng: center.longitude }, { signal });

// One request; failures throw with the text the screen shows. A backend that
// never answers would leave the screen loading for good, so the request ends
// after 20 s like any other failure. `signal` cancels it from outside.
export async function fetchFuelStations(
  center: Center,
  list: FuelList = backendFuelList,
  timeoutMs = REQUEST_TIMEOUT_MS,
  signal?: AbortSignal,
): Promise<FuelStation[]> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  const cancel = () => controller.abort();
  signal?.addEventListener('abort', cancel);
  let answer: { stations?: unknown };
  try {
    answer = await list(center, controller.signal);
  } catch (error) {
    if (signal?.aborted) throw error;
    if (controller.signal.aborted) throw new Error(TIMEOUT_MESSAGE);
    // The backend's message (the rate limit, the service's reason), or the transport's.
    throw new Error(error instanceof Error ? error.message : API_ERROR_MESSAGE);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
  }
  const stations = Array.isArray(answer?.stations) ? (answer.stations as unknown[]) : [];
  return stations.filter(
    (station): station is FuelStation =>
      typeof station === 'object' && station !== null && isMerseburg((station as { place?: unknown }).place),
  );
}

export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : UNKNOWN_ERROR_MESSAGE;
}

// A record counts only when it has a station list and a time that is neither in
// the future nor 5 minutes or more ago; anything else is no record.
export async function readFuelCache(store: KeyValueStore, now: number): Promise<FuelCacheRecord | null> {
  try {
    const text = await store.getItem(FUEL_CACHE_KEY);
    if (text === null) return null;
    const record = JSON.parse(text) as Partial<FuelCacheRecord> | null;
    if (!record || !Array.isArray(record.stations) || typeof record.timestamp !== 'number') return null;
    const age = now - record.timestamp;
    if (!(age >= 0 && age < CACHE_MAX_AGE_MS)) return null;
    return { stations: record.stations, timestamp: record.timestamp };
  } catch {
    return null;
  }
}

export async function writeFuelCache(store: KeyValueStore, stations: readonly FuelStation[], now: number): Promise<void> {
  try {
    await store.setItem(FUEL_CACHE_KEY, JSON.stringify({ stations, timestamp: now }));
  } catch {
    // A full or broken store only costs the next start a request.
  }
}

export function remainingSeconds(record: FuelCacheRecord, now: number): number {
  return Math.max(0, Math.floor((CACHE_MAX_AGE_MS - (now - record.timestamp)) / 1000));
}

export function nextCountdown(seconds: number): number {
  return seconds <= 0 ? COUNTDOWN_START : seconds - 1;
}

export function countdownText(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export function clockTime(timestamp: number): string {
  const date = new Date(timestamp);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

export function fallbackWarning(message: string): string {
  return `⚠️ ${message} – zeige letzte bekannte Preise`;
}

// What a failed load shows: a fresh record's stations under a warning, or the
// message alone (the screen then keeps what it already shows).
export function failureText(error: unknown, record: FuelCacheRecord | null): string {
  const message = failureMessage(error);
  if (record) return fallbackWarning(message);
  return message || NO_PRICES_MESSAGE;
}

// What one load gives the screen: the stations in the service's order, their
// time, the warning of a failed load that fell back on the stored record, and
// where the countdown starts (none: a failed load leaves it running).
export type FuelLoad = { stations: FuelStation[]; timestamp: number; warning: string | null; countdownFrom: number | null };

/**
 * The first load takes a fresh stored record instead of asking; every later one
 * asks the service and, when that fails, falls back on a fresh record. Without
 * one the failure's text is thrown, and the screen keeps what it shows.
 */
export async function loadFuelPrices(
  center: Center,
  isFirst: boolean,
  { store = AsyncStorage as KeyValueStore, list = backendFuelList, signal }: { store?: KeyValueStore; list?: FuelList; signal?: AbortSignal } = {},
): Promise<FuelLoad> {
  if (isFirst) {
    const now = Date.now();
    const record = await readFuelCache(store, now);
    if (record) return { stations: record.stations, timestamp: record.timestamp, warning: null, countdownFrom: remainingSeconds(record, now) };
  }
  try {
    const found = await fetchFuelStations(center, list, REQUEST_TIMEOUT_MS, signal);
    const now = Date.now();
    await writeFuelCache(store, found, now);
    return { stations: found, timestamp: now, warning: null, countdownFrom: COUNTDOWN_START };
  } catch (error) {
    if (signal?.aborted) throw error;
    const record = await readFuelCache(store, Date.now());
    if (!record) throw new Error(failureText(error, null));
    return { stations: record.stations, timestamp: record.timestamp, warning: failureText(error, record), countdownFrom: null };
  }
}

export const fuelQueryKey = (center: Center | null) => ['fuel', 'stations', center?.latitude, center?.longitude] as const;

export type FuelPrices = {
  // Sorted by the selected fuel.
  stations: FuelStation[];
  loading: boolean;
  refreshing: boolean;
  errorText: string | null;
  lastUpdate: number | null;
  countdown: number;
  load: () => void;
};

// The fuel screen's stations around `center` (none until the position is known).
export function useFuelPrices(center: Center | null, fuel: FuelKey): FuelPrices {
  const queryKey = useMemo(() => fuelQueryKey(center), [center]);
  const query = useQuery({
    ...REMOTE_LOAD,
    queryKey,
    queryFn: ({ signal, client }) =>
      loadFuelPrices(center ?? FALLBACK_CENTER, client.getQueryData(queryKey) === undefined, { signal }),
    enabled: center !== null,
    // Every load is a new list, sorted afresh from the service's order.
    structuralSharing: false,
  });
  const { data, refetch, isFetching, dataUpdatedAt } = query;

  // The screen's own timer, not `refetchInterval`: it starts anew when the centre
  // or the fuel changes, which React Query's timer does not.
  useEffect(() => {
    const timer = setInterval(() => void refetch(), RELOAD_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [center, fuel, refetch]);

  // Runs on its own from the start; a load sets it to where its data says.
  const [count, setCount] = useState({ from: 0, value: COUNTDOWN_START });
  if (data?.countdownFrom != null && count.from !== dataUpdatedAt) {
    setCount({ from: dataUpdatedAt, value: data.countdownFrom });
  }
  useEffect(() => {
    const timer = setInterval(() => setCount((shown) => ({ ...shown, value: nextCountdown(shown.value) })), 1000);
    return () => clearInterval(timer);
  }, []);

  // A load shows its stations sorted by the selected fuel; a fuel change re-sorts
  // the list as shown, so stations of equal price keep their order.
  const [shown, setShown] = useState({ data, fuel, stations: sortStations(data?.stations ?? [], fuel) });
  if (shown.data !== data) setShown({ data, fuel, stations: sortStations(data?.stations ?? [], fuel) });
  else if (shown.fuel !== fuel) setShown({ data, fuel, stations: sortStations(shown.stations, fuel) });
  const stations = shown.stations;
  let errorText: string | null = null;
  // Cleared while a load runs.
  if (!isFetching) errorText = query.isError ? query.error.message : (data?.warning ?? null);

  return {
    stations,
    // Nothing loaded yet: the whole screen waits; later loads show in the pull indicator.
    // Pending also covers the turn before the first load starts (the kept cache still restoring).
    loading: center === null || (data === undefined && (isFetching || query.isPending)),
    refreshing: isFetching && data !== undefined,
    errorText,
    lastUpdate: data?.timestamp ?? null,
    countdown: count.value,
    load: () => void refetch(),
  };
}
