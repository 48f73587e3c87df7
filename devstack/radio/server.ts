import type { Server } from 'node:http';

import { createFailSwitch, isLoopback } from '../failSwitch';
import { closeServer, createService, listen, sendJson, sendText } from '../http';
import { WORLD_HOST } from '../world';
import { PLAYLIST, SONG_SLOT_MS, artistName, songIndexAt } from './playlist';
import { serveStream } from './stream';

// Stand-in for the internet-radio platform (laut.fm): its API's
// `/station/<name>/current_song` and `/station/<name>/listeners`, and the stream
// itself at `/<name>`, all on one port (the real platform uses two hosts).

export type RadioOptions = { port: number; host?: string; now?: () => number; station?: string };
export type RadioStandIn = { url: string; server: Server; close(): Promise<void> };

export const RADIO_FAIL_MODES = ['api-error', 'not-json', 'stream-down'] as const;
export const RADIO_STATION_NAME = 'kiesbotefm';
// Loopback-only: holds one song of the rotation on air, with 17 + its index
// listeners, so a check sees a known state.
export const SONG_PIN_PATH = '/__devstack/song';

// The platform writes its times in Berlin's local time with the offset: "2026-12-23 05:00:00 +0100".
function stamp(ms: number): string {
  const zone = new Intl.DateTimeFormat('en-US', { timeZone: 'Europe/Berlin', timeZoneName: 'shortOffset' })
    .formatToParts(new Date(ms))
    .find((part) => part.type === 'timeZoneName')?.value;
  const hours = Number(/GMT([+-]\d+)/.exec(zone ?? '')?.[1] ?? 1);
  const local = new Date(ms + hours * 3600_000);
  const offset = `${hours < 0 ? '-' : '+'}${String(Math.abs(hours)).padStart(2, '0')}00`;
  return `${local.toISOString().slice(0, 19).replace('T', ' ')} ${offset}`;
}

export async function startRadio(options: RadioOptions): Promise<RadioStandIn> {
  const host = options.host ?? WORLD_HOST;
  const now = options.now ?? Date.now;
  const station = options.station ?? RADIO_STATION_NAME;
  const failure = createFailSwitch(RADIO_FAIL_MODES);
  let pinned: number | null = null;

  const server = createService(
    'radio',
    (req, res, url) => {
      if (failure.handle(req, res, url)) return;
      if (url.pathname === SONG_PIN_PATH) {
        if (!isLoopback(req)) return sendJson(res, 403, { message: 'Forbidden' });
        if (req.method !== 'POST') return sendJson(res, 405, { message: 'Method Not Allowed' });
        const index = url.searchParams.get('index');
        if (index === 'off') pinned = null;
        else if (index !== null && /^\d+$/.test(index) && Number(index) < PLAYLIST.length) pinned = Number(index);
        else return sendJson(res, 400, { message: `index is off or 0..${PLAYLIST.length - 1}` });
        return sendJson(res, 200, { pinned });
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { error: 'Method Not Allowed' });

      if (url.pathname === `/${station}`) {
        if (failure.mode === 'stream-down') {
          // The stream server is gone: the connection drops without an answer.
          req.socket.destroy();
          return;
        }
        return serveStream(req, res, now);
      }

      const match = /^\/station\/([^/]+)\/(current_song|listeners)$/.exec(url.pathname);
      if (!match) return sendJson(res, 404, { error: 'Not Found' });
      if (match[1] !== station) return sendJson(res, 404, { error: 'Station not found' });
      if (failure.mode === 'api-error') return sendJson(res, 500, { error: 'Internal Server Error' });
      if (failure.mode === 'not-json') {
        return sendText(res, 502, '<html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html');
      }

      const at = now();
      if (match[2] === 'listeners') {
        if (pinned !== null) return sendJson(res, 200, { listeners: 17 + pinned });
        const minute = Math.floor(at / 60_000);
        const count = 12 + ((minute * 7) % 30);
        // The platform has answered both a bare number and a record; nobody listens at times.
        if (minute % 4 === 3) return sendJson(res, 200, 0);
        return sendJson(res, 200, minute % 2 === 0 ? count : { listeners: count });
      }

      const slot = Math.floor(at / SONG_SLOT_MS);
      const index = pinned ?? songIndexAt(at);
      const song = PLAYLIST[index];
      const started = slot * SONG_SLOT_MS;
      const name = artistName(song);
      return sendJson(res, 200, {
        id: 800_000 + index,
        type: name ? 'song' : 'jingle',
        title: song.title,
        album: song.album,
        length: song.length,
        genre: 'Pop',
        releaseyear: 2024,
        created_at: stamp(started - 86_400_000),
        started_at: stamp(started),
        ends_at: stamp(started + song.length * 1000),
        artist:
          typeof song.artist === 'string'
            ? song.artist
            : { laut_id: 4200 + index, name: song.artist.name, url: '', image: '', laut_url: `https://laut.fm/artist/${index}` },
      });
    },
    { methods: 'GET, OPTIONS' },
  );
  await listen(server, options.port, host);
  return { url: `http://${host}:${options.port}`, server, close: () => closeServer(server) };
}
