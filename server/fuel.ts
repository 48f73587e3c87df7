import { z } from 'zod';

import type { SharedState } from './db';
import { ProcedureError } from './errors';
import { readCappedText } from './http';
import type { Logger } from './log';
import { API_ERROR_MESSAGE, RATE_LIMIT_MESSAGE, TIMEOUT_MESSAGE } from '../data/fuelMessages';

// Fuel prices from the Tankerkönig service, asked with the server's own key. Readers'
// positions are rounded to an area of about 1 km; each area's answer is kept for five
// minutes, as the service's terms ask, and readers asking at once share one request.

export const FUEL_SEARCH_RADIUS_KM = 8;
// 0.01° is 1.1 km north–south and 0.7 km east–west here.
const AREA_STEP = 0.01;
// The area's search reaches this much further, so every station within the radius of the
// reader's own position is in it.
const AREA_MARGIN_KM = 1;
const MAX_AREAS = 2000;

const text = z.string().max(1000);
const price = z.union([z.number(), z.literal(false), z.null()]);

// The fields the app reads, each as the service sends it; other keys never pass.
const STATION_FIELDS = {
  id: text,
  name: text,
  brand: text,
  street: text,
  houseNumber: text,
  postCode: z.union([z.number(), text]),
  place: text,
  lat: z.number(),
  lng: z.number(),
  dist: z.number(),
  isOpen: z.boolean(),
  e5: price,
  e10: price,
  diesel: price,
} as const;

export type FuelStationAnswer = { [K in keyof typeof STATION_FIELDS]?: z.output<(typeof STATION_FIELDS)[K]> };

function toStation(item: Record<string, unknown>): FuelStationAnswer {
  const station: Record<string, unknown> = {};
  for (const [field, schema] of Object.entries(STATION_FIELDS)) {
    if (!Object.hasOwn(item, field)) continue;
    const parsed = schema.safeParse(item[field]);
    if (parsed.success) station[field] = parsed.data;
  }
  return station as FuelStationAnswer;
}

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 12742 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

export function fuelArea(lat: number, lng: number): { lat: number; lng: number } {
  const round = (value: number) => Number((Math.round(value / AREA_STEP) * AREA_STEP).toFixed(2));
  return { lat: round(lat), lng: round(lng) };
}

/**
 * `mayAsk` is asked only when the area needs a call to the service (neither kept nor on its
 * way): a caller who walks the map with made-up positions spends the key's calls, so those count.
 */
export type FuelSource = { list(lat: number, lng: number, mayAsk?: () => boolean | Promise<boolean>): Promise<FuelStationAnswer[]> };

export type FuelSourceOptions = {
  baseUrl: string;
  apiKey: string | undefined;
  fetch: typeof fetch;
  now: () => Date;
  log: Logger;
  onUpstreamFailure?: () => void;
  cacheMs?: number;
  timeoutMs?: number;
  /** Where instances sharing a database keep each area's answer for one another. */
  shared?: Pick<SharedState, 'keptAnswer' | 'keepAnswer'> | null;
};

class UpstreamFailure extends Error {
  constructor(
    readonly client: ProcedureError,
    reason: string,
  ) {
    super(reason);
    this.name = 'UpstreamFailure';
  }
}

async function fetchArea(options: FuelSourceOptions, area: { lat: number; lng: number }): Promise<FuelStationAnswer[]> {
  const query = new URLSearchParams({
    lat: String(area.lat),
    lng: String(area.lng),
    rad: String(FUEL_SEARCH_RADIUS_KM + AREA_MARGIN_KM),
    type: 'all',
    apikey: options.apiKey ?? '',
  });
  let status: number;
  let body: string;
  try {
    // A redirect is not followed: it could point the server at an address of its own network.
    const response = await options.fetch(`${options.baseUrl}/json/list.php?${query}`, {
      headers: { accept: 'application/json' },
      redirect: 'manual',
      signal: AbortSignal.timeout(options.timeoutMs ?? 8000),
    });
    status = response.status;
    if (response.ok) body = await readCappedText(response);
    else {
      await response.body?.cancel().catch(() => undefined);
      body = '';
    }
  } catch (cause) {
    // Node's fetch rejects with a DOMException, of another realm under some test runners.
    const name = (cause as { name?: unknown } | null)?.name;
    const timedOut = name === 'TimeoutError';
    throw new UpstreamFailure(
      new ProcedureError({ code: timedOut ? 'GATEWAY_TIMEOUT' : 'BAD_GATEWAY', message: timedOut ? TIMEOUT_MESSAGE : API_ERROR_MESSAGE }),
      typeof name === 'string' ? name : 'unknown',
    );
  }
  // The service answers a burst of requests with a 503 page.
  if (status === 503) throw new UpstreamFailure(new ProcedureError({ code: 'TOO_MANY_REQUESTS', message: RATE_LIMIT_MESSAGE }), 'status 503');
  if (status < 200 || status > 299) throw new UpstreamFailure(new ProcedureError({ code: 'BAD_GATEWAY', message: API_ERROR_MESSAGE }), `status ${status}`);
  let answer: { ok?: unknown; message?: unknown; stations?: unknown };
  try {
    answer = (JSON.parse(body) ?? {}) as typeof answer;
  } catch {
    throw new UpstreamFailure(new ProcedureError({ code: 'BAD_GATEWAY', message: API_ERROR_MESSAGE }), 'not JSON');
  }
  if (answer.ok !== true) {
    // The service's own German reason ("apikey nicht angegeben, …") is what the screen showed before.
    const message = typeof answer.message === 'string' && answer.message.trim() ? answer.message.trim().slice(0, 200) : API_ERROR_MESSAGE;
    throw new UpstreamFailure(new ProcedureError({ code: 'BAD_GATEWAY', message }), 'ok false');
  }
  const stations = Array.isArray(answer.stations) ? answer.stations : [];
  return stations
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null && !Array.isArray(item))
    .map(toStation);
}

