import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  BROWSER_USER_AGENT,
  COMMENT_AUTHOR_KEY,
  COMMENT_EMAIL_KEY,
  fetchCommentFormData,
  fetchComments,
  submitComment,
  type CommentDraft,
} from '@/data/comments';
import { stripTagsMergeSpaces } from '@/data/text';
import { NEWS_SITE_URL } from '@/settings';

const ARTICLE_URL = `${NEWS_SITE_URL}/2026/12/20/weihnachtsmarkt/`;

const FORM_PAGE = `<html><body>
<form action="${NEWS_SITE_URL}/wp-comments-post.php" method="post" id="commentform">
<textarea name="comment" id="comment" style="display:none"></textarea>
<p><textarea id="k3j9x0a1bq" name="k3j9x0a1bq" cols="45" rows="8" required></textarea></p>
<input type='hidden' name='comment_post_ID' value='4711' id='comment_post_ID' />
<input type='hidden' name='comment_parent' id='comment_parent' value='0' />
</form></body></html>`;

type FetchAnswer = { status?: number; body?: string; json?: unknown } | Error;

function answer(a: FetchAnswer) {
  if (a instanceof Error) return Promise.reject(a);
  return Promise.resolve({
    status: a.status ?? 200,
    ok: (a.status ?? 200) < 300,
    text: async () => a.body ?? '',
    json: async () => (a.json !== undefined ? a.json : JSON.parse(a.body ?? '')),
  } as unknown as Response);
}

