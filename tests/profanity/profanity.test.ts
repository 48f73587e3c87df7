import {
  collapseNonLetterRuns,
  isProfanityFree,
  normalizeKeepSpaces,
  normalizeStrip,
  normalizeWord,
  PROFANITY_PATTERNS,
  SHORT_WORDS,
  STRONG_WORDS,
} from '@/data/profanity';
import { escapeRegExp } from '@/data/text';

describe('normal forms', () => {
  it.each([
    ['Sch3iße!', 'scheisse'],
    ['$au 1d10t', 'sauidiot'],
    ['Grüße aus Köln, 4711', 'grusseauskolnatii'],
    ['ÄÖÜ ẞ', 'aouss'],
  ])('normalizeStrip(%j) = %j', (text, expected) => {
    expect(normalizeStrip(text)).toBe(expected);
  });

  it.each([
    ['  F*ck   d1ch\n\t!', 'f ck dich'],
    ['s.a.u', 's a u'],
    ['Wir sehen uns am 4.5.', 'wir sehen uns am a s'],
    ['', ''],
  ])('normalizeKeepSpaces(%j) = %j', (text, expected) => {
    expect(normalizeKeepSpaces(text)).toBe(expected);
  });

  it.each([
    ['Sch3iße', 'schisse'],
    ['MISTSTÜCK', 'miststuck'],
    ['d1ck', 'dck'],
  ])('normalizeWord(%j) = %j (digits dropped, not read)', (text, expected) => {
    expect(normalizeWord(text)).toBe(expected);
  });
});

describe('isProfanityFree', () => {
  it.each([
    ['Marsch', 'strong word inside another word (arsch)'],
    ['Sch3iße', 'strong word behind digits and ß'],
    ['Ka-cke', 'strong word split by punctuation'],
    ['Blödmann!', 'strong word with umlaut'],
    ['m0therfucker', 'strong word with a digit'],
    ['F*ck', 'pattern 1'],
    ['f k', 'pattern 3'],
    ['d1ck', 'pattern 11'],
    ['a s s', 'pattern 12'],
    ['fvck you', 'pattern 14'],
    ['Sau', 'short word alone'],
    ['Dick', 'short word alone'],
    ['Ass!', 'short word alone with punctuation'],
    ['so ein cock', 'short word as the last word'],
    ['p1ss off', 'short word behind a digit (spaced form)'],
    ['s.a.u', 'short word spread by dots'],
    ['Sa u', 'short word spread by a space'],
    ['$hit', 'stripped form is exactly a short word'],
    ['Max Merseburg Du alte Sau', 'greeting as the app joins it'],
    ['Max  Sau', 'empty place leaves two spaces'],
  ])('refuses %j (%s)', (text) => {
    expect(isProfanityFree(text)).toBe(false);
  });

  it.each([
    [''],
    ['Klasse'],
    ['Kassel'],
    ['Passau'],
    ['Sauna'],
    ['Dickicht'],
    ['Peacock'],
    ['Shitstorm'],
    ['fuckin'],
    ['Liebe Grüße'],
    ['13 Uhr'],
    ['Wir sehen uns am 4.5.'],
    ['Anna Merseburg Frohe Weihnachten und liebe Grüße an alle! 🎄'],
  ])('lets %j pass', (text) => {
    expect(isProfanityFree(text)).toBe(true);
  });

  // Long hostile inputs: the answers must stay right (speed is measured by `npm run bench`).
  it.each([
    ['f + 50k punctuation + ck', 'f' + '!'.repeat(50_000) + 'ck', false],
    ['f + 50k digits and punctuation + uck', 'f' + '1.'.repeat(25_000) + 'uck', false],
    ['a + 50k spaces + ss', 'a' + ' '.repeat(50_000) + 'ss', false],
    ['f + 50k punctuation', 'f' + '!'.repeat(50_000), true],
    ['50k spaces', ' '.repeat(50_000), true],
    ['s + 50k punctuation + h + t', `s${'-'.repeat(50_000)}h${'-'.repeat(50_000)}t`, false],
  ])('%s', (_label, text, expected) => {
    expect(isProfanityFree(text)).toBe(expected);
  });
});

