// Plain-text helpers for what the news site sends. No React Native here: Node, the
// benchmarks and every screen import the same rules.
import { replaceTags } from '@/data/html';

const NAMED_ENTITIES: [string, string][] = [
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&apos;', "'"],
  ['&nbsp;', ' '],
  ['&ndash;', '–'],
  ['&mdash;', '—'],
  ['&laquo;', '«'],
  ['&raquo;', '»'],
  ['&hellip;', '…'],
];

// A reference to a number that is no Unicode scalar value (beyond U+10FFFF or a
// lone surrogate half) is left as written: fromCodePoint would throw or make
// broken text.
function fromCodePointOrKeep(reference: string, codePoint: number): string {
  const isScalar = Number.isSafeInteger(codePoint) && codePoint <= 0x10ffff && (codePoint < 0xd800 || codePoint > 0xdfff);
  return isScalar ? String.fromCodePoint(codePoint) : reference;
}

// Each step runs over the whole text before the next, so "&amp;lt;" ends as "<"
// while "&amp;#60;" stays a reference.
export function decodeHtmlEntities(text: string): string {
  let out = text.replace(/&#(\d+);/g, (ref, digits: string) => fromCodePointOrKeep(ref, Number(digits)));
  out = out.replace(/&#x([0-9a-fA-F]+);/g, (ref, hex: string) => fromCodePointOrKeep(ref, parseInt(hex, 16)));
  for (const [entity, char] of NAMED_ENTITIES) out = out.split(entity).join(char);
  return out.replace(/&[a-zA-Z]+;/g, '');
}

// Three ways of turning site HTML into text, each named by its rule.

/** The feed's rule: every tag becomes one space, entities are decoded, white space merged, ends trimmed. */
export function stripTagsToSpaces(html: string): string {
  return decodeHtmlEntities(replaceTags(html, ' '))
    .replace(/\s+/g, ' ')
    .trim();
}

// Comment bodies and by-link titles decode their entities too: a reader must never
// see "&amp;" or "&#8222;" as written.

/** Comment bodies: tags vanish without a space (a bare "<>" is no tag), entities decoded, white space merged, ends trimmed. */
export function stripTagsMergeSpaces(html: string): string {
  return decodeHtmlEntities(replaceTags(html, '', false))
    .replace(/\s+/g, ' ')
    .trim();
}

/** The by-link screen: tags vanish without a space, entities decoded, spacing kept, ends trimmed. */
export function stripTagsKeepSpacing(html: string): string {
  return decodeHtmlEntities(replaceTags(html, '')).trim();
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// Written out rather than taken from Intl: Hermes and Node do not agree on it.
const GERMAN_MONTHS = [
  'Januar',
  'Februar',
  'März',
  'April',
  'Mai',
  'Juni',
  'Juli',
  'August',
  'September',
  'Oktober',
  'November',
  'Dezember',
];

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function offsetMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

/**
 * The German long date ("5. März 2026") of a date-time text. One without offset (as
 * the site sends) is taken as written; one with an offset or Z is shown in the
 * phone's time zone. Anything that is no valid date-time comes back unchanged.
 */
export function formatDate(text: string): string {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return text;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  let year = Number(y);
  let month = Number(mo);
  let day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return text;
  if (hour > 23 || minute > 59 || second > 59) return text;

  if (zone) {
    const offset = offsetMinutes(zone);
    if (offset === null) return text;
    const millis = Number(`0.${fraction || '0'}`) * 1000;
    const instant = Date.UTC(year, month - 1, day, hour, minute, second, millis) - offset * 60_000;
    const local = new Date(instant);
    year = local.getFullYear();
    month = local.getMonth() + 1;
    day = local.getDate();
  }
  return `${day}. ${GERMAN_MONTHS[month - 1]} ${year}`;
}
