/*
 * Drives the two article screens, one opened by post id and one by a post's web address, from the
 * route parameters to what the reader sees. A test sets mockParams and an answer for fetch,
 * renders the screen, then compares the texts, the requested address and the calls made to the
 * router, the share sheet and haptics. Route, like state and fetch live in module variables that
 * beforeEach resets, so they have to be set before rendering. Unless a test gives an answer, fetch
 * never settles and a screen that asks for a post stays in its loading state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { Share, StyleSheet } from 'react-native';

import ArtikelScreen from '@/screens/artikel/[id]';
import ArtikelByUrlScreen from '@/screens/artikel/url';
import { renderWithProviders } from '@/tests/renderWithProviders';
import { SchemeColors } from '@/theme';

let mockParams: Record<string, string | undefined> = {};
/**
 * One router object serves every call of useRouter, so a test can check afterwards which of its
 * functions the screen used.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => false) };
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  useRouter: () => mockRouter,
}));

const mockLike = { count: 0, liked: false, loading: false, toggleLike: jest.fn(async () => {}) };
const mockUseArticleLike = jest.fn((_id: string) => mockLike);
// The extra arrow delays reading mockUseArticleLike until a render. Jest lifts this call above the
// const, which could not be read yet if it were named directly.
jest.mock('@/data/likes', () => ({ useArticleLike: (id: string) => mockUseArticleLike(id) }));
jest.mock('@/elements/ArticleComments', () => ({
  ArticleComments: ({ postId, articleUrl }: { postId: number; articleUrl: string }) => {
    // A mock factory may not use the file's imports, so Text is fetched inside. Printing both
    // props lets a test check what the screen passes to the comments.
    const { Text } = jest.requireActual('react-native');
    return <Text>{`Kommentare zu ${postId} (${articleUrl})`}</Text>;
  },
}));

const POST = {
  id: 77,
  date: '2026-12-05T10:00:00',
  link: 'https://kiesbote.de/2026/12/05/blitzer/',
  title: { rendered: 'Blitzer &amp; Kontrollen' },
  excerpt: { rendered: '' },
  content: { rendered: '<p>Die Polizei kontrollierte.</p>' },
  _embedded: { 'wp:term': [[{ slug: 'polizeimeldungen', name: 'Polizeimeldungen' }]], author: [{ name: 'Lena Kurz' }] },
};

function answer(body: unknown, status = 200) {
  // Any status below 300 counts as ok, and json() hands back the given body as it is.
  return Promise.resolve({ ok: status < 300, status, json: async () => body } as Response);
}

let fetchMock: jest.Mock;
beforeEach(() => {
  fetchMock = jest.fn(() => new Promise<Response>(() => {}));
  global.fetch = fetchMock;
  mockParams = {};
  // Changed in place, because the like mock returns this same object each time.
  Object.assign(mockLike, { count: 0, liked: false });
  // Forgets recorded calls but keeps set return values. A value given to canGoBack therefore lasts
  // into later tests, and the tests that depend on it set their own.
  jest.clearAllMocks();
});

describe('ArtikelScreen', () => {
  // An id must consist of digits alone. "12a" is refused although parseInt would read it as 12,
  // and "../users" never reaches a request path. The like hook then gets an empty id.
  it.each([['abc'], ['12a'], ['../users'], ['']])('shows the error for the id %j without any request', async (id) => {
    mockParams = { id };
    renderWithProviders(<ArtikelScreen />);
    expect(await screen.findByText('Artikel konnte nicht geladen werden.')).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(mockUseArticleLike).toHaveBeenLastCalledWith('');
  });

  it('while loading shows "Artikel" and a share control that does nothing', async () => {
    mockParams = { id: '77' };
    // The spy has no replacement answer because share must not be called while there is no
    // article.
    const share = jest.spyOn(Share, 'share');
    renderWithProviders(<ArtikelScreen />);
    expect(screen.getByText('Artikel wird geladen…')).toBeTruthy();
    expect(screen.getByText('Artikel')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Artikel teilen'));
    expect(share).not.toHaveBeenCalled();
    expect(fetchMock.mock.calls[0][0]).toBe('https://kiesbote.de/wp-json/wp/v2/posts/77?_embed=1');
  });

  it('shows the article, shares it, likes it and goes back to the tabs on a cold start', async () => {
    mockParams = { id: '77' };
    mockLike.count = 3;
    mockRouter.canGoBack.mockReturnValue(false);
    fetchMock.mockImplementation(() => answer(POST));
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    renderWithProviders(<ArtikelScreen />);

    expect(await screen.findByText('Blitzer & Kontrollen')).toBeTruthy();
    expect(screen.getAllByText('Polizeimeldungen').length).toBeGreaterThan(0);
    // Adding "22" to a six-digit hex colour gives it an alpha of 34 out of 255, about 13 percent.
    expect(StyleSheet.flatten(screen.getByTestId('article-badge').props.style).backgroundColor).toBe(`${SchemeColors.dark.blaulicht}22`);
    // The line joins the embedded author with the post's date, so 2026-12-05T10:00:00 reads "5.
    // Dezember 2026".
    expect(screen.getByText('Lena Kurz · 5. Dezember 2026')).toBeTruthy();
    expect(await screen.findByText('Die Polizei kontrollierte.')).toBeTruthy();
    expect(screen.getByText('Kommentare zu 77 (https://kiesbote.de/2026/12/05/blitzer/)')).toBeTruthy();
    expect(screen.getByText('Ihr Unternehmen hier')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Artikel teilen'));
    expect(share).toHaveBeenCalledWith({
      message: 'Blitzer & Kontrollen\n\nhttps://kiesbote.de/2026/12/05/blitzer/',
      title: 'Blitzer & Kontrollen',
    });

    expect(screen.getByText('3 Gefällt mir')).toBeTruthy();
    expect(screen.getByText('🤍')).toBeTruthy();
    // toggleLike returns a promise, so the press is wrapped in an async act to let the handler
    // finish before the checks.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '3 Gefällt mir' }));
    });
    expect(mockLike.toggleLike).toHaveBeenCalledTimes(1);
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Medium);

    // canGoBack is false, as on a cold start with no earlier screen, so the button replaces the
    // route with the tabs instead of calling back().
    fireEvent.press(screen.getByLabelText('Zurück'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)');
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});

describe('ArtikelScreen scroll-to-top button', () => {
  it('can be touched only while the page is scrolled more than 300 down', async () => {
    mockParams = { id: '77' };
    fetchMock.mockImplementation(() => answer(POST));
    renderWithProviders(<ArtikelScreen />);
    const body = await screen.findByText('Die Polizei kontrollierte.');
    // Looked up anew each time, because every scroll can redraw the button with other props.
    const topButton = () => screen.getByLabelText('Nach oben scrollen');
    // The event is fired on the text; the testing library walks up the parents until it finds one
    // that handles scrolling.
    const scrollTo = (y: number) => fireEvent.scroll(body, { nativeEvent: { contentOffset: { x: 0, y } } });

    expect(topButton().props.accessibilityState?.disabled).toBe(true);
    // 301 enables the button and 300 does not, so the limit is strictly above 300. Going up and
    // down twice shows that it is also switched off again.
    for (const [y, touchable] of [[301, true], [300, false], [1200, true], [0, false]] as const) {
      scrollTo(y);
      expect(topButton().props.accessibilityState?.disabled).toBe(!touchable);
    }
  });
});

describe('ArtikelByUrlScreen', () => {
  it('without url says so at once, asks nothing, and "Zurück" goes back', async () => {
    // beforeEach left mockParams empty, so there is no url. With a screen to return to, "Zurück"
    // uses back() and not replace().
    mockRouter.canGoBack.mockReturnValue(true);
    renderWithProviders(<ArtikelByUrlScreen />);
    expect(screen.getByText('Keine URL angegeben.')).toBeTruthy();
    fireEvent.press(screen.getByText('Zurück'));
    expect(mockRouter.back).toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('finds nothing for the home page without a request', async () => {
    // The home page's path has no segment that could serve as a slug, so there is nothing to ask
    // for.
    mockParams = { url: 'https://kiesbote.de/' };
    renderWithProviders(<ArtikelByUrlScreen />);
    expect(await screen.findByText('Artikel konnte nicht gefunden werden.')).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('loads the post by the slug of the link and names the source', async () => {
    mockParams = { url: 'https://kiesbote.de/2026/12/05/blitzer/?ref=app#top' };
    // A query by slug is answered with a list, hence the array around the post.
    fetchMock.mockImplementation(() => answer([{ ...POST, title: { rendered: 'Blitzer &amp; Kontrollen &#8211; Teil 2' } }]));
    renderWithProviders(<ArtikelByUrlScreen />);
    // The site's entities are decoded: a reader never sees escape codes.
    expect(await screen.findByText('Blitzer & Kontrollen – Teil 2')).toBeTruthy();
    // The slug is the last path segment: the date before it and "?ref=app#top" after it are
    // dropped, which leaves "blitzer".
    expect(fetchMock.mock.calls[0][0]).toBe('https://kiesbote.de/wp-json/wp/v2/posts?slug=blitzer&_embed=1');
    expect(screen.getByText('Quelle')).toBeTruthy();
    expect(screen.getByText('kiesbote.de')).toBeTruthy();
    expect(screen.queryByText(/Gefällt mir/)).toBeNull();
  });

  it('decodes a "%25" in the slug only once', async () => {
    // What the router hands over for /artikel/url?url=<the link, percent-encoded>.
    mockParams = { url: 'https://kiesbote.de/2026/12/05/x%2541y/' };
    // An empty list means not found, which has a different message from a failed request.
    fetchMock.mockImplementation(() => answer([]));
    renderWithProviders(<ArtikelByUrlScreen />);
    expect(await screen.findByText('Artikel konnte nicht gefunden werden.')).toBeTruthy();
    // Decoding "x%2541y" once gives "x%41y", and encoding that for the query gives "x%2541y"
    // again. Decoding twice would ask for "xAy".
    expect(fetchMock.mock.calls[0][0]).toBe('https://kiesbote.de/wp-json/wp/v2/posts?slug=x%2541y&_embed=1');
  });

  it('reports a network failure', async () => {
    mockParams = { url: 'https://kiesbote.de/2026/12/05/blitzer/' };
    // A rejected request reads "nicht geladen", while an empty answer reads "nicht gefunden".
    fetchMock.mockImplementation(() => Promise.reject(new TypeError('Network request failed')));
    renderWithProviders(<ArtikelByUrlScreen />);
    await waitFor(() => expect(screen.getByText('Artikel konnte nicht geladen werden.')).toBeTruthy());
    expect(screen.getByText('Zurück')).toBeTruthy();
  });
});
