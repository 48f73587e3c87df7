import { randomUUID } from 'node:crypto';

import { readCappedText } from '../http';
import type { Logger } from '../log';
import type { RepeatLog } from '../repeatLog';
import { breakingItems, createSourceFetch, LIVEBLOG_PATH, liveblogItems, type SourceFetch } from './sources';
import type { OutboxRow, PushStore } from './store';

// Expo takes at most 100 messages per request and 1000 ticket ids per receipts request.
export const EXPO_CHUNK = 100;
const RECEIPT_CHUNK = 1000;
// Expo advises fetching receipts about a quarter of an hour after sending; it keeps them a day.
export const RECEIPT_DELAY_MS = 15 * 60_000;
const RECEIPT_KEEP_MS = 24 * 60 * 60_000;
// Retries of a failed send wait 30 s, then twice as long each time, at most an hour; after this many a message is given up.
const RETRY_BASE_MS = 30_000;
const RETRY_MAX_MS = 60 * 60_000;
export const MAX_ATTEMPTS = 8;
const EXPO_TIMEOUT_MS = 15_000;

export type WebSender = {
  /** Sends one message; `gone` when the browser's push service says the subscription is no more. */
  send(endpoint: string, row: OutboxRow): Promise<'sent' | 'gone' | 'retry' | 'dropped'>;
};

export type PushWatcherOptions = {
  store: PushStore;
  newsSiteUrl: string;
  expoPushUrl: string;
  expoReceiptsUrl: string;
  pollMs: number;
  fetch: typeof fetch;
  now: () => Date;
  log: Logger;
  failures: RepeatLog;
  web?: WebSender;
  /** Who this instance is in the lease (a fresh id per start unless given). */
  holder?: string;
};

export function retryDelay(attempts: number): number {
  return Math.min(RETRY_BASE_MS * 2 ** attempts, RETRY_MAX_MS);
}

type ExpoTicket = { status?: unknown; id?: unknown; details?: { error?: unknown } };

function describe(error: unknown): string {
  if (error instanceof Error) return error.name === 'Error' ? error.message : `${error.name}: ${error.message}`;
  return 'unknown failure';
}

