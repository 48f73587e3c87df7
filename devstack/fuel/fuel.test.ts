import { setFailMode } from '../failSwitch';
import { startTestWorld } from '../testWorld';
import { FUEL_DEMO_API_KEY } from '../world';

let world: Awaited<ReturnType<typeof startTestWorld>>;

beforeAll(async () => {
  world = await startTestWorld();
});
afterAll(() => world.close());
afterEach(() => setFailMode(world.urls.fuel, 'off'));

function listUrl(params: Record<string, string> = {}): string {
  const query = new URLSearchParams({ lat: '51.3563', lng: '11.9928', rad: '8', type: 'all', apikey: FUEL_DEMO_API_KEY, ...params });
  return `${world.urls.fuel}/json/list.php?${query}`;
}

type Station = { id: string; place?: string; dist: number; isOpen: boolean; e5?: unknown; e10?: unknown; diesel?: unknown };

describe('fuel-price stand-in', () => {
  it('lists the stations within the radius by distance, in the service field forms', async () => {
    const res = await fetch(listUrl());
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const body = await res.json();
    expect(body).toMatchObject({ ok: true, license: expect.stringContaining('CC BY 4.0'), status: 'ok' });
    const stations: Station[] = body.stations;
    const dists = stations.map((station) => station.dist);
    expect(dists).toEqual([...dists].sort((a, b) => a - b));
    expect(Math.max(...dists)).toBeLessThanOrEqual(8);
    // Every form the app must read: missing, false and null prices, no place, both open states.
    expect(stations.some((station) => !('e10' in station))).toBe(true);
    expect(stations.some((station) => station.e10 === false)).toBe(true);
    expect(stations.some((station) => station.e10 === null)).toBe(true);
    expect(stations.some((station) => station.place === undefined)).toBe(true);
    expect(new Set(stations.map((station) => station.isOpen))).toEqual(new Set([true, false]));
    expect(stations.map((station) => station.place)).toEqual(expect.arrayContaining(['Leuna', 'Braunsbedra-Beuna']));
  });

  it.each([
    ['a wrong key', { apikey: '00000000-0000-0000-0000-000000000000' }, /apikey/],
    ['a key in the wrong form', { apikey: 'demo' }, /apikey/],
    ['no latitude', { lat: '' }, /lat/],
    ['a radius over 25 km', { rad: '30' }, /Suchradius/],
  ])('answers %s with HTTP 200 and ok false', async (_, params, message) => {
    const res = await fetch(listUrl(params));
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body.ok).toBe(false);
    expect(body.message).toMatch(message);
  });

  it.each([
    ['rate-limit', 503, /^text\/html/],
    ['api-error', 200, /^application\/json/],
    ['not-json', 200, /^text\/html/],
  ])('switched to %s answers %i', async (mode, status, type) => {
    await setFailMode(world.urls.fuel, mode);
    const res = await fetch(listUrl());
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(type);
    const text = await res.text();
    if (mode === 'api-error') expect(JSON.parse(text)).toMatchObject({ ok: false, message: expect.any(String) });
    else expect(() => JSON.parse(text)).toThrow();
  });

  it('switched to hang sends no answer', async () => {
    await setFailMode(world.urls.fuel, 'hang');
    await expect(fetch(listUrl(), { signal: AbortSignal.timeout(300) })).rejects.toThrow();
  });

  it('turns down an unknown switch mode', async () => {
    const res = await fetch(`${world.urls.fuel}/__devstack/fail?mode=explode`, { method: 'POST' });
    expect(res.status).toBe(400);
  });
});
