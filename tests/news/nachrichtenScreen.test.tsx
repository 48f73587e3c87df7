/*
 * Renders the news screen against a stubbed fetch and drives it as a reader would, by choosing
 * categories, loading further pages, refreshing, scrolling and coming back. A case changes how the
 * site behaves by installing another fetch halfway through; the next request then meets the new
 * answer while the lists already loaded stay on screen. Category ids and the reader's place in the
 * list outlive the screen, so they are reset before each case.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { FlatList, StyleSheet } from 'react-native';

import { clearCategoryCache } from '@/data/articles';
import { forgetNewsList } from '@/data/newsListPlace';
import NachrichtenScreen from '@/screens/(tabs)/nachrichten';
import { renderWithProviders } from '@/tests/renderWithProviders';
import { ReadableColors } from '@/theme';

import './appQueryClient';
import { fakeSite, installFetch, makePost, postsIn, reply, requestedUrls } from './fakeSite';

// Only push is provided, so opening a card is recorded and nothing navigates.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const readable = ReadableColors.dark;
/**
 * The footer counts below depend on this mix: Saalekreis has 45 posts (the police one plus 44),
 * Stadtgeflüster and Ratssache have one each, and Termine has none.
 */
const SITE_POSTS = [
  makePost(1, ['stadtgefluester'], { title: { rendered: 'Neues vom Markt' } }),
  makePost(2, ['saalekreis', 'polizeimeldungen'], { title: { rendered: 'Einbruch in Leuna' } }),
  ...postsIn('saalekreis', 44, 1000),
  makePost(3, ['ratssache'], { title: { rendered: 'Stadtrat tagt' } }),
];

/**
 * The style may be a nested list, so it is flattened to get the colour that wins. The text match
 * is exact and heeds case, which is how "RATSSACHE" finds the badge and "Ratssache" the tab.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

beforeEach(() => {
  clearCategoryCache();
  // The list remembers category and place beyond unmounting; without this a case could start on
  // the category the previous one left.
  forgetNewsList();
  jest.mocked(router.push).mockClear();
});

afterEach(() => {
  // Also covers a case that fails before it can switch back to real timers itself. The restore
  // below removes the spy put on the FlatList prototype.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Reports a scroll position in a list 5000 high seen through a window of 700, so the small offsets
 * used here are far from its end at 4300.
 */
function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId('news-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 5000 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
}

async function showScreen(fetchMock: jest.Mock = fakeSite(SITE_POSTS)) {
  // Must come before rendering, because the screen asks for its first page as soon as it is
  // mounted.
  installFetch(fetchMock);
  renderWithProviders(<NachrichtenScreen />);
  return fetchMock;
}

/**
 * Only presses the tab. The new list arrives later, so callers wait for a text of that category
 * before going on.
 */
