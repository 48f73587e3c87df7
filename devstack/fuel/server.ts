import type { Server } from 'node:http';

import { createFailSwitch } from '../failSwitch';
import { closeServer, createService, listen, sendHtml, sendJson, sendText } from '../http';
import { WORLD_HOST } from '../world';
import { STATIONS, type FuelStation } from './stations';

// Stand-in for the fuel-price service Tankerkönig (`/json/list.php`, radius search).
// Like the real service it answers parameter errors with HTTP 200 and `ok: false`,
// sorts `type=all` answers by distance and sends the CC BY 4.0 licence line.

export type FuelOptions = { port: number; apiKey: string; host?: string };
export type FuelStandIn = { url: string; server: Server; close(): Promise<void> };

const FAIL_MODES = ['rate-limit', 'api-error', 'not-json', 'hang'] as const;
const LICENSE = 'CC BY 4.0 -  https://creativecommons.tankerkoenig.de';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const FUEL_TYPES = ['e5', 'e10', 'diesel'] as const;

const RATE_LIMIT_PAGE = `<html>
<head><title>503 Service Temporarily Unavailable</title></head>
<body>
<center><h1>503 Service Temporarily Unavailable</h1></center>
<hr><center>nginx</center>
</body>
</html>
`;

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 12742 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

function number(text: string | null): number | undefined {
  if (text === null || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

type Listed = FuelStation & { dist: number; price?: number | false | null };

function listStations(query: URLSearchParams): Record<string, unknown> {
  const lat = number(query.get('lat'));
  const lng = number(query.get('lng'));
  const rad = number(query.get('rad'));
  const type = query.get('type') ?? '';
  const sort = query.get('sort') ?? '';
  if (lat === undefined || lat < -90 || lat > 90) return { ok: false, message: 'lat nicht angegeben, oder ausserhalb des gültigen Bereichs' };
  if (lng === undefined || lng < -180 || lng > 180) return { ok: false, message: 'lng nicht angegeben, oder ausserhalb des gültigen Bereichs' };
  if (rad === undefined || rad <= 0 || rad > 25) return { ok: false, message: 'Suchradius nicht angegeben, oder ausserhalb des gültigen Bereichs (1 - 25 km)' };
  if (type !== 'all' && !(FUEL_TYPES as readonly string[]).includes(type)) {
    return { ok: false, message: "type nicht angegeben, oder nicht 'e5', 'e10', 'diesel' oder 'all'" };
  }
  if (type !== 'all' && sort !== 'price' && sort !== 'dist') return { ok: false, message: "sort nicht angegeben, oder nicht 'price' oder 'dist'" };

  const found: Listed[] = STATIONS.map((station) => ({
    ...station,
    dist: Math.round(distanceKm(lat, lng, station.lat, station.lng) * 10) / 10,
  })).filter((station) => station.dist <= rad);

  if (type === 'all') {
    found.sort((a, b) => a.dist - b.dist);
    return { ok: true, license: LICENSE, data: 'MTS-K', status: 'ok', stations: found };
  }
  // Single fuel: one `price` field instead of the three, stations without that fuel left out.
  const priced = found
    .map(({ e5, e10, diesel, ...rest }) => ({ ...rest, price: { e5, e10, diesel }[type as (typeof FUEL_TYPES)[number]] }))
    .filter((station) => typeof station.price === 'number');
  priced.sort((a, b) => (sort === 'price' ? (a.price as number) - (b.price as number) : a.dist - b.dist) || a.dist - b.dist);
  return { ok: true, license: LICENSE, data: 'MTS-K', status: 'ok', stations: priced };
}

export async function startFuel(options: FuelOptions): Promise<FuelStandIn> {
  const host = options.host ?? WORLD_HOST;
  const failure = createFailSwitch(FAIL_MODES);
  const server = createService(
    'fuel',
    (req, res, url) => {
      if (failure.handle(req, res, url)) return;
      if (url.pathname !== '/json/list.php') return sendHtml(res, 404, '<html><body><h1>404 Not Found</h1></body></html>');
      if (req.method !== 'GET' && req.method !== 'HEAD') return sendHtml(res, 405, '<html><body><h1>405 Not Allowed</h1></body></html>');

      switch (failure.mode) {
        case 'rate-limit':
          return sendHtml(res, 503, RATE_LIMIT_PAGE);
        case 'api-error':
          return sendJson(res, 200, { ok: false, message: 'Die Datenbank ist gerade nicht erreichbar, bitte später erneut versuchen.' });
        case 'not-json':
          return sendText(
            res,
            200,
            '<br />\n<b>Warning</b>:  mysqli::real_connect(): (HY000/2002): Connection refused in <b>/var/www/api/db.php</b> on line <b>12</b><br />\n',
            'text/html; charset=UTF-8',
          );
        case 'hang':
          // Never answers; the connection closes when the stand-in stops.
          return;
      }

      const apiKey = url.searchParams.get('apikey') ?? '';
      if (!UUID.test(apiKey) || apiKey.toLowerCase() !== options.apiKey.toLowerCase()) {
        return sendJson(res, 200, { ok: false, message: 'apikey nicht angegeben, falsch, oder im falschen Format' });
      }
      return sendJson(res, 200, listStations(url.searchParams));
    },
    { methods: 'GET, OPTIONS' },
  );
  await listen(server, options.port, host);
  return { url: `http://${host}:${options.port}`, server, close: () => closeServer(server) };
}
