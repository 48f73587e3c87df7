import type { TextStore } from '@/backend/sessionStoreCore';
import { deviceStore } from '@/data/deviceStore';
import type { PushTopic } from '@/server/router';

const PUSH_TOPICS: readonly PushTopic[] = ['blaulicht', 'eilmeldungen'];

// What this device asked the backend for, and under which token.
export const PUSH_CHOICE_KEY = 'push_choice';

export type PushChoice = { token: string | null; topics: PushTopic[] };
export const NO_CHOICE: PushChoice = { token: null, topics: [] };

export async function readPushChoice(store: Pick<TextStore, 'getItem'> = deviceStore): Promise<PushChoice> {
  try {
    const raw = await store.getItem(PUSH_CHOICE_KEY);
    if (!raw) return NO_CHOICE;
    const parsed = JSON.parse(raw) as Partial<PushChoice>;
    const topics = Array.isArray(parsed.topics)
      ? parsed.topics.filter((topic): topic is PushTopic => PUSH_TOPICS.includes(topic as PushTopic))
      : [];
    return { token: typeof parsed.token === 'string' ? parsed.token : null, topics };
  } catch {
    return NO_CHOICE;
  }
}

/** Whether police reports reach this device as pushes (the ticker's own notifications then stay silent). */
export async function isBlaulichtPushOn(store: Pick<TextStore, 'getItem'> = deviceStore): Promise<boolean> {
  return (await readPushChoice(store)).topics.includes('blaulicht');
}

