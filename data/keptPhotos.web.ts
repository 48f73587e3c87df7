import { KEPT_PHOTOS_CACHE } from '@/web/offlineCaches';

// A kept article's photo goes into Cache Storage, where the service worker finds
// it when the browser is offline. The news site sends no CORS headers for its
// photos: the copy is the opaque answer an img would get, which is all an img needs.
export async function keepPhoto(url: string): Promise<void> {
  if (typeof caches === 'undefined') return;
  const response = await fetch(url, { mode: 'no-cors', credentials: 'omit' });
  if (response.type !== 'opaque' && !response.ok) return;
  await (await caches.open(KEPT_PHOTOS_CACHE)).put(url, response);
}

export async function forgetPhoto(url: string): Promise<void> {
  if (typeof caches === 'undefined') return;
  await (await caches.open(KEPT_PHOTOS_CACHE)).delete(url);
}
