import { randomUUID } from 'node:crypto';
import type { Server } from 'node:http';

import { createFailSwitch } from '../failSwitch';
import { closeServer, createService, isLoopback, listen, readBody, readForm, sendJson } from '../http';
import { EXPO_SEND_PATH, WORLD_HOST } from '../world';

// Stand-in for Expo's push service: `POST /--/api/v2/push/send` takes up to 100 messages
// and answers one ticket each, `POST /--/api/v2/push/getReceipts` answers the receipts of
// ticket ids. It records what it was sent; chosen tokens can be answered
// `DeviceNotRegistered`, in the ticket or later in the receipt.

export const SEND_PATH = EXPO_SEND_PATH;
export const RECEIPTS_PATH = '/--/api/v2/push/getReceipts';
const MAX_MESSAGES = 100;
const MAX_RECEIPT_IDS = 1000;

export type SentMessage = { to: string; title?: string; body?: string; data?: unknown; sound?: unknown };
export type ExpoPushOptions = { port: number; host?: string };
export type ExpoPushStandIn = {
  url: string;
  /** The address a backend's EXPO_PUSH_URL takes. */
  sendUrl: string;
  server: Server;
  /** Every message accepted, in order. */
  readonly sent: SentMessage[];
  /** How many send requests came in (chunks). */
  readonly requests: number;
  /** The token is answered `DeviceNotRegistered` from now on: in its ticket, or only in the receipt. */
  unregister(token: string, where?: 'ticket' | 'receipt'): void;
  reset(): void;
  close(): Promise<void>;
};

const FAIL_MODES = ['500', 'rate-limit', 'hang'] as const;
const TOKEN = /^Expo(nent)?PushToken\[[^\]]+\]$/;

function notRegistered(token: string) {
  return {
    status: 'error',
    message: `"${token}" is not a registered push notification recipient`,
    details: { error: 'DeviceNotRegistered', expoPushToken: token },
  };
}

export async function startExpoPush(options: ExpoPushOptions): Promise<ExpoPushStandIn> {
  const host = options.host ?? WORLD_HOST;
  const failSwitch = createFailSwitch(FAIL_MODES);
  let sent: SentMessage[] = [];
  let requests = 0;
  const goneAtTicket = new Set<string>();
  const goneAtReceipt = new Set<string>();
  // Ticket id → the receipt Expo would keep for it.
  const receipts = new Map<string, Record<string, unknown>>();

  function failure(res: Parameters<typeof sendJson>[0]): boolean {
    if (failSwitch.mode === 'off') return false;
    if (failSwitch.mode === 'hang') return true;
    if (failSwitch.mode === 'rate-limit') {
      sendJson(res, 429, { errors: [{ code: 'TOO_MANY_REQUESTS', message: 'Too many requests.' }] });
    } else sendJson(res, 500, { errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'An unknown error occurred.' }] });
    return true;
  }

  const server = createService('expo-push', async (req, res, url) => {
    if (failSwitch.handle(req, res, url)) return;
    if (url.pathname === '/__devstack/push/messages') {
      if (!isLoopback(req)) return sendJson(res, 403, { message: 'Forbidden' });
      return sendJson(res, 200, { requests, sent });
    }
    if (url.pathname === '/__devstack/push/unregister') {
      if (!isLoopback(req)) return sendJson(res, 403, { message: 'Forbidden' });
      const form = await readForm(req);
      stand.unregister(form.get('token') ?? '', form.get('where') === 'receipt' ? 'receipt' : 'ticket');
      return sendJson(res, 200, { ok: true });
    }
    if (url.pathname !== SEND_PATH && url.pathname !== RECEIPTS_PATH) {
      return sendJson(res, 404, { errors: [{ code: 'NOT_FOUND', message: 'Not found.' }] });
    }
    if (req.method !== 'POST') return sendJson(res, 405, { errors: [{ code: 'METHOD_NOT_ALLOWED', message: 'Use POST.' }] });
    let body: unknown;
    try {
      body = JSON.parse(await readBody(req));
    } catch {
      return sendJson(res, 400, { errors: [{ code: 'VALIDATION_ERROR', message: 'The request body is no JSON.' }] });
    }
    if (failure(res)) return;

    if (url.pathname === RECEIPTS_PATH) {
      const ids = (body as { ids?: unknown } | null)?.ids;
      if (!Array.isArray(ids) || ids.length > MAX_RECEIPT_IDS || !ids.every((id) => typeof id === 'string')) {
        return sendJson(res, 400, { errors: [{ code: 'VALIDATION_ERROR', message: '"ids" must be an array of at most 1000 strings.' }] });
      }
      const data: Record<string, unknown> = {};
      for (const id of ids as string[]) {
        const receipt = receipts.get(id);
        if (receipt) data[id] = receipt;
      }
      return sendJson(res, 200, { data });
    }

    const messages = Array.isArray(body) ? body : [body];
    if (messages.length > MAX_MESSAGES) {
      return sendJson(res, 400, {
        errors: [{ code: 'PUSH_TOO_MANY_NOTIFICATIONS', message: `You are trying to send more than ${MAX_MESSAGES} push notifications in one request.` }],
      });
    }
    const valid = messages.every(
      (message: unknown) => typeof message === 'object' && message !== null && typeof (message as SentMessage).to === 'string',
    );
    if (!valid) return sendJson(res, 400, { errors: [{ code: 'VALIDATION_ERROR', message: '"to" is required.' }] });
    requests++;
    const data = (messages as SentMessage[]).map((message) => {
      if (!TOKEN.test(message.to)) {
        return { status: 'error', message: `"${message.to}" is not a valid Expo push token`, details: { error: 'DeviceNotRegistered' } };
      }
      if (goneAtTicket.has(message.to)) return notRegistered(message.to);
      sent.push(message);
      const id = randomUUID();
      receipts.set(id, goneAtReceipt.has(message.to) ? notRegistered(message.to) : { status: 'ok' });
      return { status: 'ok', id };
    });
    sendJson(res, 200, { data });
  });

  await listen(server, options.port, host);
  const url = `http://${host}:${options.port}`;
  const stand: ExpoPushStandIn = {
    url,
    sendUrl: `${url}${SEND_PATH}`,
    server,
    get sent() {
      return sent;
    },
    get requests() {
      return requests;
    },
    unregister(token, where = 'ticket') {
      (where === 'receipt' ? goneAtReceipt : goneAtTicket).add(token);
    },
    reset() {
      sent = [];
      requests = 0;
      goneAtTicket.clear();
      goneAtReceipt.clear();
      receipts.clear();
      failSwitch.set('off');
    },
    close: () => closeServer(server),
  };
  return stand;
}
