/*
 * Checks a loader that fetches code on first need, keeps it for later parts and asks again after a
 * failure. heldCode builds a fresh loader for each test, with downloads that are settled by hand,
 * and Part turns the loader's state into one of three words. The last test draws the whole article
 * screen with a comments module that cannot load, to show that the failure stays within the
 * comments area.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { onDemand } from '@/elements/onDemand';
import ArtikelScreen from '@/screens/artikel/[id]';
import { renderWithProviders } from '@/tests/renderWithProviders';

jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ id: '77' }),
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true }),
}));
jest.mock('@/data/likes', () => ({ useArticleLike: () => ({ count: 0, liked: false, loading: false, toggleLike: jest.fn() }) }));
// The article screen with the web build's comments section, whose code download fails.
jest.mock('@/elements/ArticleCommentsSection', () => jest.requireActual('@/elements/ArticleCommentsSection.web'));
// Jest runs this factory when the module is first required, so the error appears at that load and
// not when the test file starts.
jest.mock('@/elements/ArticleComments', () => {
  throw new Error('Loading chunk failed');
});

// Code whose download the test finishes or fails by hand, counting the downloads.
function heldCode() {
  // An entry is added each time the loader function runs, so the length is the number of downloads
  // begun.
  const downloads: { finish: () => void; fail: () => void }[] = [];
  const code = onDemand(
    () =>
      new Promise<string>((resolve, reject) => {
        downloads.push({ finish: () => resolve('geladen'), fail: () => reject(new Error('offline')) });
      }),
  );
  function Part() {
    // Loaded text wins over the failed flag; with neither present the part counts as loading.
    const { code: text, failed } = code.useLoaded();
    return <Text>{text ?? (failed ? 'fehlgeschlagen' : 'lädt')}</Text>;
  }
  return { code, downloads, Part };
}

describe('onDemand', () => {
  it('shows the loading state until the code arrives; a later part draws at once without a new download', async () => {
    const { downloads, Part } = heldCode();
    const first = render(<Part />);
    expect(screen.getByText('lädt')).toBeTruthy();
    // The async act lets the promise callbacks run, so the new text is drawn before the next
    // check.
    await act(async () => downloads[0].finish());
    expect(screen.getByText('geladen')).toBeTruthy();
    first.unmount();

    // The first part is gone by now, so the text drawn at once must come from the loader and not
    // from component state.
    render(<Part />);
    expect(screen.getByText('geladen')).toBeTruthy();
    expect(downloads).toHaveLength(1);
  });

  it('a preload started early serves the part that mounts later', async () => {
    const { code, downloads, Part } = heldCode();
    // Not awaited yet: the promise settles only after finish() on the next line, so waiting here
    // would hang the test.
    const preloaded = code.preload();
    await act(async () => downloads[0].finish());
    await preloaded;

    render(<Part />);
    expect(screen.getByText('geladen')).toBeTruthy();
    expect(downloads).toHaveLength(1);
  });

  it('a failed download is reported, and the next part asks again', async () => {
    const { downloads, Part } = heldCode();
    const first = render(<Part />);
    await act(async () => downloads[0].fail());
    expect(screen.getByText('fehlgeschlagen')).toBeTruthy();
    first.unmount();

    // A failure is not kept: the new part starts at "lädt" and begins download number 2.
    render(<Part />);
    expect(screen.getByText('lädt')).toBeTruthy();
    expect(downloads).toHaveLength(2);
    await act(async () => downloads[1].finish());
    expect(screen.getByText('geladen')).toBeTruthy();
  });
});

describe('an article whose comments code cannot be loaded', () => {
  it('keeps the article and says so in the comments area', async () => {
    const post = {
      id: 77,
      date: '2026-12-05T10:00:00',
      link: 'https://kiesbote.de/2026/12/05/blitzer/',
      title: { rendered: 'Blitzer &amp; Kontrollen' },
      excerpt: { rendered: '' },
      content: { rendered: '<p>Die Polizei kontrollierte.</p>' },
      _embedded: { 'wp:term': [[{ slug: 'polizeimeldungen', name: 'Polizeimeldungen' }]] },
    };
    global.fetch = jest.fn(async () => ({ ok: true, status: 200, json: async () => post }) as Response);
    renderWithProviders(<ArtikelScreen />);
    // Waiting for this message first means the later checks also prove that the article is still
    // there after the comments have failed.
    expect(await screen.findByText('Kommentare konnten nicht geladen werden.')).toBeTruthy();
    expect(screen.getByText('Blitzer & Kontrollen')).toBeTruthy();
    expect(screen.getByText('Die Polizei kontrollierte.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Gefällt mir' })).toBeTruthy();
  });
});
