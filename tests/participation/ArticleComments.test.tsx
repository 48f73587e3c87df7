/*
 * Renders an article's comment section against a fake site and follows it from loading the list,
 * through opening and filling in the form, to each answer the site can give. One fetch mock plays
 * the comment list, the article page and the receiver of a sent comment, and must be in place
 * before rendering. Tests read its recorded calls to tell how often the list was loaded or whether
 * anything was sent. Stored author details, alerts and screen reader announcements are shared
 * between tests and so are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { COMMENT_AUTHOR_KEY, COMMENT_EMAIL_KEY } from '@/data/comments';
import { ArticleComments } from '@/elements/ArticleComments';
import { showAlert } from '@/elements/systemAlert';
import { NEWS_SITE_URL } from '@/settings';
import { renderWithProviders } from '@/tests/renderWithProviders';

// Replaces the system dialog with a mock, so tests can read the title and text it was given.
jest.mock('@/elements/systemAlert', () => ({ showAlert: jest.fn() }));

const ARTICLE_URL = `${NEWS_SITE_URL}/2026/12/20/weihnachtsmarkt/`;
/**
 * An article page that still holds a comment form. CLOSED_PAGE further down has neither of these
 * fields, and that difference is what the form's opening check goes by.
 */
const FORM_PAGE = `<textarea id="abcdefghij" name="abcdefghij"></textarea>
<input type='hidden' name='comment_post_ID' value='12' id='comment_post_ID' />`;
const THANKS = 'Vielen Dank für deinen Kommentar! Er wird von der Redaktion geprüft und anschließend freigegeben.';

function comments(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    author_name: `leser ${i + 1}`,
    date: '2026-12-05T09:30:00',
    content: { rendered: `<p>Beitrag ${i + 1}</p>` },
  }));
}

// Answers the list in pages of 50 with WordPress's total headers, when asked to.
type SiteOptions = { postStatus?: number; sendTotals?: boolean; page?: string; postHeaders?: Record<string, string> };

/**
 * The order of the branches matters: a POST is recognised by its method before any URL is looked
 * at, then the comment list by its path, and whatever remains gets the article page. The default
 * status 302 is the answer to an accepted comment.
 */
