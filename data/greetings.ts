import {
  CROWDED_TEXT,
  greetingRefusalOf,
  httpStatusOf,
  isGreetingWordingClean,
  REPEAT_TEXT,
  STORAGE_UNAVAILABLE_TEXT,
} from './greetingRules';

// The greeting box's checks and texts as free functions, free of React and the backend
// client, so the server tests can send a greeting exactly as the screen shapes it.

export { MESSAGE_MAX_LENGTH, NAME_MAX_LENGTH, PLACE_MAX_LENGTH } from './greetingRules';
export const GREETINGS_REFETCH_MS = 30_000;
export const SUCCESS_BANNER_MS = 4_000;

export const MISSING_FIELDS_TEXT = 'Bitte Name und Gruß ausfüllen.';
export const PROFANITY_TEXT = '⚠️ Dein Gruß enthält unangemessene Ausdrücke. Bitte formuliere ihn freundlicher.';
export const SAVE_FAILED_TEXT = 'Gruß konnte nicht gespeichert werden. Bitte erneut versuchen.';

export type Greeting = { name: string; location?: string | null; message: string; createdAt: Date };
export type GreetingInput = { name: string; location?: string; message: string };

const MINUTE_MS = 60_000;

export function formatAge(createdAt: Date, now: Date = new Date()): string {
  const minutes = Math.floor((now.getTime() - createdAt.getTime()) / MINUTE_MS);
  if (minutes < 1) return 'gerade eben';
  if (minutes < 60) return `vor ${minutes} Min.`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `vor ${hours} Std.`;
  const days = Math.floor(hours / 24);
  return `vor ${days} Tag${days > 1 ? 'en' : ''}`;
}

export type GreetingCheck = { ok: true; input: GreetingInput } | { ok: false; error: string };

// The local checks before anything is sent, in their fixed order; the word filter
// sees the fields as the backend joins them.
export function checkGreeting(name: string, place: string, message: string): GreetingCheck {
  const trimmed = { name: name.trim(), place: place.trim(), message: message.trim() };
  if (!trimmed.name || !trimmed.message) return { ok: false, error: MISSING_FIELDS_TEXT };
  if (!isGreetingWordingClean(trimmed)) return { ok: false, error: PROFANITY_TEXT };
  const input: GreetingInput = { name: trimmed.name, message: trimmed.message };
  if (trimmed.place) input.location = trimmed.place;
  return { ok: true, input };
}

const REFUSAL_TEXTS = { profanity: PROFANITY_TEXT, repeat: REPEAT_TEXT, crowded: CROWDED_TEXT } as const;

/**
 * The banner for a failed post: the backend's typed refusal, the database that cannot
 * store anything right now, or the general text.
 */
export function greetingFailureText(error: unknown): string {
  const refusal = greetingRefusalOf(error);
  if (refusal) return REFUSAL_TEXTS[refusal];
  return httpStatusOf(error) === 503 ? STORAGE_UNAVAILABLE_TEXT : SAVE_FAILED_TEXT;
}