// The area's stations as seen from the reader: distances from the reader's own position,
// only those within the radius, nearest first as the service sorts them.
function forReader(stations: FuelStationAnswer[], lat: number, lng: number): FuelStationAnswer[] {
  return stations
    .map((station) =>
      station.lat === undefined || station.lng === undefined
        ? station
        : { ...station, dist: Math.round(distanceKm(lat, lng, station.lat, station.lng) * 10) / 10 },
    )
    .filter((station) => station.dist === undefined || station.dist <= FUEL_SEARCH_RADIUS_KM)
    .sort((a, b) => (a.dist ?? 0) - (b.dist ?? 0));
}

export function createFuelSource(options: FuelSourceOptions): FuelSource {
  const cacheMs = options.cacheMs ?? 5 * 60_000;
  const cache = new Map<string, { at: number; stations: FuelStationAnswer[] }>();
  const pending = new Map<string, Promise<FuelStationAnswer[]>>();
  if (!options.apiKey) options.log.warn('FUEL_API_KEY is not set: fuel prices answer with an error');

  function kept(key: string): Promise<FuelStationAnswer[]> | null {
    const at = options.now().getTime();
    const cached = cache.get(key);
    if (cached && at - cached.at < cacheMs && at >= cached.at) return Promise.resolve(cached.stations);
    return pending.get(key) ?? null;
  }

  function keep(key: string, at: number, stations: FuelStationAnswer[]) {
    cache.delete(key);
    cache.set(key, { at, stations });
    // The oldest area goes first, so the memory stays bounded.
    if (cache.size > MAX_AREAS) cache.delete(cache.keys().next().value as string);
  }

  // What another instance fetched for the area; a store that cannot answer counts as none.
  async function keptByOthers(key: string): Promise<FuelStationAnswer[] | null> {
    if (!options.shared) return null;
    const at = options.now().getTime();
    const answer = await options.shared.keptAnswer('fuel', key, at - cacheMs).catch(() => null);
    if (!answer || answer.at > at) return null;
    const stations = JSON.parse(answer.body) as FuelStationAnswer[];
    keep(key, answer.at, stations);
    return stations;
  }

  async function areaStations(area: { lat: number; lng: number }, mayAsk: () => boolean | Promise<boolean>): Promise<FuelStationAnswer[]> {
    const key = `${area.lat},${area.lng}`;
    const known = kept(key) ?? (await keptByOthers(key));
    if (known) return known;
    if (!(await mayAsk())) throw new ProcedureError({ code: 'TOO_MANY_REQUESTS', message: RATE_LIMIT_MESSAGE });
    // Another reader of the area may have set off the call while the limit was asked.
    const meanwhile = kept(key);
    if (meanwhile) return meanwhile;
    // Failures are not kept: the next reader asks again.
    const request = fetchArea(options, area)
      .then(async (stations) => {
        const at = options.now().getTime();
        keep(key, at, stations);
        await options.shared?.keepAnswer('fuel', key, JSON.stringify(stations), at).catch((error: unknown) => {
          options.log.warn({ area: key, reason: error instanceof Error ? error.name : 'unknown' }, 'fuel answer not shared');
        });
        return stations;
      })
      .catch((error: unknown) => {
        options.onUpstreamFailure?.();
        if (!(error instanceof UpstreamFailure)) throw error;
        options.log.warn({ area: key, reason: error.message }, 'fuel upstream failed');
        throw error.client;
      })
      .finally(() => pending.delete(key));
    pending.set(key, request);
    return request;
  }

  return {
    async list(lat, lng, mayAsk = () => true) {
      if (!options.apiKey) throw new ProcedureError({ code: 'BAD_GATEWAY', message: API_ERROR_MESSAGE });
      return forReader(await areaStations(fuelArea(lat, lng), mayAsk), lat, lng);
    },
  };
}
