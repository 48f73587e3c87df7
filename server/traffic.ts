import { z } from 'zod';

import { ProcedureError } from './errors';
import { readCappedText } from './http';
import type { Logger } from './log';

export const TRAFFIC_ROADS = ['A9', 'A14', 'A38', 'A143', 'A36', 'A71'] as const;
export const TRAFFIC_TYPES = ['warning', 'closure', 'roadworks'] as const;

export type TrafficRoad = (typeof TRAFFIC_ROADS)[number];
export type TrafficType = (typeof TRAFFIC_TYPES)[number];

const text = z.string().max(10_000);
const textOrNumber = z.union([text, z.number()]);

// The fields the app reads, each as the Autobahn API sends it. A field of another
// shape is left out; unknown keys (`__proto__` among them) never reach the cache.
const REPORT_FIELDS = {
  identifier: textOrNumber,
  title: text,
  subtitle: text,
  description: z.array(z.unknown()).transform((lines) => lines.filter((line): line is string => typeof line === 'string')),
  startTimestamp: text,
  endTimestamp: text,
  coordinate: z.object({ lat: textOrNumber, long: textOrNumber }),
  point: text,
  isBlocked: z.union([z.boolean(), text]),
  abnormalTrafficType: text,
  delayTimeValue: textOrNumber,
  icon: text,
} as const;

/** One report with the fields the app reads, as the Autobahn API sent them. */
export type RawTrafficReport = {
  [K in keyof typeof REPORT_FIELDS]?: z.output<(typeof REPORT_FIELDS)[K]>;
};

export function toRawReport(item: Record<string, unknown>): RawTrafficReport {
  const report: Record<string, unknown> = {};
  for (const [field, schema] of Object.entries(REPORT_FIELDS)) {
    if (!Object.hasOwn(item, field)) continue;
    const parsed = schema.safeParse(item[field]);
    if (parsed.success) report[field] = parsed.data;
  }
  return report as RawTrafficReport;
}

/** A road's reports; `staleSince` (the time of the last good answer) only when the upstream failed and that answer stood in. */
export type TrafficAnswer = { items: RawTrafficReport[]; staleSince?: Date };

export type TrafficSource = { list(road: TrafficRoad, type: TrafficType): Promise<TrafficAnswer> };

export type TrafficSourceOptions = {
  baseUrl: string;
  fetch: typeof fetch;
  now: () => Date;
  cacheMs?: number;
  timeoutMs?: number;
  log?: Logger;
  onUpstreamFailure?: () => void;
};

// How long a road's last good answer may stand in while the upstream fails.
export const TRAFFIC_STALE_MS = 60 * 60_000;
// After a failure the upstream is left alone this long; readers get the last good answer at once.
export const TRAFFIC_RETRY_MS = 60_000;

const UPSTREAM_FAILURE = 'Die Verkehrsdaten der Autobahn GmbH sind gerade nicht erreichbar.';

async function fetchReports(options: TrafficSourceOptions, road: TrafficRoad, type: TrafficType) {
  const address = `${options.baseUrl.replace(/\/+$/, '')}/${road}/services/${type}`;
  let body: unknown;
  try {
    // A redirect is not followed: it could point the server at an address of its own network.
    const response = await options.fetch(address, {
      headers: { accept: 'application/json' },
      redirect: 'manual',
      signal: AbortSignal.timeout(options.timeoutMs ?? 8000),
    });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`status ${response.status}`);
    }
    body = JSON.parse(await readCappedText(response));
  } catch (cause) {
    options.log?.warn({ road, type, reason: cause instanceof Error ? cause.message : 'unknown' }, 'traffic upstream failed');
    throw new ProcedureError({ code: 'BAD_GATEWAY', message: UPSTREAM_FAILURE });
  }
  const items = (body as Record<string, unknown> | null)?.[type];
  if (!Array.isArray(items)) {
    options.log?.warn({ road, type, reason: 'no list' }, 'traffic upstream failed');
    throw new ProcedureError({ code: 'BAD_GATEWAY', message: UPSTREAM_FAILURE });
  }
  return items
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null && !Array.isArray(item))
    .map(toRawReport);
}

/**
 * Upstream reports per road and kind, kept for a few minutes; concurrent asks share one
 * request. While the upstream fails, the last good answer of up to an hour stands in.
 */
export function createTrafficSource(options: TrafficSourceOptions): TrafficSource {
  const cacheMs = options.cacheMs ?? 5 * 60_000;
  const cache = new Map<string, { at: number; items: RawTrafficReport[] }>();
  const failedAt = new Map<string, number>();
  const pending = new Map<string, Promise<TrafficAnswer>>();

  function standIn(key: string, at: number): TrafficAnswer | null {
    const last = cache.get(key);
    if (!last || at < last.at || at - last.at >= TRAFFIC_STALE_MS) return null;
    return { items: last.items, staleSince: new Date(last.at) };
  }

  return {
    list(road, type) {
      const key = `${road}/${type}`;
      const cached = cache.get(key);
      const at = options.now().getTime();
      if (cached && at - cached.at < cacheMs && at >= cached.at) return Promise.resolve({ items: cached.items });
      const failed = failedAt.get(key);
      if (failed !== undefined && at - failed < TRAFFIC_RETRY_MS && at >= failed) {
        const stale = standIn(key, at);
        if (stale) return Promise.resolve(stale);
      }
      const running = pending.get(key);
      if (running) return running;
      // A road never loaded (or not for an hour) fails as the upstream does.
      const request = fetchReports(options, road, type)
        .then((items): TrafficAnswer => {
          cache.set(key, { at: options.now().getTime(), items });
          failedAt.delete(key);
          return { items };
        })
        .catch((error: unknown) => {
          const now = options.now().getTime();
          failedAt.set(key, now);
          options.onUpstreamFailure?.();
          const stale = standIn(key, now);
          if (stale) return stale;
          throw error;
        })
        .finally(() => pending.delete(key));
      pending.set(key, request);
      return request;
    },
  };
}