async function selectCategory(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

describe('NachrichtenScreen', () => {
  it('starts on Stadtgeflüster with page 1 of 20 and opens a card as /artikel/<id>', async () => {
    const fetchMock = await showScreen();
    expect(screen.getByText('Artikel werden geladen…')).toBeTruthy();

    // The first render of the suite is slow while modules load.
    fireEvent.press(await screen.findByRole('button', { name: /^Neues vom Markt/ }, { timeout: 5000 }));

    expect(requestedUrls(fetchMock)).toContain(
      'https://kiesbote.de/wp-json/wp/v2/posts?per_page=20&page=1&_embed=1&categories=1',
    );
    // The route is pushed as a pattern with the id as a text parameter, not as a finished path.
    expect(router.push).toHaveBeenCalledWith({ pathname: '/artikel/[id]', params: { id: '1' } });
    expect(screen.getByRole('tab', { name: 'Stadtgeflüster', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Saalekreis', selected: false })).toBeTruthy();
    expect(screen.getByText('Alle 1 Artikel geladen')).toBeTruthy();
  });

  it('counts up the footer through 45 Saalekreis articles', async () => {
    await showScreen();
    await screen.findByText('Neues vom Markt');
    await selectCategory('Saalekreis');

    // The steps are 20, 40 and 45: the third page brings the last 5, and the button gives way to
    // the closing line.
    fireEvent.press(await screen.findByRole('button', { name: 'Weitere Artikel laden (20 von 45)' }));
    expect(screen.getByText('Weitere Artikel laden…')).toBeTruthy();
    fireEvent.press(await screen.findByRole('button', { name: 'Weitere Artikel laden (40 von 45)' }));
    expect(await screen.findByText('Alle 45 Artikel geladen')).toBeTruthy();
  });

  it('after a failed further page loads nothing by itself and asks for that page again on "Erneut versuchen"', async () => {
    const site = await showScreen();
    await screen.findByText('Neues vom Markt');
    await selectCategory('Saalekreis');
    const more = await screen.findByRole('button', { name: 'Weitere Artikel laden (20 von 45)' });

    // Swapped only after page 1 is on screen, so the failure hits page 2 alone.
    const failing = installFetch(jest.fn(async () => reply({ status: 500, body: {} })));
    fireEvent.press(more);
    expect(await screen.findByText('Weitere Artikel konnten nicht geladen werden.')).toBeTruthy();
    // One call also means that the failed page is not retried automatically.
    expect(failing).toHaveBeenCalledTimes(1);
    // The list rests at its end: reaching it again asks for nothing.
    fireEvent(screen.getByTestId('news-list'), 'onEndReached', { distanceFromEnd: 0 });
    fireEvent(screen.getByTestId('news-list'), 'onEndReached', { distanceFromEnd: 0 });
    expect(failing).toHaveBeenCalledTimes(1);

    installFetch(site);
    fireEvent.press(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(await screen.findByRole('button', { name: 'Weitere Artikel laden (40 von 45)' })).toBeTruthy();
    // The failed attempt went to the other mock, so this one has seen page 2 once, from the retry.
    // A larger count would mean that the page was loaded twice.
    expect(requestedUrls(site).filter((url) => url.includes('&page=2&'))).toHaveLength(1);
    expect(screen.queryByText('Weitere Artikel konnten nicht geladen werden.')).toBeNull();
  });

  it('under the cards of the previous category tells the new one loading or failing, never a total', async () => {
    const site = await showScreen();
    await screen.findByText('Neues vom Markt');
    await selectCategory('Saalekreis');
    await screen.findByRole('button', { name: 'Weitere Artikel laden (20 von 45)' });

    // Keeps the posts request open until the case releases it, which makes the loading state
    // visible for as long as needed. The category lookup is still answered at once.
    const held: (() => void)[] = [];
    installFetch(
      jest.fn((url: string) =>
        url.includes('/posts') ? new Promise<Response>((resolve) => held.push(() => resolve(reply({ status: 502, body: {} })))) : site(url),
      ),
    );
    await selectCategory('Ratssache');
    expect(await screen.findByText('Ratssache wird geladen…')).toBeTruthy();
    expect(screen.queryByText(/Alle \d+ Artikel geladen|Weitere Artikel laden \(/)).toBeNull();

    // The lookup runs before the posts request, so held is empty at first and must fill before its
    // first entry can be called.
    await waitFor(() => expect(held).toHaveLength(1));
    await act(async () => held[0]());
    expect(await screen.findByText('Artikel konnten nicht geladen werden.')).toBeTruthy();
    expect(screen.queryByText(/Alle \d+ Artikel geladen|Weitere Artikel laden \(/)).toBeNull();
    // The card belongs to Saalekreis: the old list stays readable even after the new category has
    // failed.
    expect(screen.getByText('Einbruch in Leuna')).toBeTruthy();

    installFetch(site);
    fireEvent.press(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(await screen.findByText('Stadtrat tagt')).toBeTruthy();
    expect(screen.getByText('Alle 1 Artikel geladen')).toBeTruthy();
  });

  it('shows an empty category without a footer', async () => {
    await showScreen();
    await screen.findByText('Neues vom Markt');
    await selectCategory('Termine');

    expect(await screen.findByText('Keine Artikel gefunden.')).toBeTruthy();
    // With no articles there is nothing to count, so neither the closing line nor the button may
    // appear.
    expect(screen.queryByText(/Artikel geladen|Weitere Artikel/)).toBeNull();
  });

  it('draws police badges in the blaulicht text shade and others in the primary one, under the Ratssache underline', async () => {
    await showScreen();
    await screen.findByText('Neues vom Markt');
    expect(colorOf('STADTGEFLÜSTER')).toBe(readable.primaryText);

    await selectCategory('Saalekreis');
    await screen.findByText('Einbruch in Leuna');
    // The post is in both categories; it is listed under Saalekreis but keeps the police badge and
    // its colour.
    expect(colorOf('POLIZEIMELDUNGEN')).toBe(readable.blaulichtText);

    await selectCategory('Ratssache');
    await screen.findByText('Stadtrat tagt');
    expect(colorOf('RATSSACHE')).toBe(readable.primaryText);
    // The label's text takes a lighter violet; the underline keeps the accent.
    expect(colorOf('Ratssache')).toBe('#a78bfa');
    expect(StyleSheet.flatten(screen.getByTestId('category-underline').props.style).backgroundColor).toBe('#7c3aed');
  });

  it('offers a retry when the first page fails, and keeps the list when a later refresh fails', async () => {
    const site = fakeSite(SITE_POSTS);
    await showScreen(jest.fn(async () => Promise.reject(new TypeError('Network request failed'))));

    expect(await screen.findByText('Artikel konnten nicht geladen werden.')).toBeTruthy();
    installFetch(site);
    fireEvent.press(screen.getByRole('button', { name: 'Erneut versuchen' }));
    await screen.findByText('Neues vom Markt');

    installFetch(jest.fn(async () => reply({ status: 503, body: {} })));
    // A function, because each render may bring a new control; a stored one would keep showing the
    // old refreshing value.
    const pullControl = () => screen.getByTestId('news-list').props.refreshControl;
    // void drops the return value, so act stays synchronous and the refreshing state can be seen
    // before the answer arrives.
    act(() => void pullControl().props.onRefresh());
    expect(pullControl().props.refreshing).toBe(true);
    await waitFor(() => expect(pullControl().props.refreshing).toBe(false));
    // Shows that the refresh did reach the network, so the missing error text below is not due to
    // a request that never ran.
    expect(global.fetch).toHaveBeenCalled();
    expect(screen.getByText('Neues vom Markt')).toBeTruthy();
    expect(screen.queryByText('Artikel konnten nicht geladen werden.')).toBeNull();
  });

  it('shows the scroll-to-top button once the list is scrolled past 300', async () => {
    // The list batches its cell updates on timers after a scroll.
    jest.useFakeTimers();
    await showScreen();
    await screen.findByText('Neues vom Markt');
    // The button is found even while disabled, so its state is checked and not its presence. The
    // limit itself does not count: 301 enables it, 300 disables it again.
    const button = () => screen.getByRole('button', { name: 'Nach oben scrollen' });
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });

    scrollTo(301);
    expect(button().props.accessibilityState).toMatchObject({ disabled: false });
    scrollTo(300);
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
    // Runs the waiting list updates inside act while the fake clock is still in place; after the
    // switch to real timers they would be lost.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  // The web's own Back builds the screen anew.
  it('built anew, starts on the category and at the place the reader left; a category chosen starts at its top', async () => {
    // Spying on the prototype catches the calls of both screens, the first and the rebuilt one,
    // and the real method still runs.
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    // Jumps to the top have the offset 0 and are left out, so only attempts to restore a place are
    // counted.
    const placesPut = () => scrolls.mock.calls.map(([place]) => place).filter((place) => place.offset > 0);
    await showScreen();
    await screen.findByText('Neues vom Markt');
    await selectCategory('Saalekreis');
    await screen.findByText('Einbruch in Leuna');
    scrollTo(1200);
    screen.unmount();

    renderWithProviders(<NachrichtenScreen />);
    expect(screen.getByRole('tab', { name: 'Saalekreis', selected: true })).toBeTruthy();
    await screen.findByText('Einbruch in Leuna');
    expect(placesPut()).toEqual([{ offset: 1200, animated: false }]);

    // Still too short for the place, held at its end: it goes there once the list grows.
    const list = () => screen.getByTestId('news-list');
    // At a height of 1500 and a window of 700 the list ends at 800, so this position is its limit
    // and not the reader's choice, and 1200 stays wanted. At 3000 the end moves to 2300, 1200
    // fits, and the second jump follows.
    fireEvent.scroll(list(), { nativeEvent: { contentOffset: { x: 0, y: 800 }, contentSize: { width: 390, height: 1500 }, layoutMeasurement: { width: 390, height: 700 } } });
    fireEvent(list(), 'contentSizeChange', 390, 3000);
    expect(placesPut()).toHaveLength(2);
    // Once the reader moved it elsewhere, a list that grows stays where the reader put it.
    scrollTo(400);
    fireEvent(list(), 'contentSizeChange', 390, 4000);
    expect(placesPut()).toHaveLength(2);

    await selectCategory('Ratssache');
    await screen.findByText('Stadtrat tagt');
    screen.unmount();
    // Forgets the jumps made so far, so the empty list at the end speaks for the rebuilt screen
    // alone. Choosing Ratssache has replaced the remembered place, and the 1200 from Saalekreis
    // must not return.
    scrolls.mockClear();
    renderWithProviders(<NachrichtenScreen />);
    expect(screen.getByRole('tab', { name: 'Ratssache', selected: true })).toBeTruthy();
    await screen.findByText('Stadtrat tagt');
    expect(placesPut()).toEqual([]);
  });
});
