import type { Request, Response } from './http';
import { sendJson } from './http';

// A stand-in's failure switch for tests and the demo: `POST /__devstack/fail?mode=<mode>`
// (or `mode=off`), `GET` reads it. Only callers on this machine may flip it, so a
// stand-in that is reachable from a phone on the network cannot be broken from there.

export const FAIL_SWITCH_PATH = '/__devstack/fail';

export type FailSwitch<Mode extends string> = {
  readonly mode: Mode | 'off';
  set(mode: Mode | 'off'): void;
  // Answers the switch's own path; false for every other request.
  handle(req: Request, res: Response, url: URL): boolean;
};

export function isLoopback(req: Request): boolean {
  const address = req.socket.remoteAddress ?? '';
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

export function createFailSwitch<Mode extends string>(modes: readonly Mode[]): FailSwitch<Mode> {
  let mode: Mode | 'off' = 'off';
  const known = (value: string): value is Mode | 'off' => value === 'off' || (modes as readonly string[]).includes(value);
  return {
    get mode() {
      return mode;
    },
    set(next) {
      mode = next;
    },
    handle(req, res, url) {
      if (url.pathname !== FAIL_SWITCH_PATH) return false;
      if (!isLoopback(req)) {
        sendJson(res, 403, { message: 'Forbidden' });
        return true;
      }
      if (req.method === 'POST') {
        const wanted = url.searchParams.get('mode') ?? '';
        if (!known(wanted)) {
          sendJson(res, 400, { message: `Unknown mode "${wanted}"`, modes: ['off', ...modes] });
          return true;
        }
        mode = wanted;
      }
      sendJson(res, 200, { mode, modes: ['off', ...modes] });
      return true;
    },
  };
}

// For tests and tools: flips a stand-in's switch over HTTP.
export async function setFailMode(serviceUrl: string, mode: string): Promise<void> {
  const res = await fetch(`${serviceUrl}${FAIL_SWITCH_PATH}?mode=${encodeURIComponent(mode)}`, { method: 'POST' });
  if (!res.ok) throw new Error(`fail switch of ${serviceUrl}: status ${res.status}`);
}
