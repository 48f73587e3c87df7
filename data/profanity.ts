// Decides on the device (and again on the backend) whether a reader's text may be
// posted. Pure and free of React Native: the app and the server both import it.

import { escapeRegExp } from './text';

export const STRONG_WORDS: readonly string[] = [
  'scheiße', 'scheisse', 'scheiß', 'scheiss', 'arsch', 'arschloch', 'ficken', 'gefickt', 'wichser',
  'wichsen', 'wichse', 'wixer', 'hurensohn', 'hure', 'nutte', 'idiot', 'idiotin', 'vollidiot', 'blödmann',
  'dummkopf', 'bastard', 'schlampe', 'fotze', 'schwanz', 'nazi', 'hitler', 'kacke', 'pisse', 'pissen',
  'pisser', 'kotzen', 'verpiss', 'leckmich', 'scheißkopf', 'scheisskopf', 'miststück', 'drecksau',
  'dreckssau', 'trottel', 'volltrottel', 'schwachkopf', 'schwachsinnig', 'bescheuert', 'verarscht',
  'verarschen', 'verarsch', 'spast', 'spastiker', 'mistkerl', 'depp', 'fucking', 'fucked', 'fucker',
  'bullshit', 'asshole', 'bitch', 'pussy', 'whore', 'slut', 'motherfucker', 'nigger', 'nigga',
];

// Only refused where they stand apart from other letters (Klasse, Passau, Peacock stay clean).
export const SHORT_WORDS: readonly string[] = ['ass', 'dick', 'fick', 'sau', 'kack', 'piss', 'fuck', 'shit', 'cunt', 'cock'];

export const PROFANITY_PATTERNS: readonly RegExp[] = [
  /\bf[^a-z]*u?[^a-z]*c[^a-z]*k\b/i,
  /\bf[^a-z]+c[^a-z]*k\b/i,
  /\bf[^a-z]+k\b/i,
  /\bs[^a-z]*h[^a-z]+t\b/i,
  /\bs[^a-z]+h[^a-z]*i[^a-z]*t\b/i,
  /\bc[^a-z]*o[^a-z]+k\b/i,
  /\bc[^a-z]+c[^a-z]*k\b/i,
  /\bc[^a-z]*u[^a-z]+t\b/i,
  /\bc[^a-z]+n[^a-z]*t\b/i,
  /\bd[^a-z]*i[^a-z]+k\b/i,
  /\bd[^a-z]+c[^a-z]*k\b/i,
  /\ba[^a-z]+s+\b/i,
  /\bf[^a-z]*i[^a-z]+k\b/i,
  /\bfvck\b/i,
];

// One pass each: every replacement is a single character whose result no later rule reads.
const PLAIN_UMLAUTS: Record<string, string> = { ä: 'a', ö: 'o', ü: 'u', ß: 'ss' };
const LOOKALIKES: Record<string, string> = { ...PLAIN_UMLAUTS, 3: 'e', 0: 'o', 1: 'i', 4: 'a', 5: 's', 7: 't', $: 's' };
const plainUmlaut = (char: string) => PLAIN_UMLAUTS[char];
const lookalike = (char: string) => LOOKALIKES[char];

function withPlainUmlauts(lower: string): string {
  return lower.replace(/[äöüß]/g, plainUmlaut);
}

function withLookalikes(lower: string): string {
  return lower.replace(/[äöüß301457$]/g, lookalike);
}

// Every run of characters outside a–z (white space or not) becomes one space.
function keepSpaces(lookalikes: string): string {
  return lookalikes.replace(/[^a-z]+/g, ' ').trim();
}

/** Lower case, digits and $ read as letters, umlauts written plainly, only a–z kept. */
export function normalizeStrip(text: string): string {
  return withLookalikes(text.toLowerCase()).replace(/[^a-z]/g, '');
}

/** As `normalizeStrip`, but other characters become single spaces between the words. */
export function normalizeKeepSpaces(text: string): string {
  return keepSpaces(withLookalikes(text.toLowerCase()));
}

/** Lower case, umlauts written plainly, only a–z kept; digits are dropped, not read. */
export function normalizeWord(text: string): string {
  return withPlainUmlauts(text.toLowerCase()).replace(/[^a-z]/g, '');
}

/**
 * Shortens every run of three or more characters outside a–z to its first and last
 * character. The patterns cannot tell such runs apart: a run between two pattern
 * letters is taken whole by `[^a-z]*`/`[^a-z]+` (any length ≥ 1 is alike), and `\b`
 * looks only at the run's first character (after a letter) or its last (before
 * one), both kept. So every pattern matches the shortened text exactly when it
 * matches the original, while `[^a-z]*u?[^a-z]*` (pattern 1) can no longer try
 * every split of a long run: "f" followed by 100 000 non-letters was quadratic.
 */
export function collapseNonLetterRuns(text: string): string {
  return text.replace(/[^a-z]{3,}/g, (run) => run[0] + run[run.length - 1]);
}

// Any of the words anywhere in the stripped text; one alternation is a single scan, not one per word.
const STRONG_LETTERS = new RegExp(STRONG_WORDS.map((word) => escapeRegExp(normalizeWord(word))).join('|'));

// The short word's letters in order, only non-letters between, standing apart (s.a.u, Sa u).
const SPREAD_SHORT_WORDS = SHORT_WORDS.map((word) => ({
  word,
  spread: new RegExp(`(?:^|[^a-z])${word.split('').map(escapeRegExp).join('[^a-z]*')}(?:[^a-z]|$)`),
}));
// One scan each instead of one per word: a short word as a whole word, or among the stripped letters.
const SHORT_ALTERNATIVES = SHORT_WORDS.map(escapeRegExp).join('|');
const SHORT_APART = new RegExp(` (?:${SHORT_ALTERNATIVES}) `);
const SHORT_ANYWHERE = new RegExp(SHORT_ALTERNATIVES);
const SHORT_SET = new Set(SHORT_WORDS);
// The patterns as one alternation; each is case-insensitive and has no other flag.
const ANY_PATTERN = new RegExp(PROFANITY_PATTERNS.map((pattern) => pattern.source).join('|'), 'i');

export function isProfanityFree(text: string): boolean {
  const lower = text.toLowerCase();
  const lookalikes = withLookalikes(lower);
  const stripped = lookalikes.replace(/[^a-z]/g, '');
  if (STRONG_LETTERS.test(stripped) || SHORT_SET.has(stripped)) return false;

  const plain = withPlainUmlauts(lower);
  if (ANY_PATTERN.test(collapseNonLetterRuns(plain))) return false;

  if (SHORT_APART.test(` ${keepSpaces(lookalikes)} `)) return false;
  if (!SHORT_ANYWHERE.test(stripped)) return true;
  const letters = plain.replace(/[^a-z]/g, '');
  return !SPREAD_SHORT_WORDS.some(
    ({ word, spread }) => stripped.includes(word) && letters.includes(word) && spread.test(plain),
  );
}
