import { execFileSync } from 'node:child_process';

import { decodeHtmlEntities, formatDate, stripTagsKeepSpacing, stripTagsMergeSpaces, stripTagsToSpaces } from '@/data/text';

describe('decodeHtmlEntities', () => {
  it.each([
    ['an encoded "&lt;" written with &amp; becomes "<"', '&amp;lt;', '<'],
    ['a decimal reference written with &amp; stays a reference', '&amp;#60;', '&#60;'],
    ['a decoded ampersand reference starts a named entity', '&#38;amp;', '&'],
    ['German quotation marks from decimal references', '&#8222;Kies&#8220;', '„Kies“'],
    ['hexadecimal references in either case of digits', '&#x201e;&#x201C;', '„“'],
    ['code points beyond the basic plane', '&#128512;', '😀'],
    ['the listed names', '&quot;&apos;&gt;&ndash;&mdash;&laquo;&raquo;&hellip;', `"'>–—«»…`],
    ['&nbsp; as a plain space', 'a&nbsp;b', 'a b'],
    ['a name outside the list vanishes', '20&deg;C', '20C'],
    ['a listed name in capital letters vanishes', 'A&AMP;B &NBSP;', 'AB '],
    ['a reference past U+10FFFF stays as written', '&#1114112;', '&#1114112;'],
    ['a lone surrogate reference stays as written', '&#xD800;', '&#xD800;'],
    ['an ampersand without entity stays', 'Kies & Sand; &x', 'Kies & Sand; &x'],
  ])('%s', (_case, input, expected) => {
    expect(decodeHtmlEntities(input)).toBe(expected);
  });
});

describe('stripTagsToSpaces (the feed)', () => {
  it.each([
    ['<p>Kies &amp; Sand</p>', 'Kies & Sand'],
    ['a&nbsp;&nbsp;b', 'a b'],
    ['<p>&#8222;Zitat&#8220;</p>', '„Zitat“'],
    ['es sind 20 &deg; warm', 'es sind 20 warm'],
    ['<strong>fett</strong>weiter', 'fett weiter'],
    ['<p>\n  Zeile eins<br/>\tZeile zwei </p>', 'Zeile eins Zeile zwei'],
    ['&lt;b&gt; bleibt Text', '<b> bleibt Text'],
    ['1 < 2 ohne Ende', '1 < 2 ohne Ende'],
    ['', ''],
  ])('%j gives %j', (input, expected) => {
    expect(stripTagsToSpaces(input)).toBe(expected);
  });
});

// What a reader sees of site text, for each of the three rules: never an escape code.
describe.each([
  ['stripTagsToSpaces', stripTagsToSpaces],
  ['stripTagsMergeSpaces', stripTagsMergeSpaces],
  ['stripTagsKeepSpacing', stripTagsKeepSpacing],
])('%s decodes entities', (_name, strip) => {
  it.each([
    ['Kunst &amp; Kultur: &#8222;Lange Nacht der Museen&#8220; &#8211; das Programm', 'Kunst & Kultur: „Lange Nacht der Museen“ – das Programm'],
    ['<p>Gut &amp; schön</p>', 'Gut & schön'],
    ['&lt;b&gt; bleibt Text', '<b> bleibt Text'],
  ])('%j gives %j', (input, expected) => {
    expect(strip(input)).toBe(expected);
  });
});

// The test realm cannot switch Node's time zone, so each zone runs in a child process.
function formatInZone(zone: string, inputs: string[]): string[] {
  const script = `import { formatDate } from '@/data/text'; console.log(JSON.stringify(${JSON.stringify(inputs)}.map(formatDate)));`;
  const output = execFileSync('npx', ['tsx', '-e', script], { env: { ...process.env, TZ: zone }, encoding: 'utf8' });
  return JSON.parse(output.trim().split('\n').pop() ?? '[]');
}

describe('formatDate', () => {
  it.each([
    ['Pacific/Kiritimati', ['5. März 2026', '6. März 2026', '1. Januar 2027', '1. Januar 2027']],
    ['Europe/Berlin', ['5. März 2026', '6. März 2026', '1. Januar 2027', '1. Januar 2027']],
    ['UTC', ['5. März 2026', '5. März 2026', '31. Dezember 2026', '31. Dezember 2026']],
    ['America/New_York', ['5. März 2026', '5. März 2026', '31. Dezember 2026', '31. Dezember 2026']],
  ])('keeps a date-time without offset as written and converts one with offset or Z in %s', (zone, expected) => {
    const inputs = ['2026-03-05T23:30:00', '2026-03-05T23:30:00Z', '2026-12-31T23:30:00+00:00', '2027-01-01T00:30:00+01:00'];
    expect(formatInZone(zone, inputs)).toEqual(expected);
  }, 30_000);

  it.each([
    ['2026-01-01T08:00:00', '1. Januar 2026'],
    ['2026-02-28T08:00:00', '28. Februar 2026'],
    ['2028-02-29T08:00:00', '29. Februar 2028'],
    ['2026-05-09 08:00:00', '9. Mai 2026'],
    ['2026-07-14', '14. Juli 2026'],
    ['2026-10-03T12:00', '3. Oktober 2026'],
    ['2026-12-24T18:00:00.123', '24. Dezember 2026'],
  ])('writes %s as %s', (input, expected) => {
    expect(formatDate(input)).toBe(expected);
  });

  it.each(['', 'gestern', '2026-02-30T10:00:00', '2026-13-01T10:00:00', '2026-12-01T24:00:00', '2026-12-01T10:00:00+25:00', '5.3.2026'])(
    'returns %j unchanged',
    (input) => {
      expect(formatDate(input)).toBe(input);
    },
  );
});
