import type { Server } from 'node:http';

import { createFailSwitch } from '../failSwitch';
import { closeServer, createService, listen, sendJson, sendText } from '../http';
import { WORLD_HOST } from '../world';

// Stand-in for Open-Meteo's forecast interface (`/v1/forecast`): the subset of
// variables the app asks for, in the service's own response shape and units, with
// values that follow the hour of the day in Berlin.

export type WeatherOptions = { port: number; host?: string; now?: () => number };
export type WeatherStandIn = { url: string; server: Server; close(): Promise<void> };

export const WEATHER_FAIL_MODES = ['error', 'not-json', 'missing-field'] as const;

const CURRENT_UNITS: Record<string, string> = {
  temperature_2m: '°C',
  weathercode: 'wmo code',
  weather_code: 'wmo code',
  windspeed_10m: 'km/h',
  wind_speed_10m: 'km/h',
  relativehumidity_2m: '%',
  relative_humidity_2m: '%',
};
const DAILY_UNITS: Record<string, string> = { temperature_2m_max: '°C', temperature_2m_min: '°C' };
// A winter day's weather codes by hour: fog in the morning, clouds, some drizzle.
const CODES_BY_HOUR = [3, 3, 45, 45, 45, 48, 45, 3, 2, 2, 1, 0, 0, 1, 2, 3, 3, 51, 53, 61, 3, 2, 1, 0];

const invalid = (reason: string) => ({ error: true, reason });

function berlinParts(now: number) {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Berlin',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(now));
  const get = (type: string) => parts.find((part) => part.type === type)?.value ?? '00';
  const offset = new Intl.DateTimeFormat('en-US', { timeZone: 'Europe/Berlin', timeZoneName: 'short' })
    .formatToParts(new Date(now))
    .find((part) => part.type === 'timeZoneName')?.value;
  const summer = offset === 'GMT+2';
  return {
    day: `${get('year')}-${get('month')}-${get('day')}`,
    hour: Number(get('hour')),
    quarter: Math.floor(Number(get('minute')) / 15) * 15,
    offsetSeconds: summer ? 7200 : 3600,
    abbreviation: summer ? 'CEST' : 'CET',
  };
}

const round1 = (value: number) => Math.round(value * 10) / 10;

// Coldest at 5 in the morning, warmest at 3 in the afternoon.
export function weatherAt(now: number) {
  const { day, hour, quarter, offsetSeconds, abbreviation } = berlinParts(now);
  const tempAt = (h: number) => round1(-0.5 + 3.5 * Math.sin(((h - 9) / 24) * 2 * Math.PI));
  const temps = Array.from({ length: 24 }, (_, h) => tempAt(h));
  return {
    day,
    time: `${day}T${String(hour).padStart(2, '0')}:${String(quarter).padStart(2, '0')}`,
    offsetSeconds,
    abbreviation,
    current: {
      temperature_2m: tempAt(hour + quarter / 60),
      weathercode: CODES_BY_HOUR[hour],
      windspeed_10m: round1(8 + 6 * Math.abs(Math.sin(hour / 3))),
      relativehumidity_2m: Math.round(78 + 16 * Math.cos(((hour - 4) / 24) * 2 * Math.PI)),
    },
    daily: { temperature_2m_max: Math.max(...temps), temperature_2m_min: Math.min(...temps) },
  };
}

function listOf(value: string | null): string[] {
  return (value ?? '').split(',').map((name) => name.trim()).filter(Boolean);
}

export async function startWeather(options: WeatherOptions): Promise<WeatherStandIn> {
  const host = options.host ?? WORLD_HOST;
  const now = options.now ?? Date.now;
  const failure = createFailSwitch(WEATHER_FAIL_MODES);
  const server = createService(
    'weather',
    (req, res, url) => {
      if (failure.handle(req, res, url)) return;
      if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, invalid('Method not allowed'));
      if (url.pathname !== '/v1/forecast') return sendJson(res, 404, invalid('Not Found'));
      if (failure.mode === 'error') return sendText(res, 500, 'Internal Server Error', 'text/plain; charset=utf-8');
      if (failure.mode === 'not-json') {
        return sendText(res, 200, '<html><body>Service temporarily unavailable</body></html>', 'text/html; charset=utf-8');
      }

      const q = url.searchParams;
      const latitude = Number(q.get('latitude'));
      const longitude = Number(q.get('longitude'));
      if (!q.has('latitude') || !q.has('longitude') || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
        return sendJson(res, 400, invalid('Parameter latitude and longitude must be set'));
      }
      const current = listOf(q.get('current'));
      const daily = listOf(q.get('daily'));
      const unknown = current.find((name) => !(name in CURRENT_UNITS)) ?? daily.find((name) => !(name in DAILY_UNITS));
      if (unknown) {
        const key = current.includes(unknown) ? 'current' : 'daily';
        return sendJson(res, 400, invalid(`Cannot initialize WeatherVariable from invalid String value ${unknown} for key ${key}`));
      }
      const timezone = q.get('timezone') ?? 'GMT';
      if (timezone !== 'Europe/Berlin' && timezone !== 'GMT' && timezone !== 'auto') {
        return sendJson(res, 400, invalid(`Invalid timezone ${timezone}`));
      }

      const w = weatherAt(now());
      const values: Record<string, number> = {
        ...w.current,
        weather_code: w.current.weathercode,
        wind_speed_10m: w.current.windspeed_10m,
        relative_humidity_2m: w.current.relativehumidity_2m,
      };
      const body: Record<string, unknown> = {
        latitude: Math.round(latitude * 50) / 50,
        longitude: Math.round(longitude * 50) / 50,
        generationtime_ms: 0.04,
        utc_offset_seconds: timezone === 'GMT' ? 0 : w.offsetSeconds,
        timezone: timezone === 'GMT' ? 'GMT' : 'Europe/Berlin',
        timezone_abbreviation: timezone === 'GMT' ? 'GMT' : w.abbreviation,
        elevation: 91,
      };
      if (current.length) {
        body.current_units = { time: 'iso8601', interval: 'seconds', ...pick(CURRENT_UNITS, current) };
        body.current = { time: w.time, interval: 900, ...pick(values, current) };
      }
      if (daily.length) {
        body.daily_units = { time: 'iso8601', ...pick(DAILY_UNITS, daily) };
        const dailyValues = pick(w.daily, daily);
        body.daily = { time: [w.day], ...Object.fromEntries(Object.entries(dailyValues).map(([k, v]) => [k, [v]])) };
      }
      // A service that changed its answer: the current temperature is gone.
      if (failure.mode === 'missing-field' && body.current) delete (body.current as Record<string, unknown>).temperature_2m;
      return sendJson(res, 200, body);
    },
    { methods: 'GET, OPTIONS' },
  );
  await listen(server, options.port, host);
  return { url: `http://${host}:${options.port}`, server, close: () => closeServer(server) };
}

function pick<T>(record: Record<string, T>, names: string[]): Record<string, T> {
  return Object.fromEntries(names.filter((name) => name in record).map((name) => [name, record[name]]));
}
