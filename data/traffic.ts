import { useEffect, useState } from 'react';

import { getVanillaClient } from '@/backend/trpc';
import type { RawTrafficReport, TrafficRoad, TrafficType } from '@/server/router';

export type TrafficKind = 'warning' | 'closure' | 'roadwork';

export type TrafficItem = {
  id: string;
  type: TrafficKind;
  road: string;
  title: string;
  subtitle: string;
  description: string[];
  startTimestamp?: string;
  endTimestamp?: string;
  coordinate?: { lat: number; long: number };
  isBlocked: boolean;
  abnormalTrafficType?: string;
  delayTimeValue?: string;
  icon?: string;
};

export type TrafficGroups = {
  warnings: TrafficItem[];
  closures: TrafficItem[];
  roadworks: TrafficItem[];
  rawTotal: number;
  /** Set when some motorway's reports are the backend's last good answer, from this time. */
  staleSince?: Date;
};

export const TRAFFIC_ROADS: readonly TrafficRoad[] = ['A9', 'A14', 'A38', 'A143', 'A36', 'A71'];
export const TRAFFIC_KINDS: readonly TrafficKind[] = ['warning', 'closure', 'roadwork'];
export const TRAFFIC_CENTER = { lat: 51.3547, long: 11.9954 };
export const TRAFFIC_RADIUS_KM = 20;
export const TRAFFIC_ERROR = 'Verkehrsdaten konnten nicht geladen werden.';

/** The line over reports the backend kept from its last good answer. */
export function staleText(since: Date): string {
  const time = `${String(since.getHours()).padStart(2, '0')}:${String(since.getMinutes()).padStart(2, '0')}`;
  return `Stand: ${time} Uhr – der Verkehrsdienst antwortet gerade nicht`;
}

export const EMPTY_GROUPS: TrafficGroups = { warnings: [], closures: [], roadworks: [], rawTotal: 0 };

export function toApiType(kind: TrafficKind): TrafficType {
  return kind === 'roadwork' ? 'roadworks' : kind;
}

// Pairs of motorway and kind, kinds inside motorways: the order decides which
// copy of a report listed twice is kept.
export const TRAFFIC_PAIRS: readonly { road: TrafficRoad; kind: TrafficKind }[] = TRAFFIC_ROADS.flatMap((road) =>
  TRAFFIC_KINDS.map((kind) => ({ road, kind })),
);

export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 12742 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

export function isWithinRadius(item: Pick<TrafficItem, 'coordinate'>): boolean {
  const point = item.coordinate;
  if (!point || Number.isNaN(point.lat) || Number.isNaN(point.long)) return false;
  return haversineKm(TRAFFIC_CENTER.lat, TRAFFIC_CENTER.long, point.lat, point.long) <= TRAFFIC_RADIUS_KM;
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

// A decimal number from the start of the text, as the motorway interface writes
// them ("51.36", " 12.0 "); NaN when the text does not start with one.
function leadingNumber(value: unknown): number {
  return parseFloat(String(value));
}

function readCoordinate(raw: RawTrafficReport): TrafficItem['coordinate'] {
  const coordinate = raw.coordinate;
  if (coordinate && typeof coordinate === 'object' && isPresent(coordinate.lat) && isPresent(coordinate.long)) {
    const lat = leadingNumber(coordinate.lat);
    const long = leadingNumber(coordinate.long);
    if (!Number.isNaN(lat) && !Number.isNaN(long)) return { lat, long };
  }
  if (isPresent(raw.point) && String(raw.point) !== '') {
    const pieces = String(raw.point).split(',');
    if (pieces.length >= 2) {
      const lat = leadingNumber(pieces[0]);
      const long = leadingNumber(pieces[1]);
      if (!Number.isNaN(lat) && !Number.isNaN(long)) return { lat, long };
    }
  }
  return undefined;
}

function optionalText(value: unknown): string | undefined {
  if (!isPresent(value)) return undefined;
  const text = String(value);
  return text === '' ? undefined : text;
}

export function mapItem(raw: RawTrafficReport, type: TrafficKind, road: string): TrafficItem {
  const description = Array.isArray(raw.description)
    ? raw.description.filter((line) => isPresent(line) && String(line) !== '').map(String)
    : [];
  const item: TrafficItem = {
    id: isPresent(raw.identifier) ? String(raw.identifier) : `${road}-${type}-${Math.random()}`,
    type,
    road,
    title: isPresent(raw.title) ? String(raw.title) : '',
    subtitle: isPresent(raw.subtitle) ? String(raw.subtitle).trim() : '',
    description,
    isBlocked: raw.isBlocked === true || raw.isBlocked === 'true',
  };
  const optional = {
    startTimestamp: optionalText(raw.startTimestamp),
    endTimestamp: optionalText(raw.endTimestamp),
    coordinate: readCoordinate(raw),
    abnormalTrafficType: optionalText(raw.abnormalTrafficType),
    delayTimeValue: optionalText(raw.delayTimeValue),
    icon: optionalText(raw.icon),
  };
  for (const [key, value] of Object.entries(optional)) {
    if (value !== undefined) Object.assign(item, { [key]: value });
  }
  return item;
}

// The first report with an id stays; later copies (the same report under a later
// motorway or kind) go.
export function dedupeById(items: readonly TrafficItem[]): TrafficItem[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    if (seen.has(item.id)) return false;
    seen.add(item.id);
    return true;
  });
}

