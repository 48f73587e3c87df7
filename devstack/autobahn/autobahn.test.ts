import { setFailMode } from '../failSwitch';
import { startTestWorld } from '../testWorld';
import { SHARED_IDENTIFIERS } from './reports';

let world: Awaited<ReturnType<typeof startTestWorld>>;
let api: string;

beforeAll(async () => {
  world = await startTestWorld();
  api = `${world.urls.autobahn}/o/autobahn`;
});
afterAll(() => world.close());

const ROADS = ['A9', 'A14', 'A38', 'A143', 'A36', 'A71'];
const SERVICES = ['warning', 'closure', 'roadworks'] as const;

type Report = { identifier?: string; coordinate?: { lat: string; long: string }; point?: string; isBlocked: string };

async function reports(road: string, service: string): Promise<Report[]> {
  const res = await fetch(`${api}/${road}/services/${service}`);
  expect(res.status).toBe(200);
  const body = await res.json();
  expect(Object.keys(body)).toEqual([service]);
  return body[service];
}

function distanceKm(lat: number, long: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat - 51.3547) * rad) / 2) ** 2 +
    Math.cos(51.3547 * rad) * Math.cos(lat * rad) * Math.sin(((long - 11.9954) * rad) / 2) ** 2;
  return 12742 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

describe('motorway traffic stand-in', () => {
  it('fails on its switch with 503 until switched off', async () => {
    await setFailMode(world.urls.autobahn, 'unavailable');
    try {
      expect((await fetch(`${api}/A9/services/warning`)).status).toBe(503);
    } finally {
      await setFailMode(world.urls.autobahn, 'off');
    }
    expect((await fetch(`${api}/A9/services/warning`)).status).toBe(200);
  });

  it('lists the roads around Merseburg first', async () => {
    const body = await (await fetch(`${api}/`)).json();
    expect(body.roads.slice(0, 6)).toEqual(ROADS);
  });

  it('answers every road and kind with reports as the real interface writes them', async () => {
    const all: { road: string; service: string; report: Report }[] = [];
    for (const road of ROADS) {
      for (const service of SERVICES) {
        for (const report of await reports(road, service)) all.push({ road, service, report });
      }
    }
    expect(all.length).toBeGreaterThanOrEqual(15);
    for (const { report } of all) {
      if ('identifier' in report) expect(typeof report.identifier).toBe('string');
      expect(['true', 'false']).toContain(report.isBlocked);
      if (report.coordinate) expect(typeof report.coordinate.lat).toBe('string');
    }
    expect(all.some(({ report }) => !report.coordinate && report.point)).toBe(true);
    expect(all.filter(({ report }) => !('identifier' in report))).toHaveLength(1);

    const distances = all.map(({ report }) => {
      const [lat, long] = report.coordinate ? [report.coordinate.lat, report.coordinate.long] : report.point!.split(',');
      return distanceKm(Number(lat), Number(long));
    });
    expect(distances.filter((d) => d <= 20).length).toBeGreaterThanOrEqual(5);
    expect(distances.filter((d) => d > 20).length).toBeGreaterThanOrEqual(3);

    const placesOf = (identifier: string | undefined) =>
      all.filter(({ report }) => report.identifier === identifier).map(({ road, service }) => `${road}/${service}`);
    const repeated = [...new Set(all.map(({ report }) => report.identifier))].map(placesOf).filter((places) => places.length > 1);
    expect(repeated).toEqual(expect.arrayContaining([['A9/warning', 'A9/closure'], ['A14/closure', 'A143/closure']]));

    // Both sides of the app's 20 km edge.
    const edge = (identifier: string | undefined) => {
      const found = all.find(({ report }) => report.identifier === identifier)!.report;
      return distanceKm(Number(found.coordinate!.lat), Number(found.coordinate!.long));
    };
    expect(edge(SHARED_IDENTIFIERS.edgeInside)).toBeCloseTo(19.99, 2);
    expect(edge(SHARED_IDENTIFIERS.edgeOutside)).toBeCloseTo(20.02, 2);
  });

  it.each([
    ['an unknown road', 'A999/services/warning'],
    ['an unknown kind', 'A9/services/jams'],
  ])('answers 404 for %s', async (_, path) => {
    const res = await fetch(`${api}/${path}`);
    expect(res.status).toBe(404);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});
