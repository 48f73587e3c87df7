import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { clearCategoryCache, type WpPost } from '@/data/articles';
import HomeScreen from '@/screens/(tabs)/index';
import { renderWithProviders } from '@/tests/renderWithProviders';

import { fakeSite, installFetch, makePost, reply, requestedUrls } from '../news/fakeSite';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const FORECAST = {
  current: { temperature_2m: -2.5, weathercode: 0, windspeed_10m: 11.5, relativehumidity_2m: 91 },
  daily: { temperature_2m_max: [3.4], temperature_2m_min: [-4.5] },
};

type World = {
  posts: WpPost[];
  weather: () => Response | Promise<Response>;
  song: () => Response | Promise<Response>;
  photo: () => Response | Promise<Response>;
};

function installWorld(world: World) {
  const site = fakeSite(world.posts);
  return installFetch(
    jest.fn(async (url: string) => {
      if (url.includes('/v1/forecast?')) return world.weather();
      if (url.endsWith('/current_song')) return world.song();
      if (url.includes('slug=leserfoto-des-tages')) return world.photo();
      return site(url);
    }),
  );
}

const POSTS = [
  makePost(1, ['stadtgefluester'], { title: { rendered: 'Markt öffnet' } }),
  makePost(2, ['polizeimeldungen'], { title: { rendered: 'Einbruch in Leuna' } }),
  makePost(3, ['termine'], { title: { rendered: 'Konzert im Dom' } }),
  makePost(4, ['saalekreis'], { title: { rendered: 'Neue Radwege' } }),
];

const good = (): World => ({
  posts: POSTS,
  weather: () => reply({ body: FORECAST }),
  song: () => reply({ body: { title: 'Schichtwechsel', artist: { name: 'Leuna Lights' } } }),
  photo: () => reply({ body: [{ _embedded: { 'wp:featuredmedia': [{ source_url: 'https://news.test/photo.jpg' }] } }] }),
});

const pullControl = () => screen.getByTestId('home-scroll').props.refreshControl;

