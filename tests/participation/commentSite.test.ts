import { readCommentAnswer, readCommentForm } from '@/data/commentSite';

const SITE = 'https://kiesbote.example';
const POST_ID = "<input type='hidden' name='comment_post_ID' value='37' id='comment_post_ID' />";
const STOCK = `<form action="${SITE}/wp-comments-post.php" method="post" id="commentform" class="comment-form" novalidate>
<p class="comment-form-comment"><label for="comment">Kommentar <span class="required">*</span></label> <textarea id="comment" name="comment" cols="45" rows="8" maxlength="65525" required="required"></textarea></p>
<p class="comment-form-cookies-consent"><input id="wp-comment-cookies-consent" name="wp-comment-cookies-consent" type="checkbox" value="yes" /></p>
<p class="form-submit">${POST_ID}</p></form>`;
const PLUGIN = `<form action="${SITE}/wp-comments-post.php" method="post" id="commentform">
<textarea autocomplete="new-password" id="x7k2m9q4za" name="x7k2m9q4za" required="required"></textarea><textarea id="comment" aria-hidden="true" name="comment" style="position:absolute !important" tabindex="-1"></textarea>
${POST_ID}</form>`;

describe('readCommentForm', () => {
  it.each([
    ['a stock WordPress form', STOCK, { fieldName: 'comment', postId: '37' }],
    ["the anti-spam plugin's renamed field", PLUGIN, { fieldName: 'x7k2m9q4za', postId: '37' }],
    ['a page without a comment form', '<article><p>Kommentare geschlossen</p></article>', 'closed'],
    ['a form with only the hidden honeypot', PLUGIN.replace(/<textarea autocomplete[^>]*><\/textarea>/, ''), null],
  ])('reads %s', (_label, html, expected) => {
    expect(readCommentForm(html)).toEqual(expected);
  });
});

const ERROR_PAGE = `<!DOCTYPE html><html><head><title>Fehler bei der Kommentarabgabe</title></head>
<body id="error-page"><div class="wp-die-message"><p><strong>Fehler</strong>: Bitte fülle die erforderlichen Felder (Name, E-Mail) aus.</p></div><p><a href='javascript:history.back()'>&laquo; Zurück</a></p></body></html>`;

describe('readCommentAnswer', () => {
  const headers = (location: string) => ({ get: (name: string) => (name === 'location' ? location : null) });
  it.each<[string, Parameters<typeof readCommentAnswer>[0], unknown]>([
    ['the opaque redirect of a browser', { status: 0, type: 'opaqueredirect' }, { kind: 'held' }],
    ['a 302 to an unapproved comment', { status: 302, headers: headers(`${SITE}/a/?unapproved=9&moderation-hash=ab#comment-9`) }, { kind: 'held' }],
    ['a 302 to an approved comment', { status: 302, headers: headers(`${SITE}/a/#comment-9`) }, { kind: 'published' }],
    ['a followed redirect to a held comment', { status: 200, url: `${SITE}/a/?unapproved=9&moderation-hash=ab`, text: async () => '<html>' }, { kind: 'held' }],
    ['a followed redirect to an approved comment', { status: 200, url: `${SITE}/a/`, text: async () => '<html>' }, { kind: 'published' }],
    ["WordPress' error page", { status: 200, url: `${SITE}/wp-comments-post.php`, text: async () => ERROR_PAGE }, { kind: 'refused', message: 'Fehler: Bitte fülle die erforderlichen Felder (Name, E-Mail) aus.' }],
    ['the empty page for an unknown post', { status: 200, url: `${SITE}/wp-comments-post.php`, text: async () => '' }, { kind: 'failed' }],
    ['429', { status: 429, text: async () => ERROR_PAGE }, { kind: 'rate-limited' }],
    ['403', { status: 403, text: async () => ERROR_PAGE }, { kind: 'closed' }],
    ['409', { status: 409, text: async () => ERROR_PAGE }, { kind: 'duplicate' }],
    ['a 200 whose address is unknown, with no error page', { status: 200, text: async () => '' }, { kind: 'held' }],
    ['500', { status: 500, text: async () => '' }, { kind: 'failed' }],
  ])('reads %s', async (_label, answer, expected) => {
    expect(await readCommentAnswer(answer)).toEqual(expected);
  });
});
