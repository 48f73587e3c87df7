import {
  createNotificationGate,
  cutText,
  notificationBody,
  NOTIF_COUNT_KEY,
  NOTIF_DATE_KEY,
  SEEN_IDS_KEY,
  type GateNotification,
  type GateStore,
} from '@/data/blaulichtGate';
import type { TickerEntry } from '@/data/ticker';

const DAY_ONE = Date.UTC(2026, 11, 22, 20, 0, 0);

function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const store: GateStore = {
    getItem: jest.fn(async (key: string) => values.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      // A store that answers later than the caller's next step, as device stores do.
      await new Promise((resolve) => setImmediate(resolve));
      values.set(key, value);
    }),
  };
  return { store, values };
}

function setup({ initial = {}, permission = Promise.resolve(true), at = DAY_ONE } = {}) {
  const { store, values } = memoryStore(initial);
  const raised: GateNotification[] = [];
  let now = at;
  const gate = createNotificationGate({
    store,
    permission,
    raise: async (notification) => {
      raised.push(notification);
    },
    now: () => now,
  });
  const seenIds = () => JSON.parse(values.get(SEEN_IDS_KEY) ?? 'null');
  return { gate, store, values, raised, seenIds, setNow: (value: number) => (now = value) };
}

const entry = (id: number | string, extra: Partial<TickerEntry> = {}): TickerEntry => ({ id, title: `Meldung ${id}`, ...extra });
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('notification gate', () => {
  it('seeds on the first list, stays quiet on the same list, announces the first of two new entries', async () => {
    const { gate, store, raised, seenIds, values } = setup({ initial: { [SEEN_IDS_KEY]: '[1,2,3]' } });
    await flush();
    await gate.checkForNewEntries([entry(11), entry('10')]);
    expect(raised).toEqual([]);
    expect(seenIds()).toEqual([11, '10']);

    jest.mocked(store.setItem).mockClear();
    await gate.checkForNewEntries([entry(11), entry('10')]);
    expect(store.setItem).not.toHaveBeenCalled();

    await gate.checkForNewEntries([entry('13'), entry(12), entry(11), entry('10')]);
    expect(raised).toEqual([{ title: '🔵 Blaulicht-Ticker', body: 'Meldung 13', data: { screen: 'blaulicht' } }]);
    expect(seenIds()).toEqual([11, '10', '13', 12]);
    expect(values.get(NOTIF_COUNT_KEY)).toBe('1');
    expect(values.get(NOTIF_DATE_KEY)).toBe('2026-12-22');
  });

  it('ignores an empty list, so it does not count as the seeding one', async () => {
    const { gate, raised, seenIds } = setup();
    await flush();
    await gate.checkForNewEntries([]);
    expect(seenIds()).toBeNull();
    await gate.checkForNewEntries([entry(1)]);
    await gate.checkForNewEntries([entry(2), entry(1)]);
    expect(raised).toHaveLength(1);
  });

  it('raises three a UTC day, records the fourth as seen, and counts again after midnight UTC', async () => {
    const { gate, raised, seenIds, values, setNow } = setup();
    await flush();
    const list: TickerEntry[] = [entry(1)];
    await gate.checkForNewEntries(list);
    for (let id = 2; id <= 5; id++) {
      list.unshift(entry(id));
      await gate.checkForNewEntries([...list]);
    }
    expect(raised.map((n) => n.body)).toEqual(['Meldung 2', 'Meldung 3', 'Meldung 4']);
    expect(values.get(NOTIF_COUNT_KEY)).toBe('3');
    expect(seenIds()).toContain(5);

    // 00:30 in Germany on the 23rd is still the 22nd in UTC.
    setNow(Date.UTC(2026, 11, 22, 23, 30));
    list.unshift(entry(6));
    await gate.checkForNewEntries([...list]);
    expect(raised).toHaveLength(3);

    setNow(Date.UTC(2026, 11, 23, 0, 0, 1));
    list.unshift(entry(7));
    await gate.checkForNewEntries([...list]);
    expect(raised.map((n) => n.body)).toEqual(['Meldung 2', 'Meldung 3', 'Meldung 4', 'Meldung 7']);
    expect(values.get(NOTIF_DATE_KEY)).toBe('2026-12-23');
    expect(values.get(NOTIF_COUNT_KEY)).toBe('1');
  });

  it('keeps only the 200 most recently added ids', async () => {
    const { gate, seenIds } = setup();
    await flush();
    const first = Array.from({ length: 150 }, (_, i) => entry(i));
    await gate.checkForNewEntries(first);
    const more = Array.from({ length: 100 }, (_, i) => entry(`n${i}`));
    await gate.checkForNewEntries([...more, ...first]);
    const ids = seenIds();
    expect(ids).toHaveLength(200);
    expect(ids[0]).toBe(50);
    expect(ids.at(-1)).toBe('n99');
  });

  it('records nothing until permission arrives, then seeds with the first list after it', async () => {
    let grant: (granted: boolean) => void = () => {};
    const { gate, raised, seenIds } = setup({ permission: new Promise((resolve) => (grant = resolve)) });
    await gate.checkForNewEntries([entry(1)]);
    expect(seenIds()).toBeNull();
    grant(true);
    await flush();
    await gate.checkForNewEntries([entry(2), entry(1)]);
    expect(raised).toEqual([]);
    expect(seenIds()).toEqual([2, 1]);
    await gate.checkForNewEntries([entry(3), entry(2), entry(1)]);
    expect(raised).toHaveLength(1);
  });

  it.each([
    ['denied', () => Promise.resolve(false)],
    ['failing', () => Promise.reject(new Error('no notifications here'))],
  ])('stays silent and stores nothing when permission is %s', async (_, permission) => {
    const { gate, store, raised } = setup({ permission: permission() });
    await flush();
    await gate.checkForNewEntries([entry(1)]);
    await gate.checkForNewEntries([entry(2), entry(1)]);
    expect(raised).toEqual([]);
    expect(store.setItem).not.toHaveBeenCalled();
  });

  it('lets two overlapping calls neither lose ids nor announce one entry twice', async () => {
    const { gate, raised, seenIds, values } = setup();
    await flush();
    await gate.checkForNewEntries([entry(1)]);
    await Promise.all([
      gate.checkForNewEntries([entry(2), entry(1)]),
      gate.checkForNewEntries([entry(3), entry(2), entry(1)]),
    ]);
    expect(raised.map((n) => n.body)).toEqual(['Meldung 2', 'Meldung 3']);
    expect(seenIds()).toEqual([1, 2, 3]);
    expect(values.get(NOTIF_COUNT_KEY)).toBe('2');
  });

  it('treats unreadable seen ids as none seen and ends a failing call quietly for the next one', async () => {
    const { gate, store, raised, values } = setup();
    await flush();
    await gate.checkForNewEntries([entry(1)]);
    values.set(SEEN_IDS_KEY, '{kaputt');
    jest.mocked(store.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(gate.checkForNewEntries([entry(2), entry(1)])).rejects.toThrow('disk full');
    expect(raised).toEqual([]);
    await gate.checkForNewEntries([entry(2), entry(1)]);
    expect(raised.map((n) => n.body)).toEqual(['Meldung 2']);
  });
});

describe('notification body', () => {
  it.each([
    ['the title, unchanged', { title: 'Brand &amp; Rauch', content: '<p>x</p>' }, 'Brand &amp; Rauch'],
    ['short content with the ellipsis added', { title: '', content: '<p>Leuna – Brand</p>' }, 'Leuna – Brand…'],
    ['content with entities decoded', { content: '<p>Merseburg&nbsp;&ndash; Unfall</p>' }, 'Merseburg – Unfall…'],
    ['inner white space kept', { content: '<p>a</p>\n<p>b</p>' }, 'a \n b…'],
    ['the fallback', { title: '', content: '' }, 'Neue Meldung aus dem Saalekreis'],
  ])('%s', (_, fields, expected) => {
    expect(notificationBody({ id: 1, ...fields })).toBe(expected);
  });

  it('cuts content to 80 code units', () => {
    const body = notificationBody({ id: 1, content: `<p>${'x'.repeat(100)}</p>` });
    expect(body).toBe(`${'x'.repeat(80)}…`);
  });

  it.each([
    ['an emoji that would be split', `${'x'.repeat(79)}🚒 Feuerwehr`, `${'x'.repeat(79)}`],
    ['an emoji that fits', `${'x'.repeat(78)}🚒 Feuerwehr`, `${'x'.repeat(78)}🚒`],
    ['short text', 'Brand', 'Brand'],
  ])('never cuts a surrogate pair in half: %s', (_, text, expected) => {
    expect(cutText(text, 80)).toBe(expected);
  });
});
