import { useEffect, useRef, useState } from 'react';

import { replaceTags } from '@/data/html';
import { decodeTickerEntities, type TickerEntry } from '@/data/ticker';

// The ticker's notification gate without its platform: the store, the way a
// notification is raised and the clock come in, so phones, the web build and the
// tests share one rule set (blaulichtNotifications.ts and its .web.ts sibling).

export const NOTIF_DATE_KEY = 'blaulicht_notif_date';
export const NOTIF_COUNT_KEY = 'blaulicht_notif_count';
export const SEEN_IDS_KEY = 'blaulicht_seen_ids';
export const DAILY_LIMIT = 3;
export const SEEN_ID_LIMIT = 200;
export const BODY_CUT_LENGTH = 80;
export const NOTIFICATION_TITLE = '🔵 Blaulicht-Ticker';
export const FALLBACK_BODY = 'Neue Meldung aus dem Saalekreis';
export const NOTIFICATION_DATA = { screen: 'blaulicht' } as const;

export type GateStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

export type GateNotification = { title: string; body: string; data: { screen: string } };

export type GateDeps = {
  store: GateStore;
  // Resolves true only when notifications may be raised; the gate never waits for it.
  permission: Promise<boolean>;
  raise(notification: GateNotification): Promise<void>;
  now?: () => number;
};

export type NotificationGate = { checkForNewEntries(entries: TickerEntry[]): Promise<void> };

type EntryId = number | string;

// Cuts to at most `length` UTF-16 code units, one less when the cut would split a
// surrogate pair: half an emoji is no character.
export function cutText(text: string, length: number): string {
  if (text.length <= length) return text;
  const last = text.charCodeAt(length - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? length - 1 : length;
  return text.slice(0, end);
}

export function notificationBody(entry: TickerEntry): string {
  const title = typeof entry.title === 'string' ? entry.title : '';
  if (title !== '') return title;
  const content = typeof entry.content === 'string' ? entry.content : '';
  if (content !== '') return `${cutText(decodeTickerEntities(replaceTags(content, ' ')).trim(), BODY_CUT_LENGTH)}…`;
  return FALLBACK_BODY;
}

export function utcDay(at: number): string {
  return new Date(at).toISOString().slice(0, 10);
}

function readIds(raw: string | null): EntryId[] {
  if (raw === null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((id): id is EntryId => typeof id === 'number' || typeof id === 'string') : [];
  } catch {
    return [];
  }
}

export function createNotificationGate({ store, permission, raise, now = Date.now }: GateDeps): NotificationGate {
  let permitted = false;
  let seeded = false;
  permission.then(
    (granted) => {
      permitted = granted === true;
    },
    () => {},
  );

  async function todaysCount(): Promise<number> {
    const today = utcDay(now());
    if ((await store.getItem(NOTIF_DATE_KEY)) === today) {
      const raw = (await store.getItem(NOTIF_COUNT_KEY)) ?? '';
      return /^\d+$/.test(raw) ? Number(raw) : 0;
    }
    await store.setItem(NOTIF_DATE_KEY, today);
    await store.setItem(NOTIF_COUNT_KEY, '0');
    return 0;
  }

  async function check(entries: TickerEntry[]): Promise<void> {
    if (!permitted || entries.length === 0) return;
    const seen = readIds(await store.getItem(SEEN_IDS_KEY));
    const ids = entries.map((entry) => entry.id);
    if (!seeded) {
      seeded = true;
      await store.setItem(SEEN_IDS_KEY, JSON.stringify(ids.slice(-SEEN_ID_LIMIT)));
      return;
    }
    const known = new Set<EntryId>(seen);
    const fresh = entries.filter((entry) => !known.has(entry.id));
    if (fresh.length === 0) return;
    await store.setItem(SEEN_IDS_KEY, JSON.stringify([...seen, ...fresh.map((entry) => entry.id)].slice(-SEEN_ID_LIMIT)));
    if ((await todaysCount()) >= DAILY_LIMIT) return;
    await raise({ title: NOTIFICATION_TITLE, body: notificationBody(fresh[0]), data: { ...NOTIFICATION_DATA } });
    await store.setItem(NOTIF_COUNT_KEY, String((await todaysCount()) + 1));
  }

  // Calls run one after the other: two loads that finish close together must not
  // both read the same seen ids and both announce the same entry.
  let queue: Promise<void> = Promise.resolve();
  return {
    checkForNewEntries(entries) {
      const run = queue.then(() => check(entries));
      queue = run.catch(() => {});
      return run;
    },
  };
}

// The screen's gate, made once; its permission flow starts after the first render
// and only once, also when React runs effects twice in development.
export function useNotificationGate({
  store,
  requestPermission,
  raise,
}: Omit<GateDeps, 'permission' | 'now'> & { requestPermission: () => Promise<boolean> }): NotificationGate {
  const [setup] = useState(() => {
    let grant: (granted: boolean) => void = () => {};
    const permission = new Promise<boolean>((resolve) => (grant = resolve));
    return { gate: createNotificationGate({ store, permission, raise }), grant };
  });
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    requestPermission().then(setup.grant, () => setup.grant(false));
  }, [setup, requestPermission]);
  return setup.gate;
}
