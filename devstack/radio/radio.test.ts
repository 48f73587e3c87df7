import { request } from 'node:http';

import { PLAYLIST, SONG_SLOT_MS, artistName } from '../radio/playlist';
import { manualClock, startTestWorld } from '../testWorld';

const clock = manualClock(Date.UTC(2026, 11, 23, 5, 0, 0));
let world: Awaited<ReturnType<typeof startTestWorld>>;

beforeAll(async () => {
  world = await startTestWorld({ now: clock.now });
});
afterAll(() => world.close());

const post = (url: string) => fetch(url, { method: 'POST' });

describe('radio platform stand-in', () => {
  it('changes the song every few minutes, writing the artist as a record, as text or not at all', async () => {
    const forms = new Set<string>();
    for (let slot = 0; slot < PLAYLIST.length; slot++) {
      const answer = await fetch(`${world.urls.radio}/station/kiesbotefm/current_song`);
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
      const body = await answer.json();
      const artist = body.artist;
      forms.add(typeof artist === 'string' ? (artist ? 'text' : 'empty') : 'record');
      clock.advance(SONG_SLOT_MS);
    }
    expect([...forms].sort()).toEqual(['empty', 'record', 'text']);
  });

  it('tells the listeners as a bare number, as a record and sometimes as 0', async () => {
    const forms = new Set<string>();
    for (let minute = 0; minute < 4; minute++) {
      const body = await (await fetch(`${world.urls.radio}/station/kiesbotefm/listeners`)).json();
      forms.add(typeof body === 'number' ? (body === 0 ? 'zero' : 'number') : 'record');
      clock.advance(60_000);
    }
    expect([...forms].sort()).toEqual(['number', 'record', 'zero']);
  });

  it('answers 404 for another station', async () => {
    expect((await fetch(`${world.urls.radio}/station/other/current_song`)).status).toBe(404);
  });

  it('holds a song on air when asked from loopback', async () => {
    await post(`${world.urls.radio}/__devstack/song?index=1`);
    const body = await (await fetch(`${world.urls.radio}/station/kiesbotefm/current_song`)).json();
    expect(body.title).toBe(PLAYLIST[1].title);
    expect(await (await fetch(`${world.urls.radio}/station/kiesbotefm/listeners`)).json()).toEqual({ listeners: 18 });
    await post(`${world.urls.radio}/__devstack/song?index=off`);
  });

  it('streams WAV without end, at the pace it plays', async () => {
    const received = await new Promise<{ type: string; bytes: Buffer }>((resolve, reject) => {
      const req = request(`${world.urls.radio}/kiesbotefm`, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        setTimeout(() => {
          req.destroy();
          resolve({ type: String(res.headers['content-type']), bytes: Buffer.concat(chunks) });
        }, 600);
      });
      req.on('error', (error) => (error.message.includes('aborted') ? undefined : reject(error)));
      req.end();
    });
    expect(received.type).toBe('audio/wav');
    expect(received.bytes.subarray(0, 4).toString('ascii')).toBe('RIFF');
    expect(received.bytes.subarray(8, 12).toString('ascii')).toBe('WAVE');
    expect(received.bytes.readUInt32LE(24)).toBe(22_050);
    // A head start of a few seconds, then no more than real time.
    expect(received.bytes.length).toBeGreaterThan(2 * 44_100);
    expect(received.bytes.length).toBeLessThan(6 * 44_100);
  });

  it.each([
    ['api-error', '/station/kiesbotefm/current_song', 500],
    ['not-json', '/station/kiesbotefm/listeners', 502],
  ])('fails on purpose in mode %s', async (mode, path, status) => {
    await post(`${world.urls.radio}/__devstack/fail?mode=${mode}`);
    try {
      expect((await fetch(`${world.urls.radio}${path}`)).status).toBe(status);
    } finally {
      await post(`${world.urls.radio}/__devstack/fail?mode=off`);
    }
  });

  it('drops the stream connection when the stream is down', async () => {
    await post(`${world.urls.radio}/__devstack/fail?mode=stream-down`);
    try {
      await expect(fetch(`${world.urls.radio}/kiesbotefm`)).rejects.toThrow();
    } finally {
      await post(`${world.urls.radio}/__devstack/fail?mode=off`);
    }
  });
});

describe('iTunes Search stand-in', () => {
  const search = async (term: string) => {
    const answer = await fetch(`${world.urls.itunes}/search?term=${encodeURIComponent(term)}&entity=song&limit=1`);
    expect(answer.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    return answer.json();
  };

  it('finds the artwork of the songs that have one', async () => {
    for (const song of PLAYLIST.filter((entry) => artistName(entry))) {
      const body = await search(`${artistName(song)} ${song.title}`);
      expect(body.resultCount).toBe(song.hasArtwork ? 1 : 0);
      if (song.hasArtwork) expect(body.results[0].artworkUrl100).toMatch(/\/100x100bb\.png$/);
    }
  });

  it('serves the artwork at the size asked for', async () => {
    const body = await search(`${artistName(PLAYLIST[0])} ${PLAYLIST[0].title}`);
    const image = await fetch(body.results[0].artworkUrl100.replace('100x100bb', '600x600bb'));
    expect(image.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await image.arrayBuffer());
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([600, 600]);
  }, 15_000);

  it('fails on purpose when switched from loopback', async () => {
    await post(`${world.urls.itunes}/__devstack/fail?mode=error`);
    try {
      expect((await fetch(`${world.urls.itunes}/search?term=x`)).status).toBe(503);
    } finally {
      await post(`${world.urls.itunes}/__devstack/fail?mode=off`);
    }
  });
});
