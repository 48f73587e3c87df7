import type { Server } from 'node:http';

import { createFailSwitch } from '../failSwitch';
import { closeServer, createService, listen, sendJson, sendText } from '../http';
import { encodePng } from '../png';
import { PLAYLIST, artistName } from '../radio/playlist';
import { WORLD_HOST } from '../world';

// Stand-in for the iTunes Search API (`/search`) and the artwork server it names.
// It knows the songs of the local radio's rotation that have artwork; a search for
// anything else finds nothing. Artwork addresses end in "<size>x<size>bb.png", and
// any size asked for is drawn, as the real image server does.

export type ItunesOptions = { port: number; host?: string };
export type ItunesStandIn = { url: string; server: Server; close(): Promise<void> };

export const ITUNES_FAIL_MODES = ['error', 'not-json'] as const;

const COVER_COLOURS: [number, number, number][] = [
  [34, 94, 140],
  [150, 82, 36],
  [60, 120, 70],
  [120, 50, 120],
  [40, 40, 90],
  [160, 40, 60],
];
const MAX_SIZE = 1200;
// The real service answers JSON under a script type.
const SEARCH_TYPE = 'text/javascript; charset=utf-8';

function normalise(text: string): string {
  return text.toLowerCase().replace(/\s+/g, ' ').trim();
}

function cover(index: number, size: number): Buffer {
  const [r, g, b] = COVER_COLOURS[index % COVER_COLOURS.length];
  const centre = size / 2;
  return encodePng(size, size, (x, y) => {
    const ring = Math.floor(Math.hypot(x - centre, y - centre) / (size / 10)) % 2;
    const fade = 1 - (0.5 * y) / size;
    const lift = ring ? 40 : 0;
    return [Math.min(255, r * fade + lift), Math.min(255, g * fade + lift), Math.min(255, b * fade + lift)];
  });
}

export async function startItunes(options: ItunesOptions): Promise<ItunesStandIn> {
  const host = options.host ?? WORLD_HOST;
  const base = `http://${host}:${options.port}`;
  const failure = createFailSwitch(ITUNES_FAIL_MODES);
  const artworkPath = (index: number) => `/image/thumb/Music${index + 1}/v4/kiesbote/cover${index}.png`;

  const server = createService(
    'itunes',
    (req, res, url) => {
      if (failure.handle(req, res, url)) return;
      if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { errorMessage: 'Method Not Allowed' });

      const art = /^\/image\/thumb\/Music\d+\/v4\/kiesbote\/cover(\d+)\.png\/(\d+)x(\d+)bb\.png$/.exec(url.pathname);
      if (art) {
        const index = Number(art[1]);
        const size = Number(art[2]);
        if (index >= PLAYLIST.length || size !== Number(art[3]) || size < 1 || size > MAX_SIZE) {
          return sendText(res, 404, 'Not Found', 'text/plain');
        }
        const png = cover(index, size);
        res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(png.length), 'Cache-Control': 'max-age=86400' });
        res.end(req.method === 'HEAD' ? undefined : png);
        return;
      }

      if (url.pathname !== '/search') return sendText(res, 404, 'Not Found', 'text/plain');
      if (failure.mode === 'error') return sendText(res, 503, 'Service Unavailable', 'text/html');
      if (failure.mode === 'not-json') return sendText(res, 200, '<html><body>Moved</body></html>', 'text/html');

      const term = normalise(url.searchParams.get('term') ?? '');
      const limit = Math.max(1, Math.min(200, Number(url.searchParams.get('limit') ?? 50) || 50));
      const entity = url.searchParams.get('entity') ?? 'allTrack';
      if (!term) return sendText(res, 200, JSON.stringify({ resultCount: 0, results: [] }), SEARCH_TYPE);
      const results = PLAYLIST.flatMap((song, index) => {
        const artist = artistName(song);
        const matches = song.hasArtwork && entity === 'song' && normalise(`${artist} ${song.title}`) === term;
        if (!matches) return [];
        const art = `${base}${artworkPath(index)}`;
        return [
          {
            wrapperType: 'track',
            kind: 'song',
            artistId: 1_700_000 + index,
            trackId: 1_800_000 + index,
            artistName: artist,
            collectionName: song.album,
            trackName: song.title,
            artworkUrl30: `${art}/30x30bb.png`,
            artworkUrl60: `${art}/60x60bb.png`,
            artworkUrl100: `${art}/100x100bb.png`,
            releaseDate: '2024-05-17T12:00:00Z',
            country: 'DEU',
            currency: 'EUR',
            primaryGenreName: 'Pop',
            trackTimeMillis: song.length * 1000,
          },
        ];
      }).slice(0, limit);
      return sendText(res, 200, JSON.stringify({ resultCount: results.length, results }), SEARCH_TYPE);
    },
    { methods: 'GET, OPTIONS' },
  );
  await listen(server, options.port, host);
  return { url: base, server, close: () => closeServer(server) };
}
