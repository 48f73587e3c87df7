import { debugLog } from './debugLog';

// Every error a crash screen catches passes through here: the one place where a
// crash reporter (Sentry, Bugsnag, …) plugs in. Until one does, development builds
// log it and released apps keep it to themselves.
export function reportError(error: unknown, where: string): void {
  debugLog.error(`[Crash] ${where}:`, error);
}
