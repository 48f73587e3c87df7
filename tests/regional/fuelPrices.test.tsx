import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { FUEL_CACHE_KEY, useFuelPrices, type FuelKey, type FuelStation } from '@/data/fuel';
import { queryWrapper } from '@/tests/queryWrapper';

const CENTER = { latitude: 51.3563, longitude: 11.9928 };

function station(id: string, e5: number, diesel: number): FuelStation {
  return { id, name: id, brand: '', street: 'Straße', houseNumber: '1', place: 'Merseburg', dist: 1, isOpen: true, e5, diesel };
}

// In the service's order; b and c cost the same Diesel, c is cheaper in E5.
const STATIONS = [station('a', 1.9, 1.5), station('b', 1.8, 1.6), station('c', 1.7, 1.6)];

function fuelService(answers: { status: number; body: unknown }[]) {
  const fetchMock = jest.fn(async () => {
    const { status, body } = answers.shift() ?? { status: 200, body: { ok: true, stations: STATIONS } };
    return { status, text: async () => JSON.stringify(body) } as unknown as Response;
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

const ids = (stations: FuelStation[]) => stations.map((entry) => entry.id);

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function renderPrices(fuel: FuelKey = 'e5') {
  return renderHook(({ fuel: selected }: { fuel: FuelKey }) => useFuelPrices(CENTER, selected), {
    initialProps: { fuel },
    wrapper: queryWrapper(),
  });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.useFakeTimers({ now: Date.UTC(2026, 11, 23, 9, 0, 0), doNotFake: ['performance'] });
});
afterEach(() => jest.useRealTimers());

describe('useFuelPrices', () => {
  it('re-sorts the list as shown on a fuel change, without a request, and starts the reload timer anew', async () => {
    const fetchMock = fuelService([]);
    const { result, rerender } = renderPrices();
    await act(async () => {});
    expect(ids(result.current.stations)).toEqual(['c', 'b', 'a']);
    expect(result.current).toMatchObject({ loading: false, countdown: 300, errorText: null });

    await advance(100_000);
    rerender({ fuel: 'diesel' });
    // Equal Diesel prices keep their E5 order.
    expect(ids(result.current.stations)).toEqual(['a', 'c', 'b']);
    await advance(200_000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await advance(100_000);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // A new load sorts afresh from the service's order.
    expect(ids(result.current.stations)).toEqual(['a', 'b', 'c']);
  });

  it('keeps the stations through a failed reload: the fresh record under a warning, else the message alone', async () => {
    fuelService([
      { status: 200, body: { ok: true, stations: STATIONS } },
      { status: 503, body: {} },
      { status: 200, body: { ok: false, message: 'apikey falsch' } },
    ]);
    const { result } = renderPrices();
    await act(async () => {});

    await advance(299_000);
    expect(result.current.countdown).toBe(1);
    const storedAt = Date.now() - 10_000;
    await AsyncStorage.setItem(FUEL_CACHE_KEY, JSON.stringify({ stations: [station('d', 1.6, 1.4)], timestamp: storedAt }));
    await advance(1_000);
    expect(result.current).toMatchObject({
      errorText: '⚠️ Rate-Limit erreicht. Bitte in 1 Minute erneut versuchen. – zeige letzte bekannte Preise',
      lastUpdate: storedAt,
    });
    expect(ids(result.current.stations)).toEqual(['d']);
    // The failed load leaves the countdown running: 0 now, then 300 again.
    expect(result.current.countdown).toBe(0);
    await advance(1_000);
    expect(result.current.countdown).toBe(300);

    await AsyncStorage.removeItem(FUEL_CACHE_KEY);
    await advance(299_000);
    expect(result.current).toMatchObject({ errorText: 'apikey falsch', lastUpdate: storedAt, loading: false });
    expect(ids(result.current.stations)).toEqual(['d']);
  });
});
