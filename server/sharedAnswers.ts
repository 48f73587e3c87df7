import superjson, { deserialize, serialize } from 'superjson';

type Serialized = ReturnType<typeof serialize>;

// Answers handed to many readers as the same object, and their wire form once made.
const serializedOnce = new WeakMap<object, Serialized | null>();

function freezeDeep(value: unknown) {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const item of Object.values(value)) freezeDeep(item);
}

/**
 * Marks an answer that many calls return as the very same object (the greeting list
 * every reader polls). It is frozen, so no later change can make its wire form, which
 * is built once on its first sending, differ from what it holds.
 */
export function shareAnswer<T extends object>(answer: T): T {
  freezeDeep(answer);
  if (!serializedOnce.has(answer)) serializedOnce.set(answer, null);
  return answer;
}

/**
 * superjson for both directions; answers marked with `shareAnswer` are serialized once.
 * The wire form is superjson's own, so clients keep using plain superjson.
 */
export const answerTransformer = {
  input: superjson,
  output: {
    serialize(value: unknown): Serialized {
      if (typeof value !== 'object' || value === null || !serializedOnce.has(value)) return serialize(value);
      let serialized = serializedOnce.get(value);
      if (!serialized) {
        serialized = serialize(value);
        freezeDeep(serialized);
        serializedOnce.set(value, serialized);
      }
      return serialized;
    },
    deserialize,
  },
};
