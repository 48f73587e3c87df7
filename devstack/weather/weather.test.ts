import { createFailSwitch } from '../failSwitch';
import type { Request, Response } from '../http';
import { manualClock, startTestWorld } from '../testWorld';

const QUERY =
  'latitude=51.3547&longitude=11.9954&current=temperature_2m,weathercode,windspeed_10m,relativehumidity_2m' +
  '&daily=temperature_2m_max,temperature_2m_min&timezone=Europe%2FBerlin&forecast_days=1';

const clock = manualClock(Date.UTC(2026, 11, 23, 4, 0, 0));
let world: Awaited<ReturnType<typeof startTestWorld>>;
let forecast: string;

beforeAll(async () => {
  world = await startTestWorld({ now: clock.now });
  forecast = `${world.urls.weather}/v1/forecast`;
});
afterAll(() => world.close());

const fail = (mode: string) => fetch(`${world.urls.weather}/__devstack/fail?mode=${mode}`, { method: 'POST' });

describe('weather stand-in', () => {
  it("answers in Open-Meteo's shape, with values that follow the hour", async () => {
    const early = await (await fetch(`${forecast}?${QUERY}`)).json();
    expect(early).toMatchObject({
      timezone: 'Europe/Berlin',
      current_units: { temperature_2m: '°C', windspeed_10m: 'km/h', relativehumidity_2m: '%' },
      current: { time: '2026-12-23T05:00', interval: 900 },
      daily: { time: ['2026-12-23'] },
    });
    for (const name of ['temperature_2m', 'weathercode', 'windspeed_10m', 'relativehumidity_2m']) {
      expect(typeof early.current[name]).toBe('number');
    }
    expect(early.daily.temperature_2m_max).toHaveLength(1);
    clock.advance(9 * 3600_000);
    const afternoon = await (await fetch(`${forecast}?${QUERY}`)).json();
    expect(afternoon.current.temperature_2m).toBeGreaterThan(early.current.temperature_2m);
    expect(afternoon.current.weathercode).not.toBe(early.current.weathercode);
  });

  it.each([
    ['no position', 'current=temperature_2m', 400],
    ['an unknown variable', 'latitude=1&longitude=2&current=rain_maybe', 400],
  ])('refuses a request with %s', async (_case, query, status) => {
    const answer = await fetch(`${forecast}?${query}`);
    expect(answer.status).toBe(status);
    expect(await answer.json()).toMatchObject({ error: true });
  });

  it.each([
    ['error', 500, 'text/plain'],
    ['not-json', 200, 'text/html'],
    ['missing-field', 200, 'application/json'],
  ])('fails on purpose in mode %s', async (mode, status, type) => {
    await fail(mode);
    try {
      const answer = await fetch(`${forecast}?${QUERY}`);
      expect(answer.status).toBe(status);
      expect(answer.headers.get('content-type')).toMatch(new RegExp(`^${type}`));
      if (mode === 'missing-field') expect((await answer.json()).current.temperature_2m).toBeUndefined();
    } finally {
      await fail('off');
    }
  });

  it('refuses an unknown failure mode', async () => {
    expect((await fail('sometimes')).status).toBe(400);
  });
});

describe('the fail switch', () => {
  function call(remoteAddress: string, method: string, query: string) {
    const sent: { status?: number } = {};
    const res = { writeHead: (status: number) => (sent.status = status), end: () => {} } as unknown as Response;
    const req = { method, socket: { remoteAddress }, headers: {} } as unknown as Request;
    return { handled: switchUnderTest.handle(req, res, new URL(`http://stand-in.test/__devstack/fail${query}`)), ...sent };
  }
  const switchUnderTest = createFailSwitch(['error'] as const);

  it.each(['192.168.178.20', '10.0.0.7', '::ffff:192.168.1.2'])('refuses a caller from %s', (address) => {
    expect(call(address, 'POST', '?mode=error')).toEqual({ handled: true, status: 403 });
    expect(switchUnderTest.mode).toBe('off');
  });

  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])('obeys a caller from %s', (address) => {
    expect(call(address, 'POST', '?mode=error')).toEqual({ handled: true, status: 200 });
    expect(switchUnderTest.mode).toBe('error');
    call(address, 'POST', '?mode=off');
    expect(switchUnderTest.mode).toBe('off');
  });
});
