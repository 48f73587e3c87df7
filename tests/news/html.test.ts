/*
 * Holds replaceTags to the result of a plain tag pattern, on fixed samples and on generated
 * strings.
 */
import { replaceTags } from '@/data/html';

// Each row is checked against the regular expression it replaces.
describe('replaceTags', () => {
  it.each([
    ['<p>Gut &amp; schön</p>'],
    ['a <b>fett</b> und <i>kursiv</i>'],
    ['<a <b>x</b>'],
    ['1 < 2 und 3 > 2'],
    ['offen < ohne Ende'],
    ['<><<>>'],
    ['kein Tag'],
    [''],
    ['>>><<<'],
  ])('matches the plain pattern on %j', (html) => {
    expect(replaceTags(html, ' ')).toBe(html.replace(/<[^>]*>/g, ' '));
    // With false as the third argument an empty "<>" is no tag and stays.
    expect(replaceTags(html, '', false)).toBe(html.replace(/<[^>]+>/g, ''));
  });

  it('agrees with the plain pattern on random tag soup', () => {
    let seed = 7;
    // The fixed seed yields the same strings on every run, so a failure can be repeated.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    const alphabet = '<>a /p';
    for (let round = 0; round < 2000; round++) {
      const length = next() % 24;
      let html = '';
      for (let i = 0; i < length; i++) html += alphabet[next() % alphabet.length];
      expect(replaceTags(html, '_')).toBe(html.replace(/<[^>]*>/g, '_'));
      expect(replaceTags(html, '', false)).toBe(html.replace(/<[^>]+>/g, ''));
    }
  });
});
