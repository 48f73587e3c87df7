import { sendJson, type Request, type Response } from './http';

// A stand-in's switch to make it fail on purpose, for tests of the app's failure
// paths: `POST /__devstack/fail?mode=<mode>` turns a failure mode on, `mode=off`
// turns it off, `GET` tells the current one. Only loopback callers may use it, so a
// phone on the demo network cannot break the world for others.

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
export const FAIL_PATH = '/__devstack/fail';

export type FailSwitch<Mode extends string> = {
  readonly mode: Mode | null;
  // Answers the control request when the path is the switch's; false otherwise.
  handle(req: Request, res: Response, url: URL): boolean;
};

export function isLoopback(req: Request): boolean {
  return LOOPBACK.has(req.socket.remoteAddress ?? '');
}

export function createFailSwitch<Mode extends string>(modes: readonly Mode[]): FailSwitch<Mode> {
  let mode: Mode | null = null;
  return {
    get mode() {
      return mode;
    },
    handle(req, res, url) {
      if (url.pathname !== FAIL_PATH) return false;
      if (!isLoopback(req)) {
        sendJson(res, 403, { message: 'Forbidden' });
        return true;
      }
      if (req.method === 'GET') {
        sendJson(res, 200, { mode, modes });
        return true;
      }
      if (req.method !== 'POST') {
        sendJson(res, 405, { message: 'Method Not Allowed' });
        return true;
      }
      const wanted = url.searchParams.get('mode') ?? '';
      if (wanted === 'off') mode = null;
      else if ((modes as readonly string[]).includes(wanted)) mode = wanted as Mode;
      else {
        sendJson(res, 400, { message: `Unknown mode "${wanted}"`, modes: [...modes, 'off'] });
        return true;
      }
      sendJson(res, 200, { mode, modes });
      return true;
    },
  };
}
