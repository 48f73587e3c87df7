import { useQuery } from '@tanstack/react-query';

import { REMOTE_LOAD, useReload } from '@/data/remoteQuery';
import { WEATHER_URL } from '@/settings';

// Merseburg's weather from Open-Meteo. No units are asked for, so the service's
// defaults apply: degrees Celsius and km/h.

export type Weather = { temp: number; tempMax: number; tempMin: number; wind: number; code: number; humidity: number };
export type WeatherInfo = { emoji: string; label: string };

// The time zone is written pre-encoded: the service expects the slash as %2F.
export const WEATHER_QUERY =
  'latitude=51.3547&longitude=11.9954' +
  '&current=temperature_2m,weathercode,windspeed_10m,relativehumidity_2m' +
  '&daily=temperature_2m_max,temperature_2m_min' +
  '&timezone=Europe%2FBerlin&forecast_days=1';

export function weatherRequestUrl(base = WEATHER_URL): string {
  return `${base}/v1/forecast?${WEATHER_QUERY}`;
}

// WMO weather codes; the first row whose upper bound fits wins. All emoji but ⛅
// carry the emoji presentation selector U+FE0F.
const WEATHER_CODES: readonly [number, string, string][] = [
  [0, '☀\uFE0F', 'Klar'],
  [2, '⛅', 'Teils bewölkt'],
  [3, '☁\uFE0F', 'Bewölkt'],
  [49, '🌫\uFE0F', 'Nebel'],
  [57, '🌧\uFE0F', 'Nieselregen'],
  [67, '🌧\uFE0F', 'Regen'],
  [77, '❄\uFE0F', 'Schnee'],
  [82, '🌦\uFE0F', 'Regenschauer'],
  [86, '🌨\uFE0F', 'Schneeschauer'],
  [99, '⛈\uFE0F', 'Gewitter'],
];
const UNKNOWN_WEATHER: WeatherInfo = { emoji: '🌡\uFE0F', label: 'Unbekannt' };

export function getWeatherInfo(code: number): WeatherInfo {
  const row = WEATHER_CODES.find(([upTo]) => code <= upTo);
  return row ? { emoji: row[1], label: row[2] } : UNKNOWN_WEATHER;
}

// Halves go upwards: 2.5 → 3, −2.5 → −2 (Math.round's rule); −0 is shown as 0.
export function roundHalfUp(value: number): number {
  return Math.round(value) + 0;
}

function numberAt(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`weather: ${name} missing`);
  return value;
}

export function parseWeather(body: unknown): Weather {
  const { current, daily } = (body ?? {}) as { current?: Record<string, unknown>; daily?: Record<string, unknown> };
  const first = (list: unknown, name: string) => numberAt(Array.isArray(list) ? list[0] : undefined, name);
  return {
    temp: roundHalfUp(numberAt(current?.temperature_2m, 'temperature_2m')),
    tempMax: roundHalfUp(first(daily?.temperature_2m_max, 'temperature_2m_max')),
    tempMin: roundHalfUp(first(daily?.temperature_2m_min, 'temperature_2m_min')),
    code: numberAt(current?.weathercode, 'weathercode'),
    wind: roundHalfUp(numberAt(current?.windspeed_10m, 'windspeed_10m')),
    humidity: numberAt(current?.relativehumidity_2m, 'relativehumidity_2m'),
  };
}

export async function fetchWeather(signal?: AbortSignal): Promise<Weather> {
  const response = await fetch(weatherRequestUrl(), { signal });
  if (!response.ok) throw new Error(`weather: status ${response.status}`);
  return parseWeather(await response.json());
}

export type WeatherState = { weather: Weather | null; loading: boolean; reload: () => void };

export const WEATHER_QUERY_KEY = ['weather', 'merseburg'] as const;

// A pull while a request runs replaces it: the newer answer sets the weather. A
// failure keeps the weather of before.
export function useWeather(): WeatherState {
  const query = useQuery({ ...REMOTE_LOAD, queryKey: WEATHER_QUERY_KEY, queryFn: ({ signal }) => fetchWeather(signal) });
  const reload = useReload(WEATHER_QUERY_KEY, query.refetch);
  return { weather: query.data ?? null, loading: query.isFetching, reload };
}
