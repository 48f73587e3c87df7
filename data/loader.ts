// One way for every state holder to load: start a load, drop its answer when it
// comes late, and cancel its request when the screen goes or a newer load starts.
//
//   const slot = useLoadSlot();
//   useEffect(() => {
//     slot.run((signal) => fetch(address, { signal }).then(read)).then((outcome) => {
//       if (outcome.kind === 'done') setValue(outcome.value);
//       else if (outcome.kind === 'failed') setError(MESSAGE);
//       // 'dropped': a newer load or the screen's end superseded this one; change nothing.
//     });
//   }, [address]);
import { useEffect, useState } from 'react';

export type LoadOutcome<T> =
  | { kind: 'done'; value: T }
  | { kind: 'failed'; error: unknown }
  // Superseded by a newer load of the same slot, or the slot was cancelled.
  | { kind: 'dropped' };

export type LoadSlot = {
  /**
   * Starts `load` with a fresh signal, aborting the load still running in this slot.
   * Never rejects: the outcome says whether the answer is still wanted.
   */
  run<T>(load: (signal: AbortSignal) => Promise<T>): Promise<LoadOutcome<T>>;
  /** Aborts the running load, if any; its outcome is 'dropped'. */
  cancel(): void;
  /** Whether a load of this slot is under way (and still wanted). */
  isRunning(): boolean;
};

/** A slot outside React (tests, plain functions). Holders use `useLoadSlot`. */
export function createLoadSlot(): LoadSlot {
  let current: AbortController | null = null;
  return {
    async run<T>(load: (signal: AbortSignal) => Promise<T>): Promise<LoadOutcome<T>> {
      current?.abort();
      const controller = new AbortController();
      current = controller;
      const { signal } = controller;
      try {
        const value = await load(signal);
        return signal.aborted ? { kind: 'dropped' } : { kind: 'done', value };
      } catch (error) {
        return signal.aborted ? { kind: 'dropped' } : { kind: 'failed', error };
      } finally {
        if (current === controller) current = null;
      }
    },
    cancel() {
      current?.abort();
      current = null;
    },
    isRunning() {
      return current !== null;
    },
  };
}

/** A slot that lives as long as the component and cancels its load when it unmounts. */
export function useLoadSlot(): LoadSlot {
  const [slot] = useState(createLoadSlot);
  useEffect(() => () => slot.cancel(), [slot]);
  return slot;
}
