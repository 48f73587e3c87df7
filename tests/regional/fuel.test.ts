import {
  countdownText,
  failureMessage,
  failureText,
  fetchFuelStations,
  FUEL_CACHE_KEY,
  formatPrice,
  getPriceColor,
  isMerseburg,
  loadFuelPrices,
  nextCountdown,
  PRICE_GREEN,
  PRICE_GREY,
  PRICE_RED,
  RATE_LIMIT_MESSAGE,
  readFuelCache,
  remainingSeconds,
  sortStations,
  writeFuelCache,
  type FuelStation,
  type KeyValueStore,
} from '@/data/fuel';

const DEFAULT = '#ecedee';

function station(id: string, prices: Partial<Pick<FuelStation, 'e5' | 'e10' | 'diesel'>>): FuelStation {
  return { id, name: id, brand: '', street: 'Straße', houseNumber: '1', place: 'Merseburg', dist: 1, isOpen: true, ...prices };
}

function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
  };
}

describe('isMerseburg', () => {
  it.each([
    ['Merseburg', true],
    ['  MERSEBURG ', true],
    ['Braunsbedra-Beuna', true],
    ['Leuna OT Kötschlitz', true],
    ['Leuna', false],
    ['Schkopau', false],
    [undefined, false],
    [null, false],
  ])('%p → %p', (place, expected) => {
    expect(isMerseburg(place)).toBe(expected);
  });
});

describe('sortStations', () => {
  it.each([
    ['none priced: the service order stays', [station('a', {}), station('b', { e5: false }), station('c', { e5: null })], ['a', 'b', 'c']],
    ['missing, false, null and 0 go last, stable', [station('a', { e5: 0 }), station('b', { e5: 1.8 }), station('c', {}), station('d', { e5: 1.7 }), station('e', { e5: 1.8 })], ['d', 'b', 'e', 'a', 'c']],
  ])('%s', (_, stations, order) => {
    const before = stations.map((entry) => entry.id);
    expect(sortStations(stations, 'e5').map((entry) => entry.id)).toEqual(order);
    expect(stations.map((entry) => entry.id)).toEqual(before);
  });
});

describe('formatPrice and getPriceColor', () => {
  it.each([
    [1.5, '1.500 €'],
    [1.789, '1.789 €'],
    [0, '—'],
    [-1, '—'],
    [false, '—'],
    [null, '—'],
    [undefined, '—'],
  ])('formatPrice(%p) is %p', (price, text) => {
    expect(formatPrice(price)).toBe(text);
  });

  it.each([
    ['no price', undefined, [1.7, 1.8], PRICE_GREY],
    ['none priced', 1.7, [0, 0], DEFAULT],
    ['the only priced station', 1.7, [1.7, 0], PRICE_GREEN],
    ['a shared lowest price', 1.7, [1.7, 1.7, 1.9], PRICE_GREEN],
    ['the highest price', 1.9, [1.7, 1.7, 1.9], PRICE_RED],
    ['a price in between', 1.8, [1.7, 1.8, 1.9], DEFAULT],
  ])('%s', (_, price, prices, colour) => {
    expect(getPriceColor(price, prices, DEFAULT)).toBe(colour);
  });
});

describe('countdown', () => {
  it('shows 0:00 for one tick, then 5:00', () => {
    expect(countdownText(nextCountdown(1))).toBe('0:00');
    expect(countdownText(nextCountdown(0))).toBe('5:00');
    expect(countdownText(65)).toBe('1:05');
  });
});

describe('fuel cache', () => {
  const now = Date.UTC(2026, 11, 23, 10, 0, 0);
  const stations = [station('a', { e5: 1.7 })];

  it('gives back what was written, with the seconds left', async () => {
    const store = memoryStore();
    await writeFuelCache(store, stations, now);
    const record = await readFuelCache(store, now + 60_000);
    expect(record).toEqual({ stations, timestamp: now });
    expect(remainingSeconds(record!, now + 60_500)).toBe(239);
  });

  it.each([
    ['4:59 old', JSON.stringify({ stations, timestamp: now - 299_999 }), true],
    ['exactly 5 minutes old', JSON.stringify({ stations, timestamp: now - 300_000 }), false],
    ['from the future', JSON.stringify({ stations, timestamp: now + 1000 }), false],
    ['without a station list', JSON.stringify({ timestamp: now }), false],
    ['with a time as text', JSON.stringify({ stations, timestamp: String(now) }), false],
    ['not JSON', '{stations', false],
    ['JSON null', 'null', false],
  ])('a record %s counts: %p', async (_, text, counts) => {
    const record = await readFuelCache(memoryStore({ [FUEL_CACHE_KEY]: text }), now);
    expect(record !== null).toBe(counts);
  });

  it('treats a failing store as no record and ignores a failed write', async () => {
    const broken: KeyValueStore = {
      getItem: () => Promise.reject(new Error('store gone')),
      setItem: () => Promise.reject(new Error('store full')),
    };
    await expect(readFuelCache(broken, now)).resolves.toBeNull();
    await expect(writeFuelCache(broken, stations, now)).resolves.toBeUndefined();
  });
});

