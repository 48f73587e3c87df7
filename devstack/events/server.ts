import type { Server } from 'node:http';

import { createFailSwitch } from '../failSwitch';
import { closeServer, createService, listen, sendHtml } from '../http';
import { WORLD_HOST } from '../world';
import { EVENTS } from './events';
import { detailPage, detailPath, notFoundPage, searchPage, SEARCH_PATH } from './page';

// Stand-in for the town's web site with its event calendar. A plain web site: no
// CORS headers. Switched to "down", it drops every connection unanswered, which
// the browser reports like a site that cannot be reached.

export type EventsOptions = { port: number; host?: string };
export type EventsStandIn = { url: string; server: Server; close(): Promise<void> };

const FAIL_MODES = ['down'] as const;

export async function startEvents(options: EventsOptions): Promise<EventsStandIn> {
  const host = options.host ?? WORLD_HOST;
  const failure = createFailSwitch(FAIL_MODES);
  const details = new Map(EVENTS.map((event) => [detailPath(event), event]));
  const server = createService(
    'events',
    (req, res, url) => {
      if (failure.handle(req, res, url)) return;
      if (failure.mode === 'down') {
        req.socket.destroy();
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') return sendHtml(res, 405, notFoundPage());
      if (url.pathname === '/' || url.pathname === '/de/') {
        res.writeHead(301, { Location: SEARCH_PATH, 'Content-Length': '0' });
        res.end();
        return;
      }
      if (url.pathname === SEARCH_PATH) return sendHtml(res, 200, searchPage());
      const event = details.get(url.pathname);
      if (event) return sendHtml(res, 200, detailPage(event));
      return sendHtml(res, 404, notFoundPage());
    },
    { cors: false, methods: 'GET' },
  );
  await listen(server, options.port, host);
  return { url: `http://${host}:${options.port}`, server, close: () => closeServer(server) };
}
