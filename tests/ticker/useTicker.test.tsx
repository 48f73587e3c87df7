import { act, renderHook } from '@testing-library/react-native';

import { makeQueryClient } from '@/data/queryClient';
import { LIVEBLOG_URL, TICKER_ERROR, useTicker, type TickerEntry } from '@/data/ticker';
import { queryWrapper } from '@/tests/queryWrapper';

type Answer = { status?: number; body?: unknown; fail?: boolean };

// Each request takes the next answer; `hold` keeps a request open until released.
function liveblog(answers: (Answer | 'hold')[]) {
  const held: ((answer: Answer) => void)[] = [];
  const respond = ({ status = 200, body = {}, fail }: Answer) => {
    if (fail) return Promise.reject(new TypeError('Network request failed'));
    return Promise.resolve({ ok: status >= 200 && status < 300, status, json: async () => body } as Response);
  };
  const fetchMock = jest.fn((_url: string, _init?: RequestInit) => {
    const next = answers.shift() ?? { body: { updates: [] } };
    if (next === 'hold') return new Promise<Response>((resolve) => held.push((answer) => resolve(respond(answer))));
    return respond(next);
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return { fetchMock, release: (answer: Answer) => held.shift()!(answer) };
}

const entries = (...ids: (number | string)[]): TickerEntry[] => ids.map((id) => ({ id, title: `Meldung ${id}` }));
const ok = (updates: TickerEntry[] | undefined, last_update?: string): Answer => ({ body: { updates, last_update } });

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useTicker', () => {
  it('sends the one liveblog request and takes the entries, the last update and the countdown from it', async () => {
    const { fetchMock } = liveblog([ok(entries(2, '1'), '2026-12-22T21:40:00+01:00')]);
    const { result } = renderHook(() => useTicker(), { wrapper: queryWrapper() });
    expect(result.current.refreshing).toBe(true);
    await act(async () => {});
    expect(fetchMock).toHaveBeenCalledWith(
      LIVEBLOG_URL,
      expect.objectContaining({ headers: { 'User-Agent': 'KiesboteApp/1.0' }, credentials: 'omit' }),
    );
    expect(LIVEBLOG_URL).toMatch(/\/wp-json\/easy-liveblogs\/v1\/liveblog\/3033$/);
    expect(result.current).toMatchObject({ entries: entries(2, '1'), refreshing: false, error: null, countdown: 60 });
    expect(result.current.lastUpdate).toBe('22. Dezember 2026');
  });

  it('counts 60 … 1 and wraps to 60, also while a reload has not answered', async () => {
    liveblog([ok(entries(1)), 'hold']);
    const { result } = renderHook(() => useTicker(), { wrapper: queryWrapper() });
    await act(async () => {});
    const seen: number[] = [result.current.countdown];
    for (let second = 1; second <= 62; second++) {
      await advance(1_000);
      seen.push(result.current.countdown);
    }
    expect(seen.slice(0, 60)).toEqual(Array.from({ length: 60 }, (_, i) => 60 - i));
    expect(seen.slice(60)).toEqual([60, 59, 58]);
    expect(result.current.refreshing).toBe(true);
  });

  it('reloads every 60 s and stops both timers when the screen goes', async () => {
    const { fetchMock } = liveblog([ok(entries(1)), ok(entries(2, 1)), ok(entries(3, 2, 1))]);
    const { result, unmount } = renderHook(() => useTicker(), { wrapper: queryWrapper() });
    await act(async () => {});
    await advance(59_999);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(result.current.entries).toEqual(entries(2, 1));
    await advance(60_000);
    expect(result.current.entries).toEqual(entries(3, 2, 1));
    const countdown = result.current.countdown;
    unmount();
    await advance(180_000);
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(result.current.countdown).toBe(countdown);
  });

  it('keeps the list, its last update and the countdown through a failed reload', async () => {
    liveblog([ok(entries(1), '2026-12-22T10:00:00+01:00'), { status: 500 }, ok(entries(2, 1))]);
    const { result } = renderHook(() => useTicker(), { wrapper: queryWrapper() });
    await act(async () => {});
    await advance(60_000);
    expect(result.current).toMatchObject({ entries: entries(1), error: TICKER_ERROR, refreshing: false });
    expect(result.current.lastUpdate).toBe('22. Dezember 2026');
    await advance(5_000);
    expect(result.current.countdown).toBe(55);
    await advance(55_000);
    expect(result.current).toMatchObject({ entries: entries(2, 1), error: null });
    // An answer without last_update leaves the earlier text in place.
    expect(result.current.lastUpdate).toBe('22. Dezember 2026');
  });

  it.each([
    ['a bad status', { status: 404, body: {} }],
    ['no connection', { fail: true }],
    ['a body that is no object', { body: 'Fehler' }],
  ])('reports %s as the one error text', async (_, answer) => {
    liveblog([answer]);
    const { result } = renderHook(() => useTicker(), { wrapper: queryWrapper() });
    await act(async () => {});
    expect(result.current).toMatchObject({ entries: [], error: TICKER_ERROR, refreshing: false });
  });

  it('replaces the entries with an empty list and hands every list to the gate without waiting', async () => {
    liveblog([ok(entries(1)), ok(undefined)]);
    const gate = jest.fn(() => new Promise(() => {}));
    const { result } = renderHook(() => useTicker(gate), { wrapper: queryWrapper() });
    await act(async () => {});
    await act(() => result.current.load());
    expect(result.current.entries).toEqual([]);
    expect(gate.mock.calls).toEqual([[entries(1)], [[]]]);
  });

  it('keeps loading when the gate fails at once or later', async () => {
    liveblog([ok(entries(1)), ok(entries(2, 1))]);
    const gate = jest
      .fn()
      .mockImplementationOnce(() => {
        throw new Error('sync');
      })
      .mockImplementationOnce(() => Promise.reject(new Error('async')));
    const { result } = renderHook(() => useTicker(gate), { wrapper: queryWrapper() });
    await act(async () => {});
    await act(() => result.current.load());
    expect(result.current).toMatchObject({ entries: entries(2, 1), error: null });
  });

  it('never lets an older load that answers last hide a newer list', async () => {
    const { release } = liveblog(['hold', ok(entries(2, 1))]);
    const { result } = renderHook(() => useTicker(), { wrapper: queryWrapper() });
    await act(async () => {});
    await act(() => result.current.load());
    expect(result.current.entries).toEqual(entries(2, 1));
    await act(async () => release(ok(entries(1))));
    expect(result.current.entries).toEqual(entries(2, 1));
    await act(async () => {});
    expect(result.current.error).toBeNull();
  });

  it('cancels a hanging request when the next reload starts', async () => {
    const { fetchMock } = liveblog(['hold', ok(entries(1))]);
    const { result } = renderHook(() => useTicker(), { wrapper: queryWrapper() });
    await act(async () => {});
    const firstSignal = fetchMock.mock.calls[0][1]?.signal;
    expect(firstSignal?.aborted).toBe(false);
    await advance(60_000);
    expect(firstSignal?.aborted).toBe(true);
    expect(result.current).toMatchObject({ entries: entries(1), refreshing: false, error: null });
  });

  it("with the app's own query client, a failed load is not asked again before the next reload", async () => {
    const { fetchMock } = liveblog([{ status: 500 }, ok(entries(1))]);
    const queryClient = makeQueryClient();
    const { result, unmount } = renderHook(() => useTicker(), { wrapper: queryWrapper(queryClient) });
    await act(async () => {});
    await advance(10_000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ entries: [], error: TICKER_ERROR, refreshing: false });
    await advance(50_000);
    expect(result.current).toMatchObject({ entries: entries(1), error: null });
    unmount();
    queryClient.clear();
  });
});
