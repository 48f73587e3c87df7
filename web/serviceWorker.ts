// The web build's service worker (`/sw.js`, written by `web/buildServiceWorker.ts`).
// It keeps the app's own files of one export, so a reload offline still starts
// the app, and serves the photos kept with the Merkliste while offline. While the
// browser is online it answers nothing itself: every request goes to the network
// as without it, so an online reader always runs the newest export. It also
// shows the backend's pushes and opens the ticker or the article on a click.
import { APP_FILES_CACHE_PREFIX, KEPT_PHOTOS_CACHE } from './offlineCaches';
import { notificationPath, TICKER_PATH } from '../data/notificationTarget';

// Set by the export step: the export's files and a version derived from them.
declare const APP_FILES: readonly string[];
declare const APP_VERSION: string;

// The worker's own events, typed here: the page's DOM types are the project's.
type ExtendableEvent = Event & { waitUntil(promise: Promise<unknown>): void };
type FetchEvent = ExtendableEvent & { request: Request; respondWith(response: Promise<Response>): void };
type PushEvent = ExtendableEvent & { data: { json(): unknown } | null };
type ShownNotification = { data: unknown; close(): void };
type NotificationEvent = ExtendableEvent & { notification: ShownNotification };
type WindowClient = { url: string; focus(): Promise<WindowClient>; navigate(url: string): Promise<WindowClient | null> };
type WorkerScope = {
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
  registration: {
    showNotification(title: string, options: { body?: string; data?: unknown; icon?: string; tag?: string }): Promise<void>;
  };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  skipWaiting(): Promise<void>;
  navigator: { onLine: boolean };
  location: { origin: string };
};

const worker = self as unknown as WorkerScope;
const APP_CACHE = `${APP_FILES_CACHE_PREFIX}${APP_VERSION}`;
// Every address of the single-page app opens the same page; the router draws the screen.
const APP_PAGE = '/index.html';

worker.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(APP_CACHE)
      .then((cache) => cache.addAll([...APP_FILES]))
      .then(() => worker.skipWaiting()),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith(APP_FILES_CACHE_PREFIX) && name !== APP_CACHE).map((name) => caches.delete(name)))),
  );
});

async function fromCache(request: Request | string, cacheName: string): Promise<Response> {
  const kept = await (await caches.open(cacheName)).match(request);
  return kept ?? fetch(request);
}

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || worker.navigator.onLine) return;
  const url = new URL(request.url);
  if (url.origin === worker.location.origin) {
    event.respondWith(fromCache(request.mode === 'navigate' ? APP_PAGE : request, APP_CACHE));
  } else if (request.destination === 'image') {
    event.respondWith(fromCache(request, KEPT_PHOTOS_CACHE));
  }
});

// What the backend sends: `{ title, body, data }`; a push without readable text still says something.
const FALLBACK_TITLE = 'Kiesbote';
const FALLBACK_BODY = 'Es gibt Neues aus dem Saalekreis.';
const ICON = '/favicon.png';

function pushMessage(event: PushEvent): { title: string; body: string; data: unknown } {
  let payload: unknown = null;
  try {
    payload = event.data?.json() ?? null;
  } catch {
    payload = null;
  }
  const { title, body, data } = (typeof payload === 'object' && payload !== null ? payload : {}) as Record<string, unknown>;
  return {
    title: typeof title === 'string' && title.trim() !== '' ? title : FALLBACK_TITLE,
    body: typeof body === 'string' && body.trim() !== '' ? body : FALLBACK_BODY,
    data: data ?? null,
  };
}

worker.addEventListener('push', (event) => {
  const { title, body, data } = pushMessage(event);
  event.waitUntil(worker.registration.showNotification(title, { body, data, icon: ICON }));
});

// Focuses a window of the app on the push's page, or opens one.
async function openFor(data: unknown): Promise<void> {
  const path = notificationPath(data) ?? TICKER_PATH;
  const target = new URL(path, worker.location.origin).href;
  const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const own = windows.find((client) => new URL(client.url).origin === worker.location.origin);
  if (!own) {
    await worker.clients.openWindow(target);
    return;
  }
  const focused = await own.focus();
  if (focused.url !== target) await focused.navigate(target).catch(() => worker.clients.openWindow(target));
}

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openFor(event.notification.data));
});
