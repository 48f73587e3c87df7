// The web build's service worker (`/sw.js`, written by `web/buildServiceWorker.ts`).
// It keeps the app's own files of one export, so a reload offline still starts
// the app, and serves the photos kept with the Merkliste while offline. While the
// browser is online it answers nothing itself: every request goes to the network
// as without it, so an online reader always runs the newest export.
import { APP_FILES_CACHE_PREFIX, KEPT_PHOTOS_CACHE } from './offlineCaches';

// Set by the export step: the export's files and a version derived from them.
declare const APP_FILES: readonly string[];
declare const APP_VERSION: string;

// The worker's own events, typed here: the page's DOM types are the project's.
type ExtendableEvent = Event & { waitUntil(promise: Promise<unknown>): void };
type FetchEvent = ExtendableEvent & { request: Request; respondWith(response: Promise<Response>): void };
type WorkerScope = {
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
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
