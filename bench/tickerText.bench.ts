// The ticker's place rule runs on every entry at every reload; hostile or long
// text must cost the same per byte at 10 KB and at 100 KB.
import type { BenchCase, BenchSubject } from './harness';
import { getLocationFromText, stripHtml } from '../data/ticker';

function fill(start: string, piece: string, size: number): string {
  return (start + piece.repeat(Math.ceil(size / piece.length))).slice(0, size);
}

const INPUTS: [string, string, string][] = [
  ['long run of letters', 'M', 'erseburg'],
  ['long run of hyphens', 'M', '-'],
  ['spaces without a dash', 'M', ' '],
  ['letters, hyphens and spaces, no dash after', 'B', 'ad - Lauchstädt -x '],
];

const cases: BenchCase[] = INPUTS.flatMap(([name, start, piece]) =>
  [10_000, 100_000].map((size) => {
    const text = fill(start, piece, size);
    return { name: `getLocationFromText, ${name}, ${size / 1000} KB`, run: () => getLocationFromText(text) };
  }),
);

const report = fill('<p>Merseburg&nbsp;– ', 'Ein Lkw-Fahrer &amp; ein Radfahrer stießen zusammen. ', 100_000);

export const tickerTextBench: BenchSubject = {
  subject: 'Ticker text (time per byte should stay flat from 10 KB to 100 KB)',
  cases: [...cases, { name: 'stripHtml, 100 KB report with entities', run: () => stripHtml(report) }],
};
