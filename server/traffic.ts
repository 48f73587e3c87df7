import { TRPCError } from '@trpc/server';

export const TRAFFIC_ROADS = ['A9', 'A14', 'A38', 'A143', 'A36', 'A71'] as const;
export const TRAFFIC_TYPES = ['warning', 'closure', 'roadworks'] as const;

export type TrafficRoad = (typeof TRAFFIC_ROADS)[number];
export type TrafficType = (typeof TRAFFIC_TYPES)[number];

/** One report as the Autobahn API sends it; passed on unchanged. */
export type RawTrafficReport = {
  identifier?: string;
  title?: string;
  subtitle?: string;
  description?: string[];
  startTimestamp?: string;
  endTimestamp?: string;
  coordinate?: { lat: string | number; long: string | number };
  point?: string;
  isBlocked?: boolean | string;
  abnormalTrafficType?: string;
  delayTimeValue?: string | number;
  icon?: string;
  [field: string]: unknown;
};

export type TrafficSource = { list(road: TrafficRoad, type: TrafficType): Promise<RawTrafficReport[]> };

export type TrafficSourceOptions = {
  baseUrl: string;
  fetch: typeof fetch;
  now: () => Date;
  cacheMs?: number;
  timeoutMs?: number;
};

const UPSTREAM_FAILURE = 'Die Verkehrsdaten der Autobahn GmbH sind gerade nicht erreichbar.';

async function fetchReports(options: TrafficSourceOptions, road: TrafficRoad, type: TrafficType) {
  const address = `${options.baseUrl.replace(/\/+$/, '')}/${road}/services/${type}`;
  let body: unknown;
  try {
    const response = await options.fetch(address, {
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(options.timeoutMs ?? 8000),
    });
    if (!response.ok) throw new Error(`status ${response.status}`);
    body = await response.json();
  } catch (cause) {
    console.warn(`[traffic] ${road}/${type} upstream failed: ${cause instanceof Error ? cause.message : 'unknown'}`);
    throw new TRPCError({ code: 'BAD_GATEWAY', message: UPSTREAM_FAILURE });
  }
  const items = (body as Record<string, unknown> | null)?.[type];
  if (!Array.isArray(items)) {
    console.warn(`[traffic] ${road}/${type} upstream answer has no "${type}" list`);
    throw new TRPCError({ code: 'BAD_GATEWAY', message: UPSTREAM_FAILURE });
  }
  return items.filter((item): item is RawTrafficReport => typeof item === 'object' && item !== null);
}

/** Upstream reports per road and kind, kept for a few minutes; concurrent asks share one request. */
export function createTrafficSource(options: TrafficSourceOptions): TrafficSource {
  const cacheMs = options.cacheMs ?? 5 * 60_000;
  const cache = new Map<string, { at: number; items: RawTrafficReport[] }>();
  const pending = new Map<string, Promise<RawTrafficReport[]>>();

  return {
    list(road, type) {
      const key = `${road}/${type}`;
      const cached = cache.get(key);
      const at = options.now().getTime();
      if (cached && at - cached.at < cacheMs && at >= cached.at) return Promise.resolve(cached.items);
      const running = pending.get(key);
      if (running) return running;
      // Failures are not cached: the next call asks upstream again.
      const request = fetchReports(options, road, type)
        .then((items) => {
          cache.set(key, { at: options.now().getTime(), items });
          return items;
        })
        .finally(() => pending.delete(key));
      pending.set(key, request);
      return request;
    },
  };
}
