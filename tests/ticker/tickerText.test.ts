import { getLocationFromText, stripHtml } from '@/data/ticker';

describe('stripHtml (ticker)', () => {
  it.each([
    ['tags become one space each', '<p>Leuna</p><p>Brand</p>', 'Leuna Brand'],
    ['the ticker dashes and quotes', '&ndash; &mdash; &#8211; &#8212; &#8230; &quot;Zitat&quot;', '– — – — … "Zitat"'],
    ['an escaped ampersand goes first', '&amp;ndash; &amp;#8211; Bier &amp; Brause', '– – Bier & Brause'],
    ['no-break space reads as a space', '<p>Merseburg&nbsp;– Unfall</p>', 'Merseburg – Unfall'],
    ['other entities are decoded, not shown', '&lt;b&gt; &hellip; &laquo;Ja&raquo; &apos;s', "<b> … «Ja» 's"],
    ['white space collapses and is trimmed', '  Querfurt \n\t–\u00a0 Text  ', 'Querfurt – Text'],
    ['an unclosed "<" stays text', 'a < b', 'a < b'],
    ['empty stays empty', '', ''],
  ])('%s', (_, html, expected) => {
    expect(stripHtml(html)).toBe(expected);
  });
});

describe('getLocationFromText', () => {
  it.each([
    ['a two-word place with an umlaut and an en dash', 'Bad Dürrenberg – Küchenbrand', 'Bad Dürrenberg'],
    ['a hyphen-minus', 'Querfurt - Wildunfall', 'Querfurt'],
    ['no space before the dash', 'Querfurt– Wildunfall', 'Querfurt'],
    ['a hyphenated place', 'Merseburg-Süd – Unfall', 'Merseburg-Süd'],
    ['up to the last hyphen of a hyphenated word after the dash', 'Leuna - Ein Lkw-Fahrer hat', 'Leuna - Ein Lkw'],
    ['the first of two places joined by an en dash', 'Bad Lauchstädt – Schafstädt – Glätte', 'Bad Lauchstädt'],
    ['an upper-case umlaut start', 'Ölsnitz – Test', 'Ölsnitz'],
    ['a sharp s', 'Großkugel – Scheunenbrand', ''],
    ['a digit', 'B180 – Wildunfall', ''],
    ['a slash', 'Halle/Saale – Einsatz', ''],
    ['a bracket', 'Leuna (Ortsteil) – Einsatz', ''],
    ['a lower-case start', 'in der Kleingartenanlage – Einbruch', ''],
    ['no dash at all', 'Merseburg meldet nichts', ''],
    ['a single letter', 'M– Test', ''],
    ['a dash first', '– Merseburg', ''],
    ['empty text', '', ''],
  ])('%s', (_, text, expected) => {
    expect(getLocationFromText(text)).toBe(expected);
  });

  it('locates after the ticker text step, so an encoded space does not hide the place', () => {
    expect(getLocationFromText(stripHtml('<p>Merseburg&nbsp;&ndash; Polizei</p>'))).toBe('Merseburg');
    expect(getLocationFromText(stripHtml('<p>Braunsbedra &amp;ndash; Ladendieb</p>'))).toBe('Braunsbedra');
  });
});
