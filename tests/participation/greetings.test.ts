import { TRPCClientError } from '@trpc/client';

import { greetingFilterText, greetingRefusalOf , CROWDED_TEXT, REPEAT_TEXT, STORAGE_UNAVAILABLE_TEXT } from '@/data/greetingRules';
import { checkGreeting, formatAge, greetingFailureText, MISSING_FIELDS_TEXT, PROFANITY_TEXT, SAVE_FAILED_TEXT } from '@/data/greetings';
import * as profanity from '@/data/profanity';

const NOW = new Date('2026-12-22T12:00:00.000Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

afterEach(() => jest.restoreAllMocks());

describe('formatAge', () => {
  it.each([
    [0, 'gerade eben'],
    [59 * SECOND, 'gerade eben'],
    [-5 * MINUTE, 'gerade eben'],
    [60 * SECOND, 'vor 1 Min.'],
    [59 * MINUTE + 59 * SECOND, 'vor 59 Min.'],
    [60 * MINUTE, 'vor 1 Std.'],
    [23 * HOUR + 59 * MINUTE, 'vor 23 Std.'],
    [24 * HOUR, 'vor 1 Tag'],
    [47 * HOUR, 'vor 1 Tag'],
    [48 * HOUR, 'vor 2 Tagen'],
  ])('%d ms ago → %s', (ago, text) => {
    expect(formatAge(new Date(NOW.getTime() - ago), NOW)).toBe(text);
  });
});

describe('checkGreeting', () => {
  it.each([
    ['a name of spaces', '   ', 'Merseburg', 'Hallo'],
    ['an empty greeting', 'Anna', '', '  \n '],
    // The missing field is reported before the profanity test runs.
    ['a missing name next to a refused word', '', '', 'Du Idiot'],
  ])('refuses %s with the fill-in text', (_label, name, place, message) => {
    expect(checkGreeting(name, place, message)).toEqual({ ok: false, error: MISSING_FIELDS_TEXT });
  });

  it.each([
    ['name', 'Idiot', 'Leuna', 'Hallo'],
    ['place alone', 'Anna', 'Arschloch', 'Schöne Grüße'],
    ['greeting', 'Anna', '', 'So ein Mist, Scheiße'],
  ])('refuses a refused word in the %s', (_label, name, place, message) => {
    expect(checkGreeting(name, place, message)).toEqual({ ok: false, error: PROFANITY_TEXT });
  });

  it('tests the trimmed fields joined by single spaces, two in a row for an empty place', () => {
    const test = jest.spyOn(profanity, 'isProfanityFree');
    checkGreeting('  Anna ', '   ', ' Hallo ');
    checkGreeting('Anna', ' Leuna ', 'Hallo');
    expect(test.mock.calls).toEqual([['Anna  Hallo'], ['Anna Leuna Hallo']]);
  });

  it('sends the trimmed fields and leaves an empty place out', () => {
    expect(checkGreeting(' Anna ', '  ', ' Hallo ')).toEqual({ ok: true, input: { name: 'Anna', message: 'Hallo' } });
    expect(checkGreeting('Anna', ' Leuna ', 'Hallo')).toEqual({
      ok: true,
      input: { name: 'Anna', location: 'Leuna', message: 'Hallo' },
    });
  });
});

/** A failed call as the client builds it from the backend's error answer. */
function backendFailure(data: Record<string, unknown>, message = 'Bitte formuliere deinen Gruß freundlich.') {
  return TRPCClientError.from({ error: { message, code: -32600, data: { code: 'BAD_REQUEST', httpStatus: 400, ...data } } });
}

describe('greetingFilterText', () => {
  it.each([
    [{ name: 'Anna', place: 'Leuna', message: 'Hallo' }, 'Anna Leuna Hallo'],
    [{ name: ' Anna ', place: '  ', message: ' Hallo ' }, 'Anna  Hallo'],
    [{ name: 'Anna', message: 'Hallo' }, 'Anna  Hallo'],
    [{ name: 'Anna', place: null, message: 'Hallo' }, 'Anna  Hallo'],
  ])('%j → %j', (fields, text) => {
    expect(greetingFilterText(fields)).toBe(text);
  });
});

describe('greetingFailureText', () => {
  it.each([
    ['the typed refusal of the wording', backendFailure({ greetingRefusal: 'profanity' }), PROFANITY_TEXT],
    // The message is text for people: the marker the app once searched for means nothing now.
    ['a message naming PROFANITY without the field', backendFailure({}, 'PROFANITY: Bitte formuliere deinen Gruß freundlich.'), SAVE_FAILED_TEXT],
    ['a refusal of a kind this app does not know', backendFailure({ greetingRefusal: 'spam' }), SAVE_FAILED_TEXT],
    ['too many requests', backendFailure({ code: 'TOO_MANY_REQUESTS', httpStatus: 429 }, 'Zu viele Anfragen.'), SAVE_FAILED_TEXT],
    ['the same greeting again', backendFailure({ code: 'CONFLICT', httpStatus: 409, greetingRefusal: 'repeat' }), REPEAT_TEXT],
    ['a crowded board', backendFailure({ code: 'TOO_MANY_REQUESTS', httpStatus: 429, greetingRefusal: 'crowded' }), CROWDED_TEXT],
    ['a database that cannot store', backendFailure({ code: 'SERVICE_UNAVAILABLE', httpStatus: 503 }), STORAGE_UNAVAILABLE_TEXT],
    ['a network failure', new Error('Failed to fetch'), SAVE_FAILED_TEXT],
    ['a bare text', 'PROFANITY', SAVE_FAILED_TEXT],
    ['nothing', undefined, SAVE_FAILED_TEXT],
  ])('%s → its text', (_label, failure, text) => {
    expect(greetingFailureText(failure)).toBe(text);
  });

  it('reads the refusal from the error data alone', () => {
    expect(greetingRefusalOf(backendFailure({ greetingRefusal: 'profanity' }))).toBe('profanity');
    expect(greetingRefusalOf({ data: null })).toBeNull();
    expect(greetingRefusalOf(null)).toBeNull();
  });
});