export function createPushWatcher(options: PushWatcherOptions) {
  const { store, now, log, failures } = options;
  const holder = options.holder ?? randomUUID();
  const get: SourceFetch = createSourceFetch(options.newsSiteUrl, options.fetch);
  // The lease outlives a few missed polls, so a holder that pauses briefly keeps it.
  const leaseMs = Math.max(3 * options.pollMs, 30_000);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  let running: Promise<void> = Promise.resolve();

  async function postExpo(url: string, body: unknown): Promise<unknown> {
    const response = await options.fetch(url, {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/json' },
      body: JSON.stringify(body),
      redirect: 'manual',
      signal: AbortSignal.timeout(EXPO_TIMEOUT_MS),
    });
    const text = await readCappedText(response);
    if (!response.ok) throw new Error(`push service answered ${response.status}`);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new Error('push service answered no JSON');
    }
  }

  async function watchSource(source: string, load: () => Promise<Parameters<PushStore['takeNewItems']>[1]>) {
    try {
      const items = await load();
      const queued = await store.takeNewItems(source, items, now());
      if (queued > 0) log.info({ source, queued }, 'push messages queued');
    } catch (error) {
      failures.report(`push source ${source} failed: ${describe(error)}`);
    }
  }

  async function sendExpo(): Promise<void> {
    for (;;) {
      const rows = await store.dueMessages('expo', now(), EXPO_CHUNK);
      if (rows.length === 0) return;
      const messages = rows.map((row) => ({ to: row.recipient, sound: 'default', ...row.message }));
      let tickets: ExpoTicket[];
      try {
        const answer = (await postExpo(options.expoPushUrl, messages)) as { data?: unknown };
        if (!Array.isArray(answer?.data) || answer.data.length !== rows.length) throw new Error('push service answered no tickets');
        tickets = answer.data as ExpoTicket[];
      } catch (error) {
        failures.report(`push send failed: ${describe(error)}`);
        const at = now().getTime();
        await store.settle({
          now: now(),
          dropped: rows.filter((row) => row.attempts + 1 >= MAX_ATTEMPTS).map((row) => row.id),
          deferred: rows.filter((row) => row.attempts + 1 < MAX_ATTEMPTS).map((row) => ({ id: row.id, nextAt: at + retryDelay(row.attempts) })),
        });
        return;
      }
      const sent: { id: number; token?: string; ticketId?: string }[] = [];
      const deferred: { id: number; nextAt: number }[] = [];
      const goneTokens: string[] = [];
      rows.forEach((row, index) => {
        const ticket = tickets[index];
        if (ticket?.status === 'ok' && typeof ticket.id === 'string') {
          sent.push({ id: row.id, token: row.recipient, ticketId: ticket.id });
          return;
        }
        const code = typeof ticket?.details?.error === 'string' ? ticket.details.error : 'unknown';
        if (code === 'DeviceNotRegistered') goneTokens.push(row.recipient);
        else if (code === 'MessageRateExceeded' && row.attempts + 1 < MAX_ATTEMPTS) {
          deferred.push({ id: row.id, nextAt: now().getTime() + retryDelay(row.attempts) });
          return;
        } else failures.report(`push message refused: ${code}`);
        sent.push({ id: row.id });
      });
      await store.settle({ now: now(), sent, deferred, goneTokens });
    }
  }

  async function sendWeb(): Promise<void> {
    if (!options.web) return;
    for (;;) {
      const rows = await store.dueMessages('web', now(), EXPO_CHUNK);
      if (rows.length === 0) return;
      const web = options.web;
      const outcomes = await Promise.all(
        rows.map((row) =>
          web.send(row.recipient, row).catch((error: unknown) => {
            failures.report(`web push failed: ${describe(error)}`);
            return 'retry' as const;
          }),
        ),
      );
      const at = now().getTime();
      const retry = rows.filter((_, index) => outcomes[index] === 'retry');
      await store.settle({
        now: now(),
        sent: rows.filter((_, index) => outcomes[index] === 'sent' || outcomes[index] === 'dropped').map((row) => ({ id: row.id })),
        goneEndpoints: rows.filter((_, index) => outcomes[index] === 'gone').map((row) => row.recipient),
        dropped: retry.filter((row) => row.attempts + 1 >= MAX_ATTEMPTS).map((row) => row.id),
        deferred: retry.filter((row) => row.attempts + 1 < MAX_ATTEMPTS).map((row) => ({ id: row.id, nextAt: at + retryDelay(row.attempts) })),
      });
      if (retry.length > 0) return;
    }
  }

  async function fetchReceipts(): Promise<void> {
    const due = await store.dueTickets(new Date(now().getTime() - RECEIPT_DELAY_MS), RECEIPT_CHUNK);
    if (due.length === 0) return;
    let receipts: Record<string, ExpoTicket>;
    try {
      const answer = (await postExpo(options.expoReceiptsUrl, { ids: due.map((ticket) => ticket.ticketId) })) as { data?: unknown };
      if (typeof answer?.data !== 'object' || answer.data === null) throw new Error('push service answered no receipts');
      receipts = answer.data as Record<string, ExpoTicket>;
    } catch (error) {
      failures.report(`push receipts failed: ${describe(error)}`);
      return;
    }
    const done: string[] = [];
    const gone: string[] = [];
    const expired = now().getTime() - RECEIPT_KEEP_MS;
    for (const ticket of due) {
      const receipt = Object.hasOwn(receipts, ticket.ticketId) ? receipts[ticket.ticketId] : undefined;
      // No receipt yet: asked again next time, until Expo no longer keeps one.
      if (!receipt) {
        if (ticket.sentAt <= expired) done.push(ticket.ticketId);
        continue;
      }
      done.push(ticket.ticketId);
      if (receipt.status === 'error') {
        const code = typeof receipt.details?.error === 'string' ? receipt.details.error : 'unknown';
        if (code === 'DeviceNotRegistered') gone.push(ticket.token);
        else failures.report(`push receipt error: ${code}`);
      }
    }
    await store.settleReceipts(done, gone);
  }

  async function cycle(): Promise<void> {
    try {
      if (!(await store.acquireLease(holder, now(), leaseMs))) return;
      await watchSource('liveblog', async () => liveblogItems(await get(LIVEBLOG_PATH)));
      await watchSource('eilmeldung', () => breakingItems(get));
      await sendExpo();
      await sendWeb();
      await fetchReceipts();
    } catch (error) {
      // The database or a programming fault: logged, and the next poll tries again.
      failures.report(`push watcher failed: ${describe(error)}`, () => log.error({ err: describe(error) }, 'push watcher failed'));
    }
  }

  function schedule() {
    if (stopped) return;
    timer = setTimeout(() => {
      running = running.then(cycle).finally(schedule);
    }, options.pollMs);
    (timer as unknown as { unref(): void }).unref();
  }

  return {
    holder,
    /** One round now: after the round that may be running. */
    poll(): Promise<void> {
      running = running.then(cycle);
      return running;
    },
    start(): void {
      stopped = false;
      running = running.then(cycle).finally(schedule);
    },
    async stop(): Promise<void> {
      stopped = true;
      clearTimeout(timer);
      await running.catch(() => undefined);
      try {
        await store.releaseLease(holder);
      } catch {
        // A database that cannot be written lets the lease run out on its own.
      }
    },
  };
}

export type PushWatcher = ReturnType<typeof createPushWatcher>;