describe('collapseNonLetterRuns', () => {
  it('keeps the first and last character of long runs and leaves short runs alone', () => {
    expect(collapseNonLetterRuns('f!?#_k a  b 1_x')).toBe('f!_k a  b _x');
    expect(collapseNonLetterRuns('f' + '!'.repeat(1000) + '1ck')).toBe('f!1ck');
  });

  // A seeded generator so a failure can be reproduced.
  function randomTexts(count: number, seed: number): string[] {
    let state = seed;
    const next = () => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    };
    const alphabet = ['f', 'u', 'c', 'k', 's', 'h', 'i', 't', 'o', 'n', 'd', 'a', 'v', 'x', '1', '_', '!', ' ', '-', 'é', '*'];
    return Array.from({ length: count }, () => {
      let text = '';
      const pieces = 1 + Math.floor(next() * 8);
      for (let piece = 0; piece < pieces; piece++) {
        const char = alphabet[Math.floor(next() * alphabet.length)];
        text += char.repeat(1 + Math.floor(next() * 4));
      }
      return text;
    });
  }

  it('changes no pattern result on many random texts', () => {
    const mismatches: string[] = [];
    for (const text of randomTexts(20_000, 42)) {
      const collapsed = collapseNonLetterRuns(text);
      PROFANITY_PATTERNS.forEach((pattern, index) => {
        if (pattern.test(text) !== pattern.test(collapsed)) mismatches.push(`#${index + 1} ${JSON.stringify(text)}`);
      });
    }
    expect(mismatches).toEqual([]);
  });
});

describe('isProfanityFree against the rules read one by one', () => {
  // The rules as written, word by word and pattern by pattern; the filter folds them into few scans.
  function readOneByOne(text: string): boolean {
    const stripped = normalizeStrip(text);
    const spaced = ` ${normalizeKeepSpaces(text)} `;
    const letters = normalizeWord(text);
    const plain = text.toLowerCase().replace(/ä/g, 'a').replace(/ö/g, 'o').replace(/ü/g, 'u').replace(/ß/g, 'ss');
    if (STRONG_WORDS.some((word) => stripped.includes(normalizeWord(word)))) return false;
    if (PROFANITY_PATTERNS.some((pattern) => pattern.test(collapseNonLetterRuns(plain)))) return false;
    return !SHORT_WORDS.some((word) => {
      const spread = new RegExp(`(?:^|[^a-z])${word.split('').map(escapeRegExp).join('[^a-z]*')}(?:[^a-z]|$)`);
      return spaced.includes(` ${word} `) || (stripped.includes(word) && letters.includes(word) && spread.test(plain)) || stripped === word;
    });
  }

  // Seeded, so a failure can be reproduced: letters, look-alike digits, umlauts, separators,
  // and the short words disguised (look-alikes for letters, separators between them).
  function randomTexts(count: number, seed: number): string[] {
    let state = seed;
    const next = () => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    };
    const pick = <T,>(items: readonly T[]) => items[Math.floor(next() * items.length)];
    const lookalikes: Record<string, string> = { e: '3', o: '0', i: '1', a: '4', s: '5', t: '7' };
    const disguised = (word: string) =>
      [...word]
        .map((letter) => (next() < 0.3 && lookalikes[letter] ? lookalikes[letter] : letter))
        .join(next() < 0.5 ? '' : pick(['.', ' ', '-', '1', 'é', '$']));
    const pieces = [...'fuckshitondavxpiczgrl1034575$!_ -.*éäöüßÄÖÜẞİ\t\n🎄', 'arsch', 'sch3iße', 'idi0t', 'fvck'];
    return Array.from({ length: count }, () => {
      let text = '';
      const length = 1 + Math.floor(next() * 8);
      for (let index = 0; index < length; index++) {
        text += next() < 0.3 ? disguised(pick(SHORT_WORDS)) : pick(pieces).repeat(1 + Math.floor(next() * 3));
      }
      return text;
    });
  }

  it('can join the patterns into one: each case-insensitive, no other flag', () => {
    expect(PROFANITY_PATTERNS.map((pattern) => pattern.flags)).toEqual(PROFANITY_PATTERNS.map(() => 'i'));
  });

  it('decides as they do on many random texts', () => {
    const texts = randomTexts(20_000, 7);
    const mismatches = texts.filter((text) => isProfanityFree(text) !== readOneByOne(text));
    expect(mismatches.slice(0, 10)).toEqual([]);
    // Both answers occur often, so agreement says something.
    const refused = texts.filter((text) => !readOneByOne(text)).length;
    expect(refused).toBeGreaterThan(texts.length / 5);
    expect(refused).toBeLessThan((texts.length * 4) / 5);
  });
});
