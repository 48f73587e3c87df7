import type { BenchSubject } from './harness';
import { extractYouTubeVideos, prepareArticleHtml, restylePhotoCredits } from '../data/articleHtml';
import { stripTagsToSpaces } from '../data/text';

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
  subject: 'stripTagsToSpaces (200 KB article bodies)',
  cases: [
    { name: 'article body with markup and entities', run: () => stripTagsToSpaces(fill(ARTICLE_PIECE)) },
    { name: 'plain text without tags', run: () => stripTagsToSpaces(fill('Liebe Grüße aus Merseburg! ')) },
    { name: 'entities only', run: () => stripTagsToSpaces(fill('&amp;&#8222;&nbsp;&#x2013;&unknown;')) },
    // Broken HTML: no "<" is ever closed, so a naive tag pattern would rescan the rest from each one.
    { name: 'unclosed "<" only', run: () => stripTagsToSpaces(fill('<')) },
    { name: 'unclosed "<" between words', run: () => stripTagsToSpaces(fill('a < b ')) },
  ],
};

// Many credits and frames, the shapes the site sends: plain, italic and bold credits,
// a WordPress embed figure and a bare frame with a ">" in its title.
const REWRITE_PIECE =
  '<p>Am Markt wurde gefeiert &#8211; bis in die Nacht.</p>\n' +
  '<p>Foto: Redaktion</p>\n<p><em>Foto: Stadt Merseburg</em></p>\n<p><strong>Foto: privat</strong></p>\n' +
  '<figure class="wp-block-embed is-provider-youtube"><div class="wp-block-embed__wrapper">\n' +
  '<iframe src="https://www.youtube.com/embed/abcDEF12345" width="560" height="315" allowfullscreen></iframe>\n</div></figure>\n' +
  '<p><iframe title="Teil 1 > Teil 2" src="https://youtu.be/xyz987"></iframe></p>\n';

export const articleRewriteBench: BenchSubject = {
  subject: 'article rewrites (200 KB bodies with many "Foto:" paragraphs and frames)',
  cases: [
    { name: 'restylePhotoCredits', run: () => restylePhotoCredits(fill(REWRITE_PIECE)) },
    { name: 'extractYouTubeVideos', run: () => extractYouTubeVideos(fill(REWRITE_PIECE)) },
    { name: 'prepareArticleHtml (both)', run: () => prepareArticleHtml(fill(REWRITE_PIECE)) },
    { name: 'prepareArticleHtml on the mixed article body', run: () => prepareArticleHtml(fill(ARTICLE_PIECE)) },
    // Broken HTML: credits that never close and frames that never end.
    { name: 'unclosed "<p>Foto:" only', run: () => restylePhotoCredits(fill('<p>Foto: <b>x')) },
    { name: 'unclosed frames only', run: () => extractYouTubeVideos(fill('<iframe src="https://youtu.be/a1" title="')) },
    { name: 'unclosed wrappers around one frame', run: () => extractYouTubeVideos(fill('<figure class="x">') + REWRITE_PIECE) },
  ],
};
