// What a greeting may be, for the greeting box and for the backend alike: the server
// imports this file as well, so it stays free of React Native and of Node.

import { isProfanityFree } from './profanity';

export const NAME_MAX_LENGTH = 100;
export const PLACE_MAX_LENGTH = 100;
export const MESSAGE_MAX_LENGTH = 500;

/**
 * The text the word filter checks: the trimmed name, place and greeting joined by single
 * spaces, so an empty place leaves two spaces in a row.
 */
export function greetingFilterText(fields: { name: string; place?: string | null; message: string }): string {
  return [fields.name, fields.place ?? '', fields.message].map((field) => field.trim()).join(' ');
}

export function isGreetingWordingClean(fields: { name: string; place?: string | null; message: string }): boolean {
  return isProfanityFree(greetingFilterText(fields));
}

/** Why the backend refused a greeting the app must tell apart from other failures. */
export type GreetingRefusal = 'profanity' | 'repeat' | 'crowded';

export const REPEAT_TEXT = 'Diesen Gruß hast du gerade schon gesendet.';
export const CROWDED_TEXT = 'Gerade kommen sehr viele Grüße an. Bitte versuche es in einer Minute noch einmal.';
export const STORAGE_UNAVAILABLE_TEXT = 'Speichern ist gerade nicht möglich. Bitte später erneut versuchen.';

/** The field of a failed call's `error.data` that names the refusal. */
export type GreetingRefusalData = { greetingRefusal?: GreetingRefusal };

const REFUSALS: readonly GreetingRefusal[] = ['profanity', 'repeat', 'crowded'];

/** The refusal a failed backend call carries, read from its typed `data`; null for any other failure. */
export function greetingRefusalOf(error: unknown): GreetingRefusal | null {
  const data = (error as { data?: unknown } | null | undefined)?.data;
  const refusal = (data as GreetingRefusalData | null | undefined)?.greetingRefusal;
  return typeof refusal === 'string' && REFUSALS.includes(refusal) ? refusal : null;
}

/** The HTTP status a failed backend call carries in its typed `data`, if any. */
export function httpStatusOf(error: unknown): number | null {
  const data = (error as { data?: unknown } | null | undefined)?.data;
  const status = (data as { httpStatus?: unknown } | null | undefined)?.httpStatus;
  return typeof status === 'number' ? status : null;
}
