// The Cache Storage names the web build's service worker (`web/serviceWorker.ts`)
// shares with the app.

// The app's own files of one export; the suffix is the export's version.
export const APP_FILES_CACHE_PREFIX = 'kiesbote-app-';
// The photos of the articles on the Merkliste.
export const KEPT_PHOTOS_CACHE = 'kiesbote-kept-photos';
// Where the export puts the service worker: its scope is the whole site.
export const SERVICE_WORKER_PATH = '/sw.js';