export function groupTraffic(loaded: readonly TrafficItem[][]): TrafficGroups {
  const distinct = dedupeById(loaded.flat());
  const near = distinct.filter(isWithinRadius);
  return {
    warnings: near.filter((item) => item.type === 'warning'),
    closures: near.filter((item) => item.type === 'closure'),
    roadworks: near.filter((item) => item.type === 'roadwork'),
    rawTotal: distinct.length,
  };
}

// The motorway interface writes offsets as "+0100"; not every engine reads that
// form, so it becomes "+01:00" first.
export function formatTrafficTime(timestamp: string): string {
  const date = new Date(timestamp.trim().replace(/([+-]\d{2})(\d{2})$/, '$1:$2'));
  if (Number.isNaN(date.getTime())) return timestamp;
  return date.toLocaleString('de-DE', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  });
}

// The delay line shows only when the whole text is a number above 0 ("15 min" is not).
export function delayMinutes(value: string | undefined): number | null {
  const text = value?.trim() ?? '';
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return null;
  const minutes = Number(text);
  return minutes > 0 ? minutes : null;
}

type TrafficClient = Awaited<ReturnType<typeof getVanillaClient>>;

// All 18 calls are made in the same tick, so the batching transport sends them
// as one HTTP request. A failed call or an answer without a list adds nothing.
export async function loadTrafficGroups(makeClient: () => Promise<TrafficClient> = getVanillaClient): Promise<TrafficGroups> {
  const client = await makeClient();
  const answers = await Promise.allSettled(
    TRAFFIC_PAIRS.map(({ road, kind }) => client.traffic.list.query({ road, type: toApiType(kind) })),
  );
  let staleSince: Date | undefined;
  const loaded = answers.map((answer, index) => {
    if (answer.status !== 'fulfilled' || !Array.isArray(answer.value?.items)) return [];
    const { road, kind } = TRAFFIC_PAIRS[index];
    const since = answer.value.staleSince;
    // The oldest stand-in answer dates the whole screen.
    if (since instanceof Date && !Number.isNaN(since.getTime()) && (!staleSince || since < staleSince)) staleSince = since;
    return answer.value.items.map((raw) => mapItem(raw, kind, road));
  });
  const groups = groupTraffic(loaded);
  return staleSince ? { ...groups, staleSince } : groups;
}

// The list already holds everything the motorway interface tells of a report.
export async function fetchTrafficDetail(_type: TrafficKind, _id: string): Promise<TrafficItem | null> {
  return null;
}

export type TrafficState = {
  groups: TrafficGroups;
  loading: boolean;
  error: string | null;
  refresh: () => void;
};

export function useTraffic(): TrafficState {
  const [groups, setGroups] = useState<TrafficGroups>(EMPTY_GROUPS);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [loadCount, setLoadCount] = useState(0);

  useEffect(() => {
    let current = true;
    loadTrafficGroups().then(
      (next) => {
        if (!current) return;
        setGroups(next);
        setLoading(false);
      },
      () => {
        if (!current) return;
        setError(TRAFFIC_ERROR);
        setLoading(false);
      },
    );
    return () => {
      // Closing the screen or starting a newer load drops this load's answer.
      current = false;
    };
  }, [loadCount]);

  const refresh = () => {
    setLoading(true);
    setError(null);
    setLoadCount((count) => count + 1);
  };
  return { groups, loading, error, refresh };
}
