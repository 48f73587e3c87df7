import { serialize } from 'superjson';

// Far above what the app's largest batch (the traffic screen's 18 roads and kinds) needs,
// far below what 50 copies of one big upstream answer would make.
export const MAX_RESPONSE_BYTES = 16 * 1024 * 1024;

export const RESPONSE_TOO_LARGE_MESSAGE = 'Die Antwort wäre zu groß. Bitte weniger auf einmal abfragen.';

// Sizes of answers already measured: cached answers come back as the same objects, so
// each is walked once however many calls and batches return it.
const measured = new WeakMap<object, number>();

/** About how many bytes a value takes in the JSON answer. */
export function answerSize(value: unknown): number {
  if (value === null || value === undefined) return 4;
  if (typeof value === 'string') return value.length + 2;
  if (typeof value !== 'object') return 24;
  const known = measured.get(value);
  if (known !== undefined) return known;
  let size: number;
  if (value instanceof Date) size = 40;
  else if (Array.isArray(value)) size = value.reduce((sum: number, item) => sum + answerSize(item) + 1, 2);
  else if (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null) {
    size = 2;
    for (const [key, item] of Object.entries(value)) size += key.length + 4 + answerSize(item);
  } else {
    size = JSON.stringify(serialize(value)).length;
  }
  measured.set(value, size);
  return size;
}

export type BatchCall<T> = { key: string; run: () => Promise<T>; size: (result: T) => number };

/**
 * What the calls of one request share: identical calls (same procedure, same input) run
 * once, and the answer as a whole has a ceiling. The ceiling is checked once every call
 * has its result and before the answer is built, so an answer too large is refused whole.
 */
export function createBatch(options: { limit?: number; admit?: (bytes: number) => boolean } = {}) {
  const limit = options.limit ?? MAX_RESPONSE_BYTES;
  const running = new Map<string, Promise<unknown>>();
  let started = 0;
  let finished = 0;
  let total = 0;
  let verdict: 'ok' | 'too-large' | 'over-budget' = 'ok';
  let allDone: () => void = () => undefined;
  const done = new Promise<void>((resolve) => {
    allDone = resolve;
  });

  return {
    /**
     * Registers a call; must run synchronously when the call starts. tRPC starts every
     * call of a batch in one synchronous pass, so all have registered before any ends.
     */
    start(): { finish(bytes: number): Promise<'ok' | 'too-large' | 'over-budget'> } {
      started++;
      let ended = false;
      return {
        async finish(bytes) {
          if (!ended) {
            ended = true;
            finished++;
            total += bytes;
            if (finished === started) {
              // Judged once for the whole answer: it is sent whole or refused whole.
              if (total > limit) verdict = 'too-large';
              else if (options.admit && !options.admit(total)) verdict = 'over-budget';
              allDone();
            }
          }
          await done;
          return verdict;
        },
      };
    },
    /** The one run of identical calls. */
    shared<T>(key: string, run: () => Promise<T>): { result: Promise<T>; first: boolean } {
      const existing = running.get(key) as Promise<T> | undefined;
      if (existing) return { result: existing, first: false };
      const result = run();
      running.set(key, result);
      return { result, first: true };
    },
  };
}

export type Batch = ReturnType<typeof createBatch>;
