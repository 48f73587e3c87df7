let started = false;

// Start routine of the hosting platform's runtime. Inside a web page the platform
// would wire its preview bridge here; on a phone it only checks where it runs.
export function initKolvoRuntime(): void {
  if (started) return;
  started = true;
  const insideWebPage = typeof window !== 'undefined' && typeof document !== 'undefined';
  if (!insideWebPage) return;
}
