import type http from 'node:http';

import { API_ERROR_MESSAGE, RATE_LIMIT_MESSAGE, TIMEOUT_MESSAGE } from '../../data/fuelMessages';
import { UPSTREAM_BODY_LIMIT } from '../http';
import { type ClientError, json, makeClock, serverPerSuite, startFakeUpstream } from './harness';

type Upstream = Awaited<ReturnType<typeof startFakeUpstream>>;

const KEY = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
// Two stations near the Merseburg centre; the service's answer holds a field the app does not read.
const NEAR = { id: 'near', name: 'Tankstelle Nord', brand: 'HEM', street: 'Thomas-Müntzer-Straße', houseNumber: '2', postCode: 6217, place: 'Merseburg', lat: 51.36, lng: 11.99, isOpen: true, e5: 1.759, e10: 1.699, diesel: 1.649 };
const FAR = { ...NEAR, id: 'far', name: 'Tankstelle Süd', lat: 51.3, lng: 12.0, e5: false, diesel: null };

function service(req: http.IncomingMessage, res: http.ServerResponse) {
  const query = new URL(req.url ?? '/', 'http://upstream').searchParams;
  if (query.get('apikey') !== KEY) return json(res, 200, { ok: false, message: 'apikey nicht angegeben, falsch, oder im falschen Format' });
  json(res, 200, {
    ok: true,
    license: 'CC BY 4.0',
    stations: [
      // Distances from the area's centre, in the service's order; the reader sees their own.
      { ...FAR, dist: 0.1, internal: 'x' },
      { ...NEAR, dist: 3 },
    ],
  });
}

describe('fuel.list', () => {
  const clock = makeClock();
  let upstream: Upstream;
  beforeAll(async () => {
    upstream = await startFakeUpstream(service);
  });
  const { server } = serverPerSuite(() => ({
    now: clock.now,
    upstreamTimeoutMs: 300,
    config: { fuelApiUrl: upstream.url, fuelApiKey: KEY },
  }));
  beforeEach(() => {
    upstream.setHandler(service);
    upstream.requests.length = 0;
    clock.advance(10 * 60_000); // a cold cache for every test
  });
  afterAll(() => upstream.close());

  it("asks for the reader's area with the server's key and gives distances from the reader's own position", async () => {
    const { stations } = await server.client.fuel.list.query({ lat: 51.3563, lng: 11.9928 });
    expect(upstream.requests.map((request) => request.url)).toEqual([`/json/list.php?lat=51.36&lng=11.99&rad=9&type=all&apikey=${KEY}`]);
    // Nearest first, only the fields the app reads, the key nowhere in the answer.
    expect(stations).toEqual([
      { ...NEAR, dist: 0.5 },
      { ...FAR, dist: 6.3 },
    ]);
    expect(JSON.stringify(stations)).not.toContain(KEY);
  });

  it('leaves out stations beyond 8 km of the reader, though inside the area search', async () => {
    const { stations } = await server.client.fuel.list.query({ lat: 51.3596, lng: 11.9949 });
    expect(stations.map((station) => station.id)).toEqual(['near', 'far']);
    const further = await server.client.fuel.list.query({ lat: 51.364, lng: 11.9949 });
    expect(further.stations.map((station) => [station.id, station.dist])).toEqual([['near', 0.6], ['far', 7.1]]);
    const north = await server.client.fuel.list.query({ lat: 51.374, lng: 11.99 });
    expect(north.stations.map((station) => station.id)).toEqual(['near']);
  });

  it('costs one upstream call per area and 5 minutes, whatever the number of readers', async () => {
    // 100 readers spread over one area (about 1 km), half of them at once, the rest over 5 minutes.
    const positions = Array.from({ length: 100 }, (_, index) => ({ lat: 51.3551 + (index % 10) * 0.0009, lng: 11.9951 + Math.floor(index / 10) * 0.0009 }));
    await Promise.all(positions.slice(0, 50).map((position) => server.client.fuel.list.query(position)));
    for (const position of positions.slice(50)) {
      clock.advance(5_000);
      await server.client.fuel.list.query(position);
    }
    expect(upstream.requests).toHaveLength(1);
    clock.advance(50_001);
    await server.client.fuel.list.query(positions[0]);
    expect(upstream.requests).toHaveLength(2);
    // Another area is another call.
    await server.client.fuel.list.query({ lat: 51.34, lng: 12.0 });
    expect(upstream.requests).toHaveLength(3);
  });

  it.each([
    ["the service's 503 page", (res: http.ServerResponse) => res.writeHead(503).end('<html>503</html>'), 'TOO_MANY_REQUESTS', RATE_LIMIT_MESSAGE],
    ["ok false with the service's reason", (res: http.ServerResponse) => json(res, 200, { ok: false, message: 'Datenbank nicht erreichbar' }), 'BAD_GATEWAY', 'Datenbank nicht erreichbar'],
    ['ok false without a reason', (res: http.ServerResponse) => json(res, 200, { ok: false }), 'BAD_GATEWAY', API_ERROR_MESSAGE],
    ['a body that is no JSON', (res: http.ServerResponse) => res.end('<br /><b>Warning</b>'), 'BAD_GATEWAY', API_ERROR_MESSAGE],
    ['an error status', (res: http.ServerResponse) => json(res, 500, { error: 'at 10.0.0.5' }), 'BAD_GATEWAY', API_ERROR_MESSAGE],
    ['a redirect', (res: http.ServerResponse) => res.writeHead(302, { Location: 'http://10.0.0.5/' }).end(), 'BAD_GATEWAY', API_ERROR_MESSAGE],
    ['an answer past the size cap', (res: http.ServerResponse) => res.end(' '.repeat(UPSTREAM_BODY_LIMIT + 1)), 'BAD_GATEWAY', API_ERROR_MESSAGE],
    ['no answer in time', () => undefined, 'GATEWAY_TIMEOUT', TIMEOUT_MESSAGE],
  ])('answers %s with the screen\'s text, and asks again next time', async (_label, failing, code, message) => {
    upstream.setHandler((_req, res) => failing(res));
    const error = (await server.client.fuel.list.query({ lat: 51.3563, lng: 11.9928 }).catch((caught: unknown) => caught)) as ClientError;
    expect(error.data?.code).toBe(code);
    expect(error.message).toBe(message);
    expect(JSON.stringify(error.shape)).not.toMatch(/10\.0\.0\.5|apikey|stack/);
    upstream.setHandler(service);
    expect((await server.client.fuel.list.query({ lat: 51.3563, lng: 11.9928 })).stations).toHaveLength(2);
    expect(upstream.requests).toHaveLength(2);
  });

  it.each([[{ lat: 91, lng: 12 }], [{ lat: 51.3, lng: -181 }], [{ lat: '51.3', lng: 12 }]])('refuses %j without asking', async (input) => {
    const error = (await server.client.fuel.list.query(input as { lat: number; lng: number }).catch((caught: unknown) => caught)) as ClientError;
    expect(error.data?.code).toBe('BAD_REQUEST');
    expect(upstream.requests).toHaveLength(0);
  });
});

