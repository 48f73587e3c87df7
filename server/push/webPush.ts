import { generateRequestDetails } from 'web-push';

import type { RepeatLog } from '../repeatLog';
import type { PushStore } from './store';
import type { WebSender } from './watcher';

const TIMEOUT_MS = 15_000;
// A report older than a day is no news any more; the push service may drop it then.
const TTL_SECONDS = 24 * 60 * 60;

// The push services of the browsers the web app supports. A subscription's endpoint is an
// address the server posts to, so only these hosts are taken.
const PUSH_SERVICE_HOSTS = [
  'fcm.googleapis.com',
  'android.googleapis.com',
  'updates.push.services.mozilla.com',
  'push.services.mozilla.com',
  'web.push.apple.com',
  'notify.windows.com',
];

export function isPushServiceEndpoint(url: URL): boolean {
  if (url.protocol !== 'https:' || url.port !== '' || url.username !== '' || url.password !== '') return false;
  const host = url.hostname.toLowerCase();
  return PUSH_SERVICE_HOSTS.some((known) => host === known || host.endsWith(`.${known}`));
}

export type VapidDetails = { subject: string; publicKey: string; privateKey: string };

/** Sends the queued messages to browsers through their push services, encrypted and signed with the VAPID key. */
export function createWebSender(options: {
  store: PushStore;
  vapid: VapidDetails;
  fetch: typeof fetch;
  failures: RepeatLog;
}): WebSender {
  return {
    async send(endpoint, row) {
      const subscription = await options.store.webSubscription(endpoint);
      // Unsubscribed since it was queued.
      if (!subscription) return 'gone';
      const details = generateRequestDetails(subscription, JSON.stringify(row.message), {
        vapidDetails: options.vapid,
        TTL: TTL_SECONDS,
        urgency: 'high',
      });
      const response = await options.fetch(details.endpoint, {
        method: details.method,
        headers: details.headers,
        body: new Uint8Array(details.body),
        redirect: 'manual',
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      await response.body?.cancel().catch(() => undefined);
      if (response.status >= 200 && response.status < 300) return 'sent';
      // The browser's push service no longer knows the subscription.
      if (response.status === 404 || response.status === 410) return 'gone';
      if (response.status === 429 || response.status >= 500) return 'retry';
      options.failures.report(`web push refused: ${response.status}`);
      return 'dropped';
    },
  };
}
