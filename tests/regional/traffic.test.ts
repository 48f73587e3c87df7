import { serialize } from 'superjson';

import { getApiBaseUrl } from '@/backend/config';
import {
  dedupeById,
  delayMinutes,
  formatTrafficTime,
  groupTraffic,
  haversineKm,
  isWithinRadius,
  loadTrafficGroups,
  mapItem,
  staleText,
  TRAFFIC_CENTER,
  type TrafficItem,
} from '@/data/traffic';

jest.mock('@/backend/config', () => ({ ...jest.requireActual('@/backend/config'), getApiBaseUrl: jest.fn() }));

function item(id: string, type: TrafficItem['type'], road: string, lat = 51.36, long = 12.0): TrafficItem {
  return { id, type, road, title: id, subtitle: '', description: [], isBlocked: false, coordinate: { lat, long } };
}

describe('haversineKm and the 20 km radius', () => {
  it('is zero at the centre and symmetric', () => {
    expect(haversineKm(51.3547, 11.9954, 51.3547, 11.9954)).toBe(0);
    expect(haversineKm(51.3547, 11.9954, 51.5, 12.1)).toBeCloseTo(haversineKm(51.5, 12.1, 51.3547, 11.9954), 10);
  });

  it.each([
    [51.5345, 11.9954, true, 19.99],
    [51.5347, 11.9954, false, 20.02],
  ])('a report at %f N, %f E stays: %s (%f km)', (lat, long, inside, km) => {
    expect(haversineKm(TRAFFIC_CENTER.lat, TRAFFIC_CENTER.long, lat, long)).toBeCloseTo(km, 2);
    expect(isWithinRadius({ coordinate: { lat, long } })).toBe(inside);
  });

  it('keeps nothing without a coordinate or with a part that is not a number', () => {
    expect(isWithinRadius({})).toBe(false);
    expect(isWithinRadius({ coordinate: { lat: NaN, long: 12 } })).toBe(false);
  });
});

describe('mapItem', () => {
  it.each([
    ['text coordinates', { coordinate: { lat: '51.36', long: '12.0' } }, { lat: 51.36, long: 12.0 }],
    ['numbers at the start of texts', { coordinate: { lat: ' 51.36abc', long: '12.0 E' } }, { lat: 51.36, long: 12.0 }],
    ['point as fallback', { point: '51.36,12.0' }, { lat: 51.36, long: 12.0 }],
    ['point when the coordinate is unreadable', { coordinate: { lat: 'x', long: '12' }, point: '51.36, 12.0' }, { lat: 51.36, long: 12.0 }],
    ['a point of one piece', { point: '51.36' }, undefined],
    ['neither', {}, undefined],
  ])('places a report by %s', (_, raw, coordinate) => {
    expect(mapItem({ identifier: 'x', ...raw }, 'warning', 'A9').coordinate).toEqual(coordinate);
  });

  it.each([
    [true, true],
    ['true', true],
    ['false', false],
    [false, false],
    [undefined, false],
  ])('reads isBlocked %p as %p', (isBlocked, expected) => {
    expect(mapItem({ identifier: 'x', isBlocked }, 'closure', 'A9').isBlocked).toBe(expected);
  });

  it('trims the subtitle, drops empty description lines and keeps present fields as text', () => {
    const mapped = mapItem(
      {
        identifier: 'abc',
        title: 'A38 | Leipzig -> Göttingen',
        subtitle: '   ',
        description: ['Beginn: heute', '', 'zwischen A und B'],
        startTimestamp: '2026-04-01T08:08:00.000+0200',
        endTimestamp: '',
        delayTimeValue: 15,
        icon: '101',
      },
      'roadwork',
      'A38',
    );
    expect(mapped).toEqual({
      id: 'abc',
      type: 'roadwork',
      road: 'A38',
      title: 'A38 | Leipzig -> Göttingen',
      subtitle: '',
      description: ['Beginn: heute', 'zwischen A und B'],
      startTimestamp: '2026-04-01T08:08:00.000+0200',
      isBlocked: false,
      delayTimeValue: '15',
      icon: '101',
    });
  });

  it('gives a report without identifier a new random id each time', () => {
    const first = mapItem({ title: 'ohne Kennung' }, 'warning', 'A14').id;
    const second = mapItem({ title: 'ohne Kennung' }, 'warning', 'A14').id;
    expect(first).toMatch(/^A14-warning-0\.\d+/);
    expect(first).not.toBe(second);
    expect(mapItem({}, 'warning', 'A14').description).toEqual([]);
  });
});

describe('de-duplication and grouping', () => {
  it('keeps the first copy in pair order: A14 before A143, warning before closure', () => {
    const loaded = [
      [item('shared', 'closure', 'A14')],
      [item('both-kinds', 'warning', 'A38')],
      [item('both-kinds', 'closure', 'A38')],
      [item('shared', 'closure', 'A143')],
    ];
    expect(dedupeById(loaded.flat()).map((entry) => `${entry.id}@${entry.road}/${entry.type}`)).toEqual([
      'shared@A14/closure',
      'both-kinds@A38/warning',
    ]);
  });

  it('counts every distinct report in rawTotal, but groups only those in the radius', () => {
    const far = item('far', 'warning', 'A71', 51.44, 11.3);
    const unplaced: TrafficItem = { ...item('unplaced', 'closure', 'A9'), coordinate: undefined };
    const groups = groupTraffic([[item('w', 'warning', 'A9'), far], [unplaced, item('r', 'roadwork', 'A9')], [item('w', 'warning', 'A14')]]);
    expect(groups.rawTotal).toBe(4);
    expect(groups.warnings.map((entry) => entry.id)).toEqual(['w']);
    expect(groups.closures).toEqual([]);
    expect(groups.roadworks.map((entry) => entry.id)).toEqual(['r']);
  });
});

