import { SERVICE_WORKER_PATH } from '@/web/offlineCaches';

// The exported web app keeps its own files in a service worker, so a reload
// offline still starts it (`web/serviceWorker.ts`). Registered once the page has
// loaded, so its downloads never compete with the first ones; the development
// server's files change all the time and are never kept.
export function keepAppFilesOffline(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(SERVICE_WORKER_PATH, { scope: '/' }).catch(() => {});
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
