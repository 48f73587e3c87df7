// The app's one way to log: lines go to the console in development builds only, so a
// released app writes nothing (not even whether a token is present).
type Level = 'log' | 'warn' | 'error';

function isDevelopment(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

function write(level: Level, args: unknown[]): void {
  if (isDevelopment()) console[level](...args);
}

export const debugLog = {
  log: (...args: unknown[]) => write('log', args),
  warn: (...args: unknown[]) => write('warn', args),
  error: (...args: unknown[]) => write('error', args),
};