describe("fuel.list and a reader's budget of calls to the service", () => {
  let upstream: Upstream;
  beforeAll(async () => {
    upstream = await startFakeUpstream(service);
  });
  const { server } = serverPerSuite(() => ({
    rateLimits: { 'fuel.upstream': { limit: 2, windowMs: 60_000 } },
    config: { fuelApiUrl: upstream.url, fuelApiKey: KEY },
  }));
  afterAll(() => upstream.close());

  it('counts only areas the server must ask for; kept areas stay free', async () => {
    await server.client.fuel.list.query({ lat: 51.3, lng: 12.0 });
    await server.client.fuel.list.query({ lat: 51.4, lng: 12.0 });
    const error = (await server.client.fuel.list.query({ lat: 51.5, lng: 12.0 }).catch((caught: unknown) => caught)) as ClientError;
    expect(error.data?.code).toBe('TOO_MANY_REQUESTS');
    expect(error.message).toBe(RATE_LIMIT_MESSAGE);
    expect(upstream.requests).toHaveLength(2);
    for (let reader = 0; reader < 5; reader++) await server.client.fuel.list.query({ lat: 51.3 + reader * 0.001, lng: 12.0 });
    expect(upstream.requests).toHaveLength(2);
  });
});

describe('fuel.list without a key', () => {
  let upstream: Upstream;
  beforeAll(async () => {
    upstream = await startFakeUpstream(service);
  });
  const { server } = serverPerSuite(() => ({ config: { fuelApiUrl: upstream.url, fuelApiKey: undefined } }));
  afterAll(() => upstream.close());

  it('fails with the API error and never asks the service with an empty key', async () => {
    const error = (await server.client.fuel.list.query({ lat: 51.3563, lng: 11.9928 }).catch((caught: unknown) => caught)) as ClientError;
    expect(error.message).toBe(API_ERROR_MESSAGE);
    expect(upstream.requests).toHaveLength(0);
  });
});
