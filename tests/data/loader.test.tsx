import { renderHook } from '@testing-library/react-native';

import { createLoadSlot, useLoadSlot } from '@/data/loader';

// A load that waits for the test to answer it, and reports what its signal saw.
function heldLoad<T>() {
  let answer: (value: T) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  let seen: AbortSignal | null = null;
  const load = (signal: AbortSignal) => {
    seen = signal;
    return new Promise<T>((resolve, reject) => {
      answer = resolve;
      fail = reject;
    });
  };
  return { load, answer: (value: T) => answer(value), fail: (error: unknown) => fail(error), signal: () => seen! };
}

describe('createLoadSlot', () => {
  it('hands out the answer of the one load, or its failure', async () => {
    const slot = createLoadSlot();
    await expect(slot.run(async () => 42)).resolves.toEqual({ kind: 'done', value: 42 });
    const error = new Error('offline');
    await expect(slot.run(async () => Promise.reject(error))).resolves.toEqual({ kind: 'failed', error });
    expect(slot.isRunning()).toBe(false);
  });

  it('a newer load aborts the older one, whose late answer or failure is dropped', async () => {
    const slot = createLoadSlot();
    const [first, second, third] = [heldLoad<string>(), heldLoad<string>(), heldLoad<string>()];
    const outcomes = [slot.run(first.load), slot.run(second.load)];
    expect(first.signal().aborted).toBe(true);
    expect(second.signal().aborted).toBe(false);

    second.answer('neu');
    first.answer('alt');
    expect(await Promise.all(outcomes)).toEqual([{ kind: 'dropped' }, { kind: 'done', value: 'neu' }]);

    const late = slot.run(third.load);
    slot.cancel();
    third.fail(new DOMException('aborted', 'AbortError'));
    expect(await late).toEqual({ kind: 'dropped' });
    expect(slot.isRunning()).toBe(false);
  });

  it('counts a load as running until its own answer, not until an older one', async () => {
    const slot = createLoadSlot();
    const [first, second] = [heldLoad<number>(), heldLoad<number>()];
    const older = slot.run(first.load);
    const newer = slot.run(second.load);
    first.answer(1);
    await older;
    expect(slot.isRunning()).toBe(true);
    second.answer(2);
    await newer;
    expect(slot.isRunning()).toBe(false);
  });
});

describe('useLoadSlot', () => {
  it('keeps one slot across renders and aborts its load when the component goes', async () => {
    const { result, rerender, unmount } = renderHook(() => useLoadSlot());
    const slot = result.current;
    rerender({});
    expect(result.current).toBe(slot);

    const held = heldLoad<string>();
    const outcome = slot.run(held.load);
    unmount();
    expect(held.signal().aborted).toBe(true);
    held.answer('zu spät');
    expect(await outcome).toEqual({ kind: 'dropped' });
  });
});
