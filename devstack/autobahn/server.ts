import type { Server } from 'node:http';

import { createFailSwitch } from '../failSwitch';
import { closeServer, createService, listen, sendJson } from '../http';
import { WORLD_HOST } from '../world';
import { REPORTS, ROADS, type AutobahnService } from './reports';

// Stand-in for the federal motorway company's traffic interface (Autobahn API).
// Its failure switch: `unavailable` answers 503 as the real interface does when it is
// down, `hang` never answers.

export type AutobahnOptions = { port: number; host?: string };
export type AutobahnStandIn = { url: string; server: Server; close(): Promise<void> };

const REPORT_SERVICES: AutobahnService[] = ['warning', 'closure', 'roadworks'];
// Services of the real interface that the app never reads; they answer empty lists.
const OTHER_SERVICES = ['webcam', 'parking_lorry', 'electric_charging_station', 'strong_electric_charging_station'];
const FAIL_MODES = ['unavailable', 'hang'] as const;

export async function startAutobahn(options: AutobahnOptions): Promise<AutobahnStandIn> {
  const host = options.host ?? WORLD_HOST;
  const failure = createFailSwitch(FAIL_MODES);
  const server = createService(
    'autobahn',
    (req, res, url) => {
      if (failure.handle(req, res, url)) return;
      if (failure.mode === 'unavailable') return sendJson(res, 503, { message: 'Service Unavailable' });
      // Never answers; the connection closes when the stand-in stops.
      if (failure.mode === 'hang') return;
      if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { message: 'Method Not Allowed' });
      const path = url.pathname.replace(/\/+$/, '');
      if (path === '/o/autobahn') return sendJson(res, 200, { roads: ROADS });
      const match = /^\/o\/autobahn\/([^/]+)\/services\/([^/]+)$/.exec(path);
      if (!match) return sendJson(res, 404, { message: 'Not Found' });
      const road = decodeURIComponent(match[1]).toUpperCase();
      const service = match[2];
      if (!(ROADS as readonly string[]).includes(road)) return sendJson(res, 404, { message: `Road ${road} not found` });
      if ((REPORT_SERVICES as string[]).includes(service)) {
        const items = REPORTS[road]?.[service as AutobahnService] ?? [];
        return sendJson(res, 200, { [service]: items });
      }
      if (OTHER_SERVICES.includes(service)) return sendJson(res, 200, { [service]: [] });
      return sendJson(res, 404, { message: `Service ${service} not found` });
    },
    { methods: 'GET, OPTIONS' },
  );
  await listen(server, options.port, host);
  return { url: `http://${host}:${options.port}`, server, close: () => closeServer(server) };
}