describe('fetchFuelStations', () => {
  const center = { latitude: 51.3563, longitude: 11.9928 };
  const answering = (answer: { stations?: unknown }) => jest.fn(async (_center: unknown, _signal: AbortSignal) => answer);
  const failing = (error: unknown) =>
    jest.fn(async (_center: unknown, _signal: AbortSignal): Promise<{ stations?: unknown }> => {
      throw error;
    });

  it("asks the backend for the reader's position and keeps the stations of the town, a station without place left out", async () => {
    const list = answering({ stations: [{ ...station('in', {}) }, { ...station('out', {}), place: 'Leuna' }, { ...station('none', {}), place: undefined }, 'junk'] });
    const found = await fetchFuelStations(center, list);
    expect(found.map((entry) => entry.id)).toEqual(['in']);
    expect(list).toHaveBeenCalledWith(center, expect.any(AbortSignal));
  });

  it.each([
    ["the backend's rate-limit text", failing(new Error(RATE_LIMIT_MESSAGE)), RATE_LIMIT_MESSAGE],
    ["the service's reason", failing(new Error('apikey falsch')), 'apikey falsch'],
    ['the transport failing', failing(new TypeError('Network request failed')), 'Network request failed'],
    ['a throw without error object', failing('boom'), 'API-Fehler'],
  ])('fails with %s', async (_, list, message) => {
    await expect(fetchFuelStations(center, list)).rejects.toThrow(message);
  });

  it('gives up on a backend that does not answer', async () => {
    const hanging = jest.fn(
      (_center: unknown, signal: AbortSignal) =>
        new Promise<{ stations?: unknown }>((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    await expect(fetchFuelStations(center, hanging, 10)).rejects.toThrow('Der Preisdienst antwortet nicht.');
  });

  it('passes on a cancel from outside as it is', async () => {
    const outside = new AbortController();
    const cancelled = new Error('cancelled');
    const list = jest.fn(
      (_center: unknown, signal: AbortSignal) =>
        new Promise<{ stations?: unknown }>((_, reject) => signal.addEventListener('abort', () => reject(cancelled))),
    );
    const loading = fetchFuelStations(center, list, 10_000, outside.signal);
    outside.abort();
    await expect(loading).rejects.toBe(cancelled);
  });

  it('takes an absent list as empty', async () => {
    await expect(fetchFuelStations(center, answering({}))).resolves.toEqual([]);
  });

  it('names a failure without error object "Unbekannter Fehler"', () => {
    expect(failureMessage('oops')).toBe('Unbekannter Fehler');
    expect(failureMessage(new Error('Network request failed'))).toBe('Network request failed');
  });
});

describe('failureText', () => {
  const record = { stations: [station('a', { e5: 1.7 })], timestamp: 0 };
  it.each([
    ['a failure with a fresh record', new Error(RATE_LIMIT_MESSAGE), record, `⚠️ ${RATE_LIMIT_MESSAGE} – zeige letzte bekannte Preise`],
    ['a failure without record', new Error(RATE_LIMIT_MESSAGE), null, RATE_LIMIT_MESSAGE],
    ['a failure without message or record', new Error(''), null, 'Preise konnten nicht geladen werden.'],
    ['a failure without error object', undefined, null, 'Unbekannter Fehler'],
    ['a failure without error object, with a record', 'boom', record, '⚠️ Unbekannter Fehler – zeige letzte bekannte Preise'],
  ])('%s', (_, error, cached, text) => {
    expect(failureText(error, cached)).toBe(text);
  });
});

describe('loadFuelPrices', () => {
  const center = { latitude: 51.3563, longitude: 11.9928 };
  const now = Date.UTC(2026, 11, 23, 10, 0, 0);
  const cached = [station('cached', { e5: 1.7 })];
  const fresh = [station('fresh', { e5: 1.6 })];
  const record = (age: number) => ({ [FUEL_CACHE_KEY]: JSON.stringify({ stations: cached, timestamp: now - age }) });
  const good = () => jest.fn(async () => ({ stations: fresh }));
  const failing = (message: string) =>
    jest.fn(async (): Promise<{ stations?: unknown }> => {
      throw new Error(message);
    });

  beforeEach(() => {
    jest.useFakeTimers({ now, doNotFake: ['performance'] });
  });
  afterEach(() => jest.useRealTimers());

  it('takes a fresh stored record at the first load without asking, with the seconds it has left', async () => {
    const list = good();
    const loaded = await loadFuelPrices(center, true, { store: memoryStore(record(60_000)), list });
    expect(loaded).toEqual({ stations: cached, timestamp: now - 60_000, warning: null, countdownFrom: 240 });
    expect(list).not.toHaveBeenCalled();
  });

  it.each([
    ['a first load without a fresh record', true, record(300_000)],
    ['a later load, even with a fresh record', false, record(60_000)],
  ])('asks the service on %s and stores the answer', async (_, isFirst, stored) => {
    const store = memoryStore(stored);
    const loaded = await loadFuelPrices(center, isFirst, { store, list: good() });
    expect(loaded).toEqual({ stations: fresh, timestamp: now, warning: null, countdownFrom: 300 });
    expect(JSON.parse(store.data.get(FUEL_CACHE_KEY)!)).toEqual({ stations: fresh, timestamp: now });
  });

  it('falls back on a fresh record with the warning, leaving the countdown alone', async () => {
    const loaded = await loadFuelPrices(center, false, { store: memoryStore(record(60_000)), list: failing(RATE_LIMIT_MESSAGE) });
    expect(loaded).toEqual({
      stations: cached,
      timestamp: now - 60_000,
      warning: `⚠️ ${RATE_LIMIT_MESSAGE} – zeige letzte bekannte Preise`,
      countdownFrom: null,
    });
  });

  it.each([
    ['the rate limit', failing(RATE_LIMIT_MESSAGE), RATE_LIMIT_MESSAGE],
    ['a failure without text', failing(''), 'Preise konnten nicht geladen werden.'],
  ])('throws the text of %s when there is no fresh record', async (_, list, text) => {
    await expect(loadFuelPrices(center, false, { store: memoryStore(record(400_000)), list })).rejects.toThrow(text);
  });
});