describe('loadTrafficGroups', () => {
  const fetchMock = jest.fn();
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    (getApiBaseUrl as jest.Mock).mockReturnValue('http://127.0.0.1:4600');
    global.fetch = fetchMock;
  });

  it('sends the 18 calls as one batched HTTP request and drops failed calls silently', async () => {
    fetchMock.mockImplementation(async (url: string) => {
      const input = JSON.parse(new URL(url).searchParams.get('input')!);
      const answers = Object.keys(input).map((index) => {
        const { road, type } = input[index].json;
        if (road === 'A9' && type === 'warning') return { error: { json: { message: 'upstream', code: -32603, data: { code: 'BAD_GATEWAY', httpStatus: 502 } } } };
        if (road === 'A38' && type === 'closure') return { result: { data: { json: {} } } };
        return { result: { data: { json: { items: [{ identifier: `${road}/${type}`, coordinate: { lat: '51.36', long: '12.0' } }] } } } };
      });
      return new Response(JSON.stringify(answers), { status: 207, headers: { 'Content-Type': 'application/json' } });
    });
    const groups = await loadTrafficGroups();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const input = JSON.parse(new URL(fetchMock.mock.calls[0][0]).searchParams.get('input')!);
    expect(Object.values(input).map((entry) => (entry as { json: { road: string; type: string } }).json)).toEqual(
      ['A9', 'A14', 'A38', 'A143', 'A36', 'A71'].flatMap((road) => ['warning', 'closure', 'roadworks'].map((type) => ({ road, type }))),
    );
    expect(groups.rawTotal).toBe(16);
    expect(groups.warnings.map((entry) => entry.id)).toEqual(['A14/warning', 'A38/warning', 'A143/warning', 'A36/warning', 'A71/warning']);
    expect(groups.roadworks[0]).toMatchObject({ id: 'A9/roadworks', type: 'roadwork', road: 'A9' });
  });

  it("dates the groups by the oldest of the backend's stand-in answers", async () => {
    const older = new Date(2026, 11, 22, 14, 5);
    const newer = new Date(2026, 11, 22, 14, 35);
    fetchMock.mockImplementation(async (url: string) => {
      const input = JSON.parse(new URL(url).searchParams.get('input')!);
      const answers = Object.keys(input).map((index) => {
        const { road, type } = input[index].json;
        const items = [{ identifier: `${road}/${type}`, coordinate: { lat: '51.36', long: '12.0' } }];
        const since = road === 'A9' ? newer : road === 'A38' && type === 'closure' ? older : null;
        return { result: { data: serialize(since ? { items, staleSince: since } : { items }) } };
      });
      // Parsed in this realm: superjson walks only its own realm's plain objects.
      return { ok: true, status: 200, headers: new Headers({ 'Content-Type': 'application/json' }), json: async () => JSON.parse(JSON.stringify(answers)) };
    });
    const groups = await loadTrafficGroups();
    expect(groups.staleSince).toEqual(older);
    expect(groups.rawTotal).toBe(18);
    expect(staleText(groups.staleSince!)).toBe('Stand: 14:05 Uhr – der Verkehrsdienst antwortet gerade nicht');
  });

  it('gives no date when every answer is fresh', async () => {
    fetchMock.mockImplementation(async (url: string) => {
      const input = JSON.parse(new URL(url).searchParams.get('input')!);
      return new Response(JSON.stringify(Object.keys(input).map(() => ({ result: { data: { json: { items: [] } } } }))), { status: 200 });
    });
    expect(await loadTrafficGroups()).not.toHaveProperty('staleSince');
  });

  it('gives empty groups without error when every call fails', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(loadTrafficGroups()).resolves.toEqual({ warnings: [], closures: [], roadworks: [], rawTotal: 0 });
  });
});

describe('detail lines', () => {
  it.each([
    ['15', 15],
    [' 7.5 ', 7.5],
    ['0', null],
    ['15 min', null],
    ['0x10', null],
    ['', null],
    [undefined, null],
  ])('reads the delay %p as %p', (value, expected) => {
    expect(delayMinutes(value)).toBe(expected);
  });

  it('shows a timestamp as German local date and time, also with an offset written without colon', () => {
    const local = new Date(2026, 3, 1, 8, 8);
    expect(formatTrafficTime(local.toISOString())).toBe('01.04.2026, 08:08');
    const offset = -local.getTimezoneOffset();
    const sign = offset >= 0 ? '+' : '-';
    const hhmm = `${String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0')}${String(Math.abs(offset) % 60).padStart(2, '0')}`;
    expect(formatTrafficTime(`2026-04-01T08:08:00.000${sign}${hhmm}`)).toBe('01.04.2026, 08:08');
  });
});