// The form page answers GETs, the comment handler answers POSTs.
function fakeSite({ page = { body: FORM_PAGE }, post = { status: 302 } }: { page?: FetchAnswer; post?: FetchAnswer } = {}) {
  const fetchMock = jest.fn((_url: string, init?: RequestInit) => answer(init?.method === 'POST' ? post : page));
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

function posts(fetchMock: jest.Mock) {
  return fetchMock.mock.calls.filter(([, init]) => init?.method === 'POST');
}

// The outcome and the alert the section would show (at most one).
function submit(draft: Partial<CommentDraft> = {}) {
  const alert = jest.fn();
  const result = submitComment(
    { name: 'Max Muster', email: 'max@example.org', text: 'Schöner Markt dieses Jahr!', ...draft },
    ARTICLE_URL,
  ).then((answer) => {
    if (answer.alert) alert(...answer.alert);
    return answer.outcome;
  });
  return { outcome: result, alert };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('stripTagsMergeSpaces (comment bodies)', () => {
  it.each([
    ['<p>Gut &amp; schön</p>', 'Gut & schön'],
    ['a <> b', 'a <> b'],
    ['<p>Erste</p><p>Zweite</p>', 'ErsteZweite'],
    ['  Zeile\n\n  <br />zwei\t drei ', 'Zeile zwei drei'],
    ['', ''],
  ])('%j → %j', (html, expected) => {
    expect(stripTagsMergeSpaces(html)).toBe(expected);
  });
});

describe('fetchComments', () => {
  it('asks for the 50 oldest and shows at most 50 of a longer answer', async () => {
    const items = Array.from({ length: 60 }, (_, i) => ({
      id: i + 1,
      post: 9,
      author_name: `Leser ${i + 1}`,
      date: '2026-12-01T10:00:00',
      content: { rendered: `<p>Nr. ${i + 1}</p>\n` },
    }));
    const fetchMock = fakeSite({ page: { json: items } });

    const loaded = await fetchComments(9);

    expect(fetchMock).toHaveBeenCalledWith(`${NEWS_SITE_URL}/wp-json/wp/v2/comments?post=9&per_page=50&orderby=date&order=asc`, {
      credentials: 'omit',
      signal: undefined,
    });
    const comments = loaded?.comments;
    expect(comments).toHaveLength(50);
    expect(comments![0]).toEqual({ id: 1, author_name: 'Leser 1', date: '2026-12-01T10:00:00', content: 'Nr. 1' });
    expect(comments![49].id).toBe(50);
  });

  it('decodes the entities of author names and bodies', async () => {
    fakeSite({
      page: {
        json: [{ id: 7, author_name: 'M&#252;ller &amp; S&#246;hne', date: '', content: { rendered: '<p>Gut &amp; sch&#246;n &#8211; wirklich</p>' } }],
      },
    });
    expect((await fetchComments(9))?.comments[0]).toMatchObject({ author_name: 'Müller & Söhne', content: 'Gut & schön – wirklich' });
  });

  it.each<[string, FetchAnswer]>([
    ['an error object', { status: 400, json: { code: 'rest_invalid_param' } }],
    ['no JSON', { body: '<html>' }],
    ['no answer', new Error('offline')],
  ])('gives no list for %s', async (_label, page) => {
    fakeSite({ page });
    expect(await fetchComments(9)).toBeNull();
  });
});

describe('fetchCommentFormData', () => {
  it('reads the issued field name and the post id with a browser user agent', async () => {
    const fetchMock = fakeSite();
    expect(await fetchCommentFormData(ARTICLE_URL)).toEqual({ fieldName: 'k3j9x0a1bq', postId: '4711' });
    expect(fetchMock).toHaveBeenCalledWith(ARTICLE_URL, {
      headers: { 'User-Agent': BROWSER_USER_AGENT, Accept: 'text/html' },
      credentials: 'omit',
    });
  });

  it.each([
    ['only the honeypot field', FORM_PAGE.replace(/<p><textarea[^\n]*\n/, '')],
    ['a 9-character field name', FORM_PAGE.replace(/k3j9x0a1bq/g, 'k3j9x0a1b')],
    ['a field name with capitals', FORM_PAGE.replace(/k3j9x0a1bq/g, 'K3J9X0A1BQ')],
    ['no comment_post_ID', FORM_PAGE.replace(/<input type='hidden' name='comment_post_ID'[^\n]*\n/, '')],
    ['a post id in double quotes', FORM_PAGE.replace("name='comment_post_ID' value='4711'", 'name="comment_post_ID" value="4711"')],
  ])('finds nothing on a page with %s', async (_label, body) => {
    fakeSite({ page: { body } });
    expect(await fetchCommentFormData(ARTICLE_URL)).toBeNull();
  });
});

describe('submitComment', () => {
  const NAME = ['Name erforderlich', 'Bitte gib deinen Namen ein.'];
  const EMAIL = ['E-Mail erforderlich', 'Bitte gib eine gültige E-Mail-Adresse ein.'];
  const SHORT = ['Kommentar zu kurz', 'Bitte schreibe mindestens ein paar Wörter.'];

  it.each<[string, Partial<CommentDraft>, string[]]>([
    ['all empty', { name: '', email: '', text: '' }, NAME],
    ['a blank name', { name: '   ' }, NAME],
    ['an empty e-mail and a short text', { email: '  ', text: 'ok' }, EMAIL],
    ['an e-mail without @', { email: 'max.example.org' }, EMAIL],
    ['four characters with spaces around', { text: '  abcd  ' }, SHORT],
  ])('refuses %s with the first failing check', async (_label, draft, expected) => {
    const fetchMock = fakeSite();
    const { outcome, alert } = submit(draft);
    expect(await outcome).toBe('invalid');
    expect(alert.mock.calls).toEqual([expected]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('accepts an e-mail address with "@" anywhere', async () => {
    fakeSite();
    expect(await submit({ email: '@' }).outcome).toBe('accepted');
  });

  it('sends the fields in the form order, form-encoded, with the scraped post id', async () => {
    const fetchMock = fakeSite();
    const { outcome, alert } = submit({
      name: '  Max Müller ',
      email: ' max+news@example.org ',
      text: '  Gut & schön, oder? 100% (ja)!  ',
    });
    expect(await outcome).toBe('accepted');
    expect(alert).not.toHaveBeenCalled();

    const [[url, init]] = posts(fetchMock);
    expect(url).toBe(`${NEWS_SITE_URL}/wp-comments-post.php`);
    expect(init).toMatchObject({
      method: 'POST',
      redirect: 'manual',
      credentials: 'omit',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        'User-Agent': BROWSER_USER_AGENT,
        Referer: ARTICLE_URL,
        Origin: NEWS_SITE_URL,
      },
    });
    expect(init.body).toBe(
      'k3j9x0a1bq=Gut+%26+sch%C3%B6n%2C+oder%3F+100%25+%28ja%29%21' +
        '&comment=&author=Max+M%C3%BCller&email=max%2Bnews%40example.org&url=' +
        '&comment_post_ID=4711&comment_parent=0',
    );
  });

  // A phone follows the 302 to the article page (200); a browser sees an opaque 0.
  it.each([200, 201, 302, 0])('counts status %i as accepted', async (status) => {
    fakeSite({ post: { status } });
    const { outcome, alert } = submit();
    expect(await outcome).toBe('accepted');
    expect(alert).not.toHaveBeenCalled();
  });

  // The site refused the comment: never the thank-you, and the caller keeps the text.
  it.each<[number, string, string[]]>([
    [400, 'refused', ['Kommentar nicht angenommen', 'Die Seite hat deinen Kommentar nicht angenommen. Bitte versuche es später erneut.']],
    [403, 'closed', ['Kommentar nicht angenommen', 'Kommentare sind für diesen Beitrag geschlossen.']],
    [500, 'refused', ['Kommentar nicht angenommen', 'Die Seite hat deinen Kommentar nicht angenommen. Bitte versuche es später erneut.']],
    [409, 'duplicate', ['Doppelter Kommentar', 'Diesen Kommentar hast du bereits gesendet.']],
  ])('does not count status %i as accepted', async (status, expected, alertText) => {
    fakeSite({ post: { status } });
    const { outcome, alert } = submit();
    expect(await outcome).toBe(expected);
    expect(alert.mock.calls).toEqual([alertText]);
  });

  it("tells WordPress' error page in its own words", async () => {
    const page = '<html><body id="error-page"><div class="wp-die-message"><p><strong>Fehler:</strong> Bitte gib einen Kommentar ein.</p></div></body></html>';
    fakeSite({ post: { status: 200, body: page } });
    const { outcome, alert } = submit();
    expect(await outcome).toBe('refused');
    expect(alert.mock.calls).toEqual([['Kommentar nicht angenommen', 'Fehler: Bitte gib einen Kommentar ein.']]);
  });

  it('posts the text under `comment` without a honeypot on a stock WordPress form', async () => {
    const stock = FORM_PAGE.replace(/<textarea name="comment"[^\n]*\n/, '').replace(/k3j9x0a1bq/g, 'comment');
    const fetchMock = fakeSite({ page: { body: stock } });
    expect(await submit().outcome).toBe('accepted');
    const [[, init]] = posts(fetchMock);
    expect(new URLSearchParams(String(init.body)).getAll('comment')).toEqual(['Schöner Markt dieses Jahr!']);
  });

  it('ends with the closed note for an article page without a comment form, posting nothing', async () => {
    const fetchMock = fakeSite({ page: { body: '<article><p>Kommentare geschlossen.</p></article>' } });
    const { outcome, alert } = submit();
    expect(await outcome).toBe('closed');
    expect(alert.mock.calls).toEqual([['Kommentar nicht angenommen', 'Kommentare sind für diesen Beitrag geschlossen.']]);
    expect(posts(fetchMock)).toHaveLength(0);
  });

  it('sends "*" and "~" in a comment body so the form decodes them back', async () => {
    const fetchMock = fakeSite();
    const text = 'Sterne *** und Tilde ~ 5~6 *wichtig*';
    expect(await submit({ text }).outcome).toBe('accepted');
    const [[, init]] = posts(fetchMock);
    expect(new URLSearchParams(String(init.body)).get('k3j9x0a1bq')).toBe(text);
    expect(String(init.body)).toContain('k3j9x0a1bq=Sterne+***+und+Tilde+%7E+5%7E6+*wichtig*');
  });

  it('asks to wait on 429', async () => {
    fakeSite({ post: { status: 429 } });
    const { outcome, alert } = submit();
    expect(await outcome).toBe('rate-limited');
    expect(alert.mock.calls).toEqual([
      ['Bitte warten', 'Du hast gerade erst einen Kommentar gesendet. Bitte warte einen Moment.'],
    ]);
  });

  it.each<[string, FetchAnswer]>([
    ['without the field name', { body: FORM_PAGE.replace(/<p><textarea[^\n]*\n/, '') }],
    ['without the post id', { body: FORM_PAGE.replace(/comment_post_ID/g, 'x') }],
    ['that cannot be loaded', new Error('offline')],
  ])('ends with "Fehler" for a form page %s, storing and posting nothing', async (_label, page) => {
    const fetchMock = fakeSite({ page });
    const { outcome, alert } = submit();
    expect(await outcome).toBe('form-unavailable');
    expect(alert.mock.calls).toEqual([
      ['Fehler', 'Kommentarformular konnte nicht geladen werden. Bitte versuche es später erneut.'],
    ]);
    expect(posts(fetchMock)).toHaveLength(0);
    expect(await AsyncStorage.multiGet([COMMENT_AUTHOR_KEY, COMMENT_EMAIL_KEY])).toEqual([
      [COMMENT_AUTHOR_KEY, null],
      [COMMENT_EMAIL_KEY, null],
    ]);
  });

  it('stores name and e-mail in one operation before posting, also when the post fails', async () => {
    const fetchMock = fakeSite({ post: new Error('offline') });
    const multiSet = jest.spyOn(AsyncStorage, 'multiSet');
    const { outcome, alert } = submit({ name: ' Max ', email: ' max@example.org ' });

    expect(await outcome).toBe('failed');
    expect(alert.mock.calls).toEqual([
      ['Verbindungsfehler', 'Bitte prüfe deine Internetverbindung und versuche es erneut.'],
    ]);
    expect(multiSet).toHaveBeenCalledTimes(1);
    expect(multiSet).toHaveBeenCalledWith([
      [COMMENT_AUTHOR_KEY, 'Max'],
      [COMMENT_EMAIL_KEY, 'max@example.org'],
    ]);
    const postCall = fetchMock.mock.calls.findIndex(([, init]) => init?.method === 'POST');
    expect(multiSet.mock.invocationCallOrder[0]).toBeLessThan(fetchMock.mock.invocationCallOrder[postCall]);
  });

  it('tells a failing store as a connection error and does not post', async () => {
    const fetchMock = fakeSite();
    jest.spyOn(AsyncStorage, 'multiSet').mockRejectedValueOnce(new Error('disk full'));
    const { outcome, alert } = submit();
    expect(await outcome).toBe('failed');
    expect(alert.mock.calls[0][0]).toBe('Verbindungsfehler');
    expect(posts(fetchMock)).toHaveLength(0);
  });
});
