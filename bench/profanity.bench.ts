import type { BenchSubject } from './harness';
import { isProfanityFree, PROFANITY_PATTERNS } from '../data/profanity';

const SIZE = 100_000;

function fill(piece: string, size = SIZE): string {
  return piece.repeat(Math.ceil(size / piece.length)).slice(0, size);
}

const PROSE =
  'Liebe Grüße aus Merseburg an alle Leserinnen und Leser! Der Weihnachtsmarkt am Dom war auch ' +
  'dieses Jahr wieder wunderschön, wir sehen uns am 4.5. beim Stadtfest um 13 Uhr an der Saale. ';

const texts: [string, string][] = [
  ['clean prose', fill(PROSE)],
  ['punctuation only', fill('!?.,;:-')],
  ['spaces only', ' '.repeat(SIZE)],
  ['"f" + non-letters', 'f' + fill('!', SIZE - 1)],
  ['"f" + digits and punctuation + "ck"', 'f' + fill('1.', SIZE - 3) + 'ck'],
  ['"a" + spaces + "ss"', 'a' + ' '.repeat(SIZE - 3) + 'ss'],
  ['"s" + dashes + "h" + dashes', 's' + '-'.repeat(SIZE / 2) + 'h' + '-'.repeat(SIZE / 2 - 2)],
  ['"f!" repeated', fill('f!')],
  ['"s.a." repeated', fill('s.a.')],
  ['umlauts and ß', fill('äöüß ')],
  ['emoji', fill('🎄💌')],
];

const RAW_SIZE = 10_000;
const rawHostile = 'f' + '!'.repeat(RAW_SIZE);

export const profanityBench: BenchSubject = {
  subject: 'isProfanityFree (100 KB texts)',
  cases: [
    ...texts.map(([name, text]) => ({ name, run: () => isProfanityFree(text) })),
    // Why the filter shortens non-letter runs first: pattern 1 alone on a tenth of the size.
    {
      name: `for comparison: pattern 1 unshortened on "f" + ${RAW_SIZE} non-letters`,
      run: () => PROFANITY_PATTERNS[0].test(rawHostile),
    },
  ],
};
