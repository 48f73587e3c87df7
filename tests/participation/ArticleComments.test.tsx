import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { COMMENT_AUTHOR_KEY, COMMENT_EMAIL_KEY } from '@/data/comments';
import { ArticleComments } from '@/elements/ArticleComments';
import { NEWS_SITE_URL } from '@/settings';
import { renderWithProviders } from '@/tests/renderWithProviders';

jest.mock('@/elements/systemAlert', () => ({ showAlert: jest.fn() }));

const ARTICLE_URL = `${NEWS_SITE_URL}/2026/12/20/weihnachtsmarkt/`;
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

type SiteAnswers = { page?: string; post?: Partial<Response> };

function fakeSite(list: unknown[], { page = FORM_PAGE, post = { status: 302 } }: SiteAnswers = {}) {
  const fetchMock = jest.fn(async (url: string, init?: RequestInit) => {
    if (init?.method === 'POST') return post as Response;
    if (url.includes('/wp-json/wp/v2/comments')) return { json: async () => list } as unknown as Response;
    return { text: async () => page } as unknown as Response;
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

const listCalls = (fetchMock: jest.Mock) => fetchMock.mock.calls.filter(([url]) => String(url).includes('/comments?'));

beforeEach(async () => {
  await AsyncStorage.clear();
});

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
    expect(screen.queryByText('Beitrag 51')).toBeNull();
    expect(screen.getByText('leser 1')).toBeTruthy();
    expect(screen.getAllByText('L')).toHaveLength(50);
  });

  it('invites the first comment when there is none', async () => {
    fakeSite([]);
    renderWithProviders(<ArticleComments postId={12} articleUrl={ARTICLE_URL} />);
    expect(await screen.findByText('Noch keine Kommentare. Sei der Erste!')).toBeTruthy();
    expect(screen.getByText('Kommentare')).toBeTruthy();
  });

  it('prefills the stored author, thanks for an accepted comment and reloads 3 s later', async () => {
    await AsyncStorage.multiSet([
      [COMMENT_AUTHOR_KEY, 'Max'],
      [COMMENT_EMAIL_KEY, 'max@example.org'],
    ]);
    const fetchMock = fakeSite(comments(2));
    renderWithProviders(<ArticleComments postId={12} articleUrl={ARTICLE_URL} />);
    await screen.findByText('Kommentare (2)');

    fireEvent.press(screen.getByRole('button', { name: 'Kommentieren' }));
    await waitFor(() => expect(screen.getByLabelText('Name').props.value).toBe('Max'));
    expect(screen.getByLabelText('E-Mail').props.value).toBe('max@example.org');
    fireEvent.changeText(screen.getByLabelText('Kommentar'), 'Ein schöner Markt!');

    jest.useFakeTimers();
    fireEvent.press(screen.getByRole('button', { name: 'Kommentar abschicken' }));
    expect(await screen.findByText(THANKS)).toBeTruthy();
    expect(screen.queryByLabelText('Kommentar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Kommentieren' })).toBeTruthy();
    expect(listCalls(fetchMock)).toHaveLength(1);

    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    await waitFor(() => expect(screen.queryByText(THANKS)).toBeNull());
    expect(listCalls(fetchMock)).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Kommentieren' }));
    expect(screen.getByLabelText('Kommentar').props.value).toBe('');
    expect(screen.getByLabelText('Name').props.value).toBe('Max');
  });

  async function sendComment() {
    renderWithProviders(<ArticleComments postId={12} articleUrl={ARTICLE_URL} />);
    await screen.findByText('Kommentare (2)');
    fireEvent.press(screen.getByRole('button', { name: 'Kommentieren' }));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Heike M.');
    fireEvent.changeText(screen.getByLabelText('E-Mail'), 'heike@example.org');
    fireEvent.changeText(screen.getByLabelText('Kommentar'), 'Wir sehen uns am Markt!');
    fireEvent.press(screen.getByRole('button', { name: 'Kommentar abschicken' }));
  }

  it('says the comments are closed and offers no form when the article page has none', async () => {
    fakeSite(comments(2), { page: '<article><p>Die Kommentarfunktion ist geschlossen.</p></article>' });
    await sendComment();
    expect(await screen.findByText('Kommentare sind für diesen Beitrag geschlossen.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Kommentieren' })).toBeNull();
    expect(screen.queryByLabelText('Kommentar')).toBeNull();
  });

  it('shows an approved commenter’s comment at once instead of the review note', async () => {
    const location = `${ARTICLE_URL}#comment-9`;
    const fetchMock = fakeSite(comments(2), { post: { status: 302, headers: new Headers({ location }) } });
    await sendComment();
    await waitFor(() => expect(listCalls(fetchMock)).toHaveLength(2));
    expect(screen.queryByText(THANKS)).toBeNull();
    expect(screen.queryByLabelText('Kommentar')).toBeNull();
  });

  it('tells at once that comments are closed when the form is opened on such an article', async () => {
    const fetchMock = fakeSite(comments(2), { page: '<article><p>Die Kommentarfunktion ist geschlossen.</p></article>' });
    renderWithProviders(<ArticleComments postId={12} articleUrl={ARTICLE_URL} />);
    await screen.findByText('Kommentare (2)');
    fireEvent.press(screen.getByRole('button', { name: 'Kommentieren' }));
    expect(await screen.findByText('Kommentare sind für diesen Beitrag geschlossen.')).toBeTruthy();
    expect(screen.queryByLabelText('Kommentar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Kommentieren' })).toBeNull();
    expect(fetchMock.mock.calls.filter(([, init]) => init?.method === 'POST')).toHaveLength(0);
  });
});