beforeEach(() => {
  clearCategoryCache();
  jest.mocked(router.push).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('HomeScreen', () => {
  it('fills the dashboard: weather, radio line, photo, police and latest lists', async () => {
    installWorld(good());
    renderWithProviders(<HomeScreen />);
    expect(await screen.findByText('-2°C')).toBeTruthy();
    expect(screen.getByText('Klar')).toBeTruthy();
    expect(screen.getByText('↑ 3° · ↓ -4°')).toBeTruthy();
    expect(screen.getByText('💨 12 km/h')).toBeTruthy();
    expect(screen.getByText('💧 91%')).toBeTruthy();
    expect(await screen.findByText('Leuna Lights – Schichtwechsel')).toBeTruthy();
    expect(await screen.findByTestId('reader-photo')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('police-row')).toHaveLength(1));
    expect(screen.getAllByTestId('latest-row')).toHaveLength(3);
    expect(screen.queryByText('Konzert im Dom', { exact: true })).toBeNull();
    expect(StyleSheet.flatten(screen.getByText('POLIZEIMELDUNGEN').props.style).color).toBe('#ef4444');

    fireEvent.press(screen.getAllByTestId('police-row')[0]);
    expect(router.push).toHaveBeenCalledWith({ pathname: '/artikel/[id]', params: { id: '2' } });
  });

  it('shows the title alone when the song has no artist, and hides blocks whose request failed', async () => {
    installWorld({
      ...good(),
      weather: () => reply({ status: 500, body: { error: true, reason: 'down' } }),
      song: () => reply({ body: { title: 'KiesboteFM Jingle', artist: '' } }),
      photo: () => reply({ body: [{ _embedded: {} }] }),
    });
    renderWithProviders(<HomeScreen />);
    expect(await screen.findByText('Wetter nicht verfügbar')).toBeTruthy();
    expect(await screen.findByText('KiesboteFM Jingle')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('latest-row')).toHaveLength(3));
    expect(screen.queryByTestId('reader-photo')).toBeNull();
  });

  it('with the feeds failing: the error and "Erneut versuchen", the banner fallback, no police reports', async () => {
    const fetchMock = installWorld({ ...good(), posts: [] });
    fetchMock.mockImplementation(async (url: string) => {
      if (url.includes('/v1/forecast?')) return reply({ body: FORECAST });
      throw new TypeError('Network request failed');
    });
    renderWithProviders(<HomeScreen />);
    expect(await screen.findByText('Artikel konnten nicht geladen werden.')).toBeTruthy();
    expect(screen.getByText('Keine aktuellen Meldungen')).toBeTruthy();
    expect(screen.getByText('kiesbote.de – Lokal informiert. Regional inspiriert.')).toBeTruthy();
    expect(screen.getByText('-2°C')).toBeTruthy();

    const asked = requestedUrls(fetchMock).length;
    fireEvent.press(screen.getByText('Erneut versuchen'));
    await waitFor(() => expect(requestedUrls(fetchMock).length).toBe(asked + 1));
    expect(requestedUrls(fetchMock).at(-1)).toMatch(/\/posts\?per_page=20&page=1&_embed=1$/);
  });

  it('an empty box under "Neueste Beiträge" when the page holds only dates and reader photos, while the banner cycles their titles', async () => {
    installWorld({ ...good(), posts: [makePost(5, ['termine'], { title: { rendered: 'Weihnachtsmarkt' } }), makePost(6, ['leserfoto'])] });
    renderWithProviders(<HomeScreen />);
    expect(await screen.findByText('Weihnachtsmarkt')).toBeTruthy();
    expect(screen.queryAllByTestId('latest-row')).toHaveLength(0);
    expect(screen.queryByText('Artikel werden geladen…')).toBeNull();
  });

  it('pull-to-refresh repeats the latest feed and the weather only, its indicator bound to the latest feed', async () => {
    const fetchMock = installWorld(good());
    renderWithProviders(<HomeScreen />);
    expect(pullControl().props.refreshing).toBe(true);
    await waitFor(() => expect(screen.getAllByTestId('latest-row')).toHaveLength(3));
    await screen.findByText('Leuna Lights – Schichtwechsel');
    await screen.findByTestId('reader-photo');
    await waitFor(() => expect(screen.getAllByTestId('police-row')).toHaveLength(1));
    expect(pullControl().props.refreshing).toBe(false);

    const before = requestedUrls(fetchMock).length;
    await act(async () => {
      pullControl().props.onRefresh();
    });
    await waitFor(() => expect(pullControl().props.refreshing).toBe(false));
    const again = requestedUrls(fetchMock).slice(before);
    expect(again).toHaveLength(2);
    expect(again.some((url) => url.includes('/v1/forecast?'))).toBe(true);
    expect(again.some((url) => /\/posts\?per_page=20&page=1&_embed=1$/.test(url))).toBe(true);
  });

  it('lets the refresh indicator go once the articles are in, while the weather still loads', async () => {
    installWorld({ ...good(), weather: () => new Promise<Response>(() => {}) });
    renderWithProviders(<HomeScreen />);
    await waitFor(() => expect(screen.getAllByTestId('latest-row')).toHaveLength(3));
    expect(pullControl().props.refreshing).toBe(false);
    expect(screen.getByText('Wetter wird geladen…')).toBeTruthy();
  });

  it('asks for the song every 30 s and keeps the last one when a request fails', async () => {
    jest.useFakeTimers();
    let songAnswer = () => reply({ body: { title: 'Eins', artist: { name: 'A' } } });
    const fetchMock = installWorld({ ...good(), song: () => songAnswer() });
    const view = renderWithProviders(<HomeScreen />);
    expect(await screen.findByText('A – Eins')).toBeTruthy();
    songAnswer = () => reply({ status: 503, body: {} });
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    expect(screen.getByText('A – Eins')).toBeTruthy();
    songAnswer = () => reply({ body: { title: 'Zwei', artist: { name: 'B' } } });
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    expect(await screen.findByText('B – Zwei')).toBeTruthy();
    const songRequests = () => requestedUrls(fetchMock).filter((url) => url.endsWith('/current_song')).length;
    expect(songRequests()).toBe(3);
    view.unmount();
    await act(async () => {
      jest.advanceTimersByTime(90_000);
    });
    expect(songRequests()).toBe(3);
  });
});
