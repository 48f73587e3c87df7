import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { reportError } from '@/backend/reportError';
import TabLayout from '@/screens/(tabs)/_layout';
import RootLayout, { ErrorBoundary as RootErrorBoundary, unstable_settings } from '@/screens/_layout';
import { ErrorBoundary as ArticleErrorBoundary } from '@/screens/artikel/[id]';
import { ErrorBoundary as ByLinkErrorBoundary } from '@/screens/artikel/url';

jest.mock('@/backend/kolvoRuntime', () => ({ initKolvoRuntime: jest.fn() }));
jest.mock('@/backend/reportError', () => ({ reportError: jest.fn() }));

// A screen that throws while `broken` is set, as a post or a bug would.
const state = { broken: true };
function breaking(text: string) {
  return function BreakingScreen() {
    if (state.broken) throw new Error(`${text} kaputt`);
    return <Text>{text}</Text>;
  };
}
function stub(text: string) {
  return function StubScreen() {
    return <Text>{text}</Text>;
  };
}

const ROUTES = {
  _layout: { default: RootLayout, unstable_settings, ErrorBoundary: RootErrorBoundary },
  '(tabs)/_layout': TabLayout,
  ...Object.fromEntries(
    ['nachrichten', 'blaulicht', 'radio', 'veranstaltungen', 'spritpreise', 'leserreporter', 'grussbox'].map((name) => [`(tabs)/${name}`, stub(name)]),
  ),
  '(tabs)/index': stub('Startseite'),
  verkehr: breaking('Verkehrslage'),
  'artikel/[id]': { default: breaking('Artikeltext'), ErrorBoundary: ArticleErrorBoundary },
  'artikel/url': { default: breaking('Verlinkter Artikel'), ErrorBoundary: ByLinkErrorBoundary },
};

beforeEach(() => {
  state.broken = true;
  jest.mocked(reportError).mockClear();
  // React logs every caught render error; the boundary is the point of these tests.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe.each([
  ['a screen without a boundary of its own', '/verkehr', 'Verkehrslage', 'app'],
  ['the article screen', '/artikel/42', 'Artikeltext', 'article'],
  ['the by-link screen', '/artikel/url?url=https%3A%2F%2Fkiesbote.de%2Fx%2F', 'Verlinkter Artikel', 'article'],
])('when %s throws', (_, address, text, where) => {
  it('shows the German crash screen and reports the error once', async () => {
    renderRouter(ROUTES, { initialUrl: address });
    expect(await screen.findByRole('header', { name: 'Da ist etwas schiefgelaufen.' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Erneut versuchen' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Zurück zu Aktuell' })).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(reportError).toHaveBeenCalledTimes(1);
    expect(reportError).toHaveBeenCalledWith(expect.objectContaining({ message: `${text} kaputt` }), where);
  });

  it('draws the screen again on "Erneut versuchen" once the fault is gone', async () => {
    renderRouter(ROUTES, { initialUrl: address });
    await screen.findByRole('button', { name: 'Erneut versuchen' });
    state.broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Da ist etwas schiefgelaufen.')).toBeNull();
  });

  it('leads to the home tab on "Zurück zu Aktuell", even while the screen still breaks', async () => {
    const app = renderRouter(ROUTES, { initialUrl: address });
    await screen.findByRole('link', { name: 'Zurück zu Aktuell' });
    fireEvent.press(screen.getByRole('link', { name: 'Zurück zu Aktuell' }));
    expect(await screen.findByText('Startseite')).toBeTruthy();
    expect(screen.queryByText('Da ist etwas schiefgelaufen.')).toBeNull();
    expect(app.getPathname()).toBe('/');
  });
});

it('keeps the stack alive beneath a broken article, so Back leads to the tabs', async () => {
  renderRouter(ROUTES, { initialUrl: '/artikel/42' });
  await screen.findByRole('header', { name: 'Da ist etwas schiefgelaufen.' });
  // The article's own boundary caught it: the root layout and its stack still stand.
  act(() => router.back());
  expect(await screen.findByText('Startseite')).toBeTruthy();
});
