// The article renderer's own helpers (video frames, photo credits) live in a module
// that imports React Native, which does not load in Node; only the feed's text helper is measured.
import { stripHtml } from '../data/articles';
import type { BenchSubject } from './harness';

const SIZE = 200_000;

function fill(piece: string, size = SIZE): string {
  return piece.repeat(Math.ceil(size / piece.length)).slice(0, size);
}

const ARTICLE_PIECE =
  '<p>Der Stadtrat hat am Dienstag &#8222;ein klares Zeichen&#8220; gesetzt &#8211; so der Oberbürgermeister. ' +
  'Mehr dazu auf <a href="https://kiesbote.de/2026/12/22/stadtrat/">kiesbote.de</a>&nbsp;&amp; im Ticker.</p>\n' +
  '<figure class="wp-block-image"><img src="https://kiesbote.de/wp-content/uploads/2026/12/dom.jpg" alt="Dom" /></figure>\n' +
  '<p><em>Foto: Redaktion</em></p>\n' +
  '<iframe src="https://www.youtube.com/embed/abcDEF12345" width="560" height="315" allowfullscreen></iframe>\n' +
  '<table><tr><th>Ort</th><th>Zeit</th></tr><tr><td>Merseburg</td><td>13 Uhr</td></tr></table>\n';

export const articleTextBench: BenchSubject = {
  subject: 'stripHtml (200 KB article bodies)',
  cases: [
    { name: 'article body with markup and entities', run: () => stripHtml(fill(ARTICLE_PIECE)) },
    { name: 'plain text without tags', run: () => stripHtml(fill('Liebe Grüße aus Merseburg! ')) },
    { name: 'entities only', run: () => stripHtml(fill('&amp;&#8222;&nbsp;&#x2013;&unknown;')) },
    // Broken HTML: no "<" is ever closed, so a naive tag pattern would rescan the rest from each one.
    { name: 'unclosed "<" only', run: () => stripHtml(fill('<')) },
    { name: 'unclosed "<" between words', run: () => stripHtml(fill('a < b ')) },
  ],
};
