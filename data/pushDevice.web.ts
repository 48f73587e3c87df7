/*
 * Handles push notifications in the browser: it reads and requests the notification permission,
 * and creates, reuses or ends a push subscription. The permission methods test for the needed
 * browser APIs first and answer 'unsupported' without them. The subscription methods wait for the
 * service worker instead and reject when it isn't ready in time. A subscription is returned as
 * plain JSON, and only if its endpoint and both keys are present.
 */
import type { PushDevice, PushPermission, WebSubscriptionJson } from '@/data/pushDeviceTypes';

export type { PushDevice, PushPermission, WebSubscriptionJson } from '@/data/pushDeviceTypes';

// The browser receives pushes through the web build's service worker (`/sw.js`).
const WORKER_WAIT_MS = 10_000;

function supported(): boolean {
  // The typeof test must come first: where no window exists, it gives false instead of a
  // ReferenceError.
  return (
    typeof window !== 'undefined' &&
    'serviceWorker' in navigator &&
    'PushManager' in window &&
    'Notification' in window
  );
}

function toPermission(state: NotificationPermission): PushPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'denied' : 'undetermined';
}

/** The VAPID key as the bytes `pushManager.subscribe` wants. */
export function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  // atob rejects the URL-safe characters - and _, so they are swapped back first. Padding fills up
  // to a multiple of four: 87 characters become 88, with one "=".
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(base64url.length / 4) * 4, '=');
  const text = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  // A missing key counts as different, so webSubscription replaces that subscription.
  if (!a || a.byteLength !== b.byteLength) return false;
  const left = new Uint8Array(a);
  return left.every((byte, i) => byte === b[i]);
}

// The worker registers once the page has loaded; without one (a development build) nothing can subscribe.
async function workerRegistration(): Promise<ServiceWorkerRegistration> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no service worker')), WORKER_WAIT_MS);
  });
  try {
    // `ready` never rejects and can stay pending forever, so the timer is what ends the wait.
    return await Promise.race([navigator.serviceWorker.ready, late]);
  } finally {
    clearTimeout(timer);
  }
}

function toJson(subscription: PushSubscription): WebSubscriptionJson {
  const json = subscription.toJSON();
  const p256dh = json.keys?.p256dh;
  const auth = json.keys?.auth;
  if (!json.endpoint || !p256dh || !auth) throw new Error('incomplete push subscription');
  return { endpoint: json.endpoint, keys: { p256dh, auth } };
}

export const pushDevice: PushDevice = {
  async permission() {
    return supported() ? toPermission(Notification.permission) : 'unsupported';
  },
  async requestPermission() {
    if (!supported()) return 'unsupported';
    // A prompt closed without an answer ('default') is reported as 'denied' here, while
    // permission() will still read it as 'undetermined'.
    return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
  },
  pushToken: async () => {
    throw new Error('no Expo push token in the browser');
  },
  async webSubscription(publicKey) {
    const { pushManager } = await workerRegistration();
    const applicationServerKey = keyBytes(publicKey);
    const existing = await pushManager.getSubscription();
    // A subscription under another server key cannot be reused: the push service would refuse the server.
    if (existing && sameKey(existing.options.applicationServerKey, applicationServerKey)) return toJson(existing);
    // The old subscription has to go first, because the browser rejects subscribe() under a
    // different key while one exists.
    if (existing) await existing.unsubscribe();
    return toJson(await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey }));
  },
  async dropWebSubscription() {
    const { pushManager } = await workerRegistration();
    // With no subscription this does nothing.
    await (await pushManager.getSubscription())?.unsubscribe();
  },
  permissionTexts: {
    granted: 'Benachrichtigungen sind in diesem Browser erlaubt.',
    undetermined: 'Wenn du ein Thema einschaltest, fragt der Browser, ob der Kiesbote dir Benachrichtigungen senden darf.',
    denied:
      'Benachrichtigungen sind für den Kiesboten in diesem Browser blockiert. Du kannst sie in den Website-Einstellungen des Browsers erlauben.',
    unsupported: 'Dieser Browser kann keine Benachrichtigungen empfangen. In der App für Android und iPhone gibt es sie.',
  },
};