function fakeSite(list: unknown[], { postStatus = 302, sendTotals = false, page: formPage = FORM_PAGE, postHeaders = {} }: SiteOptions = {}) {
  const fetchMock = jest.fn(async (url: string, init?: RequestInit) => {
    if (init?.method === 'POST') return { status: postStatus, headers: new Headers(postHeaders) } as Response;
    if (url.includes('/wp-json/wp/v2/comments')) {
      const page = Number(new URL(url).searchParams.get('page') ?? '1');
      const headers = new Headers(sendTotals ? { 'X-WP-Total': String(list.length), 'X-WP-TotalPages': String(Math.ceil(list.length / 50)) } : {});
      // With totals, 60 comments make two pages: page 1 is slice(0, 50), page 2 is slice(50, 100)
      // and so holds the last 10. Without totals the whole list is returned whatever page was
      // asked for.
      return { headers, json: async () => (sendTotals ? list.slice((page - 1) * 50, page * 50) : list) } as unknown as Response;
    }
    return { text: async () => formPage } as unknown as Response;
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

/**
 * Picks out the list requests by the question mark right after the path, leaving out the article
 * page.
 */
const listCalls = (fetchMock: jest.Mock) => fetchMock.mock.calls.filter(([url]) => String(url).includes('/comments?'));

// A name and address stored by one test would prefill the form in the next. The mocks are cleared
// too, because several tests check the calls they received.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(showAlert).mockClear();
  jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
});

// One test switches to fake timers halfway; restoring here also covers the case where it fails
// before its end.
afterEach(() => {
  jest.useRealTimers();
});

describe('ArticleComments', () => {
  it('shows the 50 oldest of 60 comments', async () => {
    fakeSite(comments(60));
    renderWithProviders(<ArticleComments postId={12} articleUrl={ARTICLE_URL} />);
    expect(screen.getByText('Kommentare werden geladen…')).toBeTruthy();

    expect(await screen.findByText('Kommentare (50)')).toBeTruthy();
    expect(screen.getByText('Beitrag 50')).toBeTruthy();
    // The fake hands over all 60 here, since it sends no totals, so the cut to 50 is the app's
    // own. The heading then counts what is shown, having no total to go by.
    expect(screen.queryByText('Beitrag 51')).toBeNull();
    expect(screen.getByText('leser 1')).toBeTruthy();
    // Each author is called 'leser n', so every shown comment contributes one initial, a capital
    // L.
    expect(screen.getAllByText('L')).toHaveLength(50);
  });

  it("shows the site's total of 60 and loads the 10 newest on request", async () => {
    const fetchMock = fakeSite(comments(60), { sendTotals: true });
    renderWithProviders(<ArticleComments postId={12} articleUrl={ARTICLE_URL} />);

    expect(await screen.findByText('Kommentare (60)')).toBeTruthy();
    expect(screen.getByText('Beitrag 50')).toBeTruthy();
    expect(screen.queryByText('Beitrag 51')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Weitere Kommentare laden' }));
    expect(await screen.findByText('Beitrag 60')).toBeTruthy();
    // Compares the complete sequence, which catches a second page put in front of the first as
    // well as comments doubled or lost.
    expect(screen.getAllByText(/^Beitrag \d+$/).map((node) => node.props.children)).toEqual(
      Array.from({ length: 60 }, (_, i) => `Beitrag ${i + 1}`),
    );
    expect(screen.queryByRole('button', { name: 'Weitere Kommentare laden' })).toBeNull();
    // The first request has no page parameter, which the fake reads as page 1. Exactly two
    // requests also show that loading more does not fetch the first page again.
    expect(listCalls(fetchMock).map(([url]) => new URL(String(url)).searchParams.get('page'))).toEqual([null, '2']);
  });

  // A 403 means comments are closed: that is told instead of the form (below).
  it.each([400, 500])('does not thank for a comment the site refused with %i, and keeps the text', async (postStatus) => {
    fakeSite(comments(2), { postStatus });
    renderWithProviders(<ArticleComments postId={12} articleUrl={ARTICLE_URL} />);
    await screen.findByText('Kommentare (2)');
    fireEvent.press(screen.getByRole('button', { name: 'Kommentieren' }));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Max');
    fireEvent.changeText(screen.getByLabelText('E-Mail'), 'max@example.org');
    fireEvent.changeText(screen.getByLabelText('Kommentar'), 'Ein schöner Markt!');
    fireEvent.press(screen.getByRole('button', { name: 'Kommentar abschicken' }));

    // The sending runs through several promises, so the alert is awaited. Only after it do the
    // checks below mean anything: no thanks, and the form still open with the reader's text.
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Kommentar nicht angenommen', expect.any(String)));
    expect(screen.queryByText(THANKS)).toBeNull();
    expect(screen.getByLabelText('Kommentar').props.value).toBe('Ein schöner Markt!');
    expect(screen.getByRole('button', { name: 'Kommentar abschicken' })).toBeTruthy();
  });

  it("never shows the previous article's comments while the next article's list loads", async () => {
    const fetchMock = fakeSite(comments(2));
    const view = renderWithProviders(<ArticleComments postId={12} articleUrl={ARTICLE_URL} />);
    await screen.findByText('Kommentare (2)');
    // The old implementation is taken out before the new one is set. Fetching it inside the new
    // function would return that function itself and recurse without end.
    const listOf12 = fetchMock.getMockImplementation()!;
    // The list for post 13 never settles, which holds the component in its loading state for as
    // long as the checks need.
    fetchMock.mockImplementation((url: string, init?: RequestInit) =>
      String(url).includes('post=13') ? new Promise<Response>(() => {}) : listOf12(url, init),
    );
    view.rerender(<ArticleComments postId={13} articleUrl={`${NEWS_SITE_URL}/2026/12/21/adventskonzert/`} />);
    expect(await screen.findByText('Kommentare werden geladen…')).toBeTruthy();
    expect(screen.queryByText('Beitrag 1')).toBeNull();
    // The heading stands without a number: the previous article's count must go along with its
    // comments.
    expect(screen.getByText('Kommentare')).toBeTruthy();
  });

  it('invites the first comment when there is none', async () => {
    fakeSite([]);
    renderWithProviders(<ArticleComments postId={12} articleUrl={ARTICLE_URL} />);
    expect(await screen.findByText('Noch keine Kommentare. Sei der Erste!')).toBeTruthy();
    expect(screen.getByText('Kommentare')).toBeTruthy();
  });

  it('prefills the stored author, thanks for an accepted comment and reloads 3 s later', async () => {
    // Has to be stored before rendering, so the form finds the author when it reads the device.
    await AsyncStorage.multiSet([
      [COMMENT_AUTHOR_KEY, 'Max'],
      [COMMENT_EMAIL_KEY, 'max@example.org'],
    ]);
    const fetchMock = fakeSite(comments(2));
    renderWithProviders(<ArticleComments postId={12} articleUrl={ARTICLE_URL} />);
    await screen.findByText('Kommentare (2)');

    fireEvent.press(screen.getByRole('button', { name: 'Kommentieren' }));
    // Reading the storage is asynchronous, so the fields may still be empty just after the form
    // opens.
    await waitFor(() => expect(screen.getByLabelText('Name').props.value).toBe('Max'));
    expect(screen.getByLabelText('E-Mail').props.value).toBe('max@example.org');
    fireEvent.changeText(screen.getByLabelText('Kommentar'), 'Ein schöner Markt!');

    // Switched on only now, so loading and prefilling ran on real time, but before the press, so
    // that the 3 s timer started by the thanks is a fake one.
    jest.useFakeTimers();
    fireEvent.press(screen.getByRole('button', { name: 'Kommentar abschicken' }));
    expect(await screen.findByText(THANKS)).toBeTruthy();
    // VoiceOver has no live regions: the thanks are handed to it (the test platform is iOS).
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(THANKS);
    expect(screen.queryByLabelText('Kommentar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Kommentieren' })).toBeTruthy();
    // Still the first load alone: the reload must wait for the 3 s, during which the thanks stay
    // on screen.
    expect(listCalls(fetchMock)).toHaveLength(1);

    // The async act also lets the state changes and the reload set off by the timer run through
    // before the checks.
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    await waitFor(() => expect(screen.queryByText(THANKS)).toBeNull());
    expect(listCalls(fetchMock)).toHaveLength(2);

    // After a successful sending the comment text is emptied, while name and e-mail stay for the
    // next comment.
    fireEvent.press(screen.getByRole('button', { name: 'Kommentieren' }));
    expect(screen.getByLabelText('Kommentar').props.value).toBe('');
    expect(screen.getByLabelText('Name').props.value).toBe('Max');
  });

  const CLOSED_PAGE = '<article><p>Die Kommentarfunktion ist geschlossen.</p></article>';
  const CLOSED = 'Kommentare sind für diesen Beitrag geschlossen.';

  // The caller has to set up fakeSite with two comments first, because this waits for that count.
  // It returns straight after the press, so each caller awaits the outcome it expects.
  async function writeAndSend() {
    renderWithProviders(<ArticleComments postId={12} articleUrl={ARTICLE_URL} />);
    await screen.findByText('Kommentare (2)');
    fireEvent.press(screen.getByRole('button', { name: 'Kommentieren' }));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Heike M.');
    fireEvent.changeText(screen.getByLabelText('E-Mail'), 'heike@example.org');
    fireEvent.changeText(screen.getByLabelText('Kommentar'), 'Wir sehen uns am Markt!');
    fireEvent.press(screen.getByRole('button', { name: 'Kommentar abschicken' }));
  }

  // Nothing tells the component beforehand that comments are closed; opening the form makes it
  // look at the article page. The reader learns it before writing, and no POST is sent.
  it('tells at once that comments are closed when the form is opened on such an article', async () => {
    const fetchMock = fakeSite(comments(2), { page: CLOSED_PAGE });
    renderWithProviders(<ArticleComments postId={12} articleUrl={ARTICLE_URL} />);
    await screen.findByText('Kommentare (2)');
    fireEvent.press(screen.getByRole('button', { name: 'Kommentieren' }));
    expect(await screen.findByText(CLOSED)).toBeTruthy();
    expect(screen.queryByLabelText('Kommentar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Kommentieren' })).toBeNull();
    expect(fetchMock.mock.calls.filter(([, init]) => init?.method === 'POST')).toHaveLength(0);
  });

  it('says at once that comments are closed when the post itself says so, and offers no form', async () => {
    const fetchMock = fakeSite(comments(2));
    renderWithProviders(<ArticleComments postId={12} articleUrl={ARTICLE_URL} commentsOpen={false} />);
    await screen.findByText('Kommentare (2)');
    expect(screen.getByText(CLOSED)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Kommentieren' })).toBeNull();
    // The article page is not asked: the post's answer already told.
    expect(fetchMock.mock.calls.filter(([address]) => String(address) === ARTICLE_URL)).toHaveLength(0);
  });

  it('says the comments are closed when the site answers a sent comment with 403', async () => {
    fakeSite(comments(2), { postStatus: 403 });
    await writeAndSend();
    expect(await screen.findByText(CLOSED)).toBeTruthy();
    // Comparing all the calls shows that the alert came exactly once and with the same wording as
    // the note left on the page.
    expect(jest.mocked(showAlert).mock.calls).toEqual([['Kommentar nicht angenommen', CLOSED]]);
    expect(screen.queryByText(THANKS)).toBeNull();
  });

  it('shows an approved commenter’s comment at once instead of the review note', async () => {
    // The redirect's location with a comment anchor is what sets this case apart from the plain
    // 302, which brings the thanks and the delayed reload.
    const fetchMock = fakeSite(comments(2), { postHeaders: { location: `${ARTICLE_URL}#comment-9` } });
    await writeAndSend();
    // Real timers run here and waitFor gives up after about a second by default, so the second
    // list request must come at once, not after the 3 s wait.
    await waitFor(() => expect(listCalls(fetchMock)).toHaveLength(2));
    expect(screen.queryByText(THANKS)).toBeNull();
    expect(screen.queryByLabelText('Kommentar')).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
  });
});
