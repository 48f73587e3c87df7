import AsyncStorage from '@react-native-async-storage/async-storage';
import { IsRestoringProvider, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { getApiBaseUrl } from '@/backend/config';
import { FUEL_CACHE_KEY, useFuelPrices, type FuelKey, type FuelStation } from '@/data/fuel';
import { queryWrapper } from '@/tests/queryWrapper';
import { makeTestQueryClient } from '@/tests/renderWithProviders';

jest.mock('@/backend/config', () => ({ ...jest.requireActual('@/backend/config'), getApiBaseUrl: jest.fn() }));

const CENTER = { latitude: 51.3563, longitude: 11.9928 };

function station(id: string, e5: number, diesel: number): FuelStation {
  return { id, name: id, brand: '', street: 'Straße', houseNumber: '1', place: 'Merseburg', dist: 1, isOpen: true, e5, diesel };
}

// In the service's order; b and c cost the same Diesel, c is cheaper in E5.
const STATIONS = [station('a', 1.9, 1.5), station('b', 1.8, 1.6), station('c', 1.7, 1.6)];

type BackendAnswer = { stations: FuelStation[] } | { error: string; code: string; httpStatus: number };

// The backend's fuel.list over the tRPC wire; by default it answers with STATIONS.
function fuelService(answers: BackendAnswer[]) {
  const fetchMock = jest.fn(async (url: string) => {
    expect(url).toMatch(/\/api\/trpc\/fuel\.list\?/);
    const answer = answers.shift() ?? { stations: STATIONS };
    if ('stations' in answer) {
      return new Response(JSON.stringify([{ result: { data: { json: answer } } }]), { status: 200, headers: { 'Content-Type': 'application/json' } });
    }
    const error = { json: { message: answer.error, code: -32000, data: { code: answer.code, httpStatus: answer.httpStatus, path: 'fuel.list' } } };
    return new Response(JSON.stringify([{ error }]), { status: answer.httpStatus, headers: { 'Content-Type': 'application/json' } });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

const ids = (stations: FuelStation[]) => stations.map((entry) => entry.id);

// The tRPC client batches calls on a zero timer; its answer takes a few turns of promises.
async function settle() {
  for (let turn = 0; turn < 10; turn++) {
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
  }
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

function renderPrices(fuel: FuelKey = 'e5') {
  return renderHook(({ fuel: selected }: { fuel: FuelKey }) => useFuelPrices(CENTER, selected), {
    initialProps: { fuel },
    wrapper: queryWrapper(),
  });
}

beforeEach(async () => {
  (getApiBaseUrl as jest.Mock).mockReturnValue('http://127.0.0.1:4600');
  // The session store's trace lines.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await AsyncStorage.clear();
  jest.useFakeTimers({ now: Date.UTC(2026, 11, 23, 9, 0, 0), doNotFake: ['performance'] });
});
afterEach(() => jest.useRealTimers());

describe('useFuelPrices', () => {
  it('waits, not an empty list, while the kept cache is restored and no load has started', async () => {
    const fetchMock = fuelService([]);
    const queryClient = makeTestQueryClient();
    let restoring = true;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>
        <IsRestoringProvider value={restoring}>{children}</IsRestoringProvider>
      </QueryClientProvider>
    );
    const { result, rerender } = renderHook(() => useFuelPrices(CENTER, 'e5'), { wrapper });
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ loading: true, stations: [], errorText: null });

    restoring = false;
    rerender({});
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ loading: false, errorText: null });
    expect(ids(result.current.stations)).toEqual(['c', 'b', 'a']);
  });

  it('re-sorts the list as shown on a fuel change, without a request, and starts the reload timer anew', async () => {
    const fetchMock = fuelService([]);
    const { result, rerender } = renderPrices();
    await settle();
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
      { stations: STATIONS },
      { error: 'Rate-Limit erreicht. Bitte in 1 Minute erneut versuchen.', code: 'TOO_MANY_REQUESTS', httpStatus: 429 },
      { error: 'apikey falsch', code: 'BAD_GATEWAY', httpStatus: 502 },
    ]);
    const { result } = renderPrices();
    await settle();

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
