import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';

import RadioScreen from '@/screens/(tabs)/radio';
import { renderWithProviders } from '@/tests/renderWithProviders';

import { reply } from '../news/fakeSite';

const START_ERROR = 'Stream konnte nicht gestartet werden. Bitte Internetverbindung prüfen.';
const ALBUM = 'KiesboteFM – Dein lokales Radio';

type Status = { playing: boolean; isBuffering: boolean; currentTime: number; error: string | null };

function makePlayer() {
  return {
    play: jest.fn(),
    pause: jest.fn(),
    replace: jest.fn(),
    remove: jest.fn(),
    setActiveForLockScreen: jest.fn(),
    clearLockScreenControls: jest.fn(),
  };
}

let player: ReturnType<typeof makePlayer>;
let status: Status;
let answers: { song: unknown; listeners: unknown; search: Record<string, unknown> };

function installFetch() {
  const fetchMock = jest.fn(async (url: string) => {
    if (url.endsWith('/current_song')) return reply({ body: answers.song });
    if (url.endsWith('/listeners')) return reply({ body: answers.listeners });
    if (url.includes('/search?')) {
      const term = decodeURIComponent(/term=([^&]*)/.exec(url)![1]);
      return reply({ body: { results: answers.search[term] ? [{ artworkUrl100: answers.search[term] }] : [] } });
    }
    return reply({ status: 404, body: {} });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

const coverShown = () => [screen.getByTestId('radio-cover').props.source].flat()[0]?.uri;

// For tests of the button alone: the platform never answers, so nothing else changes.
function installSilentFetch() {
  global.fetch = jest.fn(() => new Promise<Response>(() => {})) as unknown as typeof fetch;
}

function setStatus(next: Partial<Status>, view?: { rerender: (ui: React.ReactElement) => void }) {
  status = { ...status, ...next };
  view?.rerender(<RadioScreen />);
}

beforeEach(() => {
  player = makePlayer();
  status = { playing: false, isBuffering: false, currentTime: 0, error: null };
  jest.mocked(useAudioPlayer).mockImplementation(() => player as never);
  jest.mocked(useAudioPlayerStatus).mockImplementation(() => status as never);
  answers = { song: {}, listeners: 0, search: {} };
});

afterEach(() => jest.useRealTimers());

describe('RadioScreen', () => {
  it('before the first song, shows the station logo and registers the lock screen with the fallback texts', async () => {
    const fetchMock = installFetch();
    fetchMock.mockImplementation(() => new Promise(() => {}));
    renderWithProviders(<RadioScreen />);
    expect(screen.getByTestId('radio-logo')).toBeTruthy();
    expect(screen.queryByText('♪ Jetzt läuft')).toBeNull();
    expect(screen.getByText('Bereit')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Abspielen, Radio starten' }));
    expect(player.setActiveForLockScreen).toHaveBeenCalledWith(
      true,
      { title: 'KiesboteFM', artist: 'Lokal. Regional. Inspirierend.', albumTitle: ALBUM },
      { isLiveStream: true },
    );
    expect(player.play).toHaveBeenCalledTimes(1);
  });

  it('shows the song with its large cover and the listeners, and keeps the cover for a song without one', async () => {
    jest.useFakeTimers();
    answers.song = { title: 'Geiseltal-Blues', artist: 'Die Kiesgrubenband' };
    answers.listeners = { listeners: 23 };
    answers.search['Die Kiesgrubenband Geiseltal-Blues'] = 'https://art.test/a/100x100bb.jpg';
    installFetch();
    renderWithProviders(<RadioScreen />);
    expect(await screen.findByText('Die Kiesgrubenband – Geiseltal-Blues')).toBeTruthy();
    expect(screen.getByText('· 23 Hörer')).toBeTruthy();
    await waitFor(() => expect(coverShown()).toBe('https://art.test/a/600x600bb.jpg'));

    answers.song = { title: 'Dom im Schnee', artist: { name: 'Marie Lindner' } };
    answers.listeners = 0;
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    expect(await screen.findByText('Marie Lindner – Dom im Schnee')).toBeTruthy();
    expect(coverShown()).toBe('https://art.test/a/600x600bb.jpg');
    await waitFor(() => expect(screen.queryByText(/Hörer/)).toBeNull());
  });

  it('shows the start error when the player refuses, and tries again on the next press', () => {
    installSilentFetch();
    player.play.mockImplementationOnce(() => {
      throw new Error('no network');
    });
    renderWithProviders(<RadioScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Abspielen, Radio starten' }));
    expect(screen.getByText(START_ERROR)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Abspielen, Radio starten' }));
    expect(screen.queryByText(START_ERROR)).toBeNull();
    expect(player.play).toHaveBeenCalledTimes(2);
  });

  it('takes an error the player reports before any audio came through as a failed start', () => {
    installSilentFetch();
    const view = renderWithProviders(<RadioScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Abspielen, Radio starten' }));
    setStatus({ playing: false, error: 'Playback error (code 4)' }, view);
    expect(screen.getByText(START_ERROR)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Abspielen, Radio starten' })).toBeTruthy();
  });

  it('does not report a stream that stops after playing: the next press only pauses', () => {
    installSilentFetch();
    const view = renderWithProviders(<RadioScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Abspielen, Radio starten' }));
    setStatus({ playing: true, currentTime: 4 }, view);
    expect(screen.getByText('Live')).toBeTruthy();
    expect(screen.getByText('⏸  Pause')).toBeTruthy();
    setStatus({ playing: false, error: 'Playback error (code 2)' }, view);
    expect(screen.queryByText(START_ERROR)).toBeNull();
    expect(screen.getByText('Bereit')).toBeTruthy();
    expect(screen.getByText('▶  Abspielen')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Abspielen, Radio starten' }));
    expect(player.pause).toHaveBeenCalledTimes(1);
    expect(player.play).toHaveBeenCalledTimes(1);
  });

  it('stays live when the player reports a dip in the stream, and loads until audio comes', () => {
    installSilentFetch();
    const view = renderWithProviders(<RadioScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Abspielen, Radio starten' }));
    expect(screen.getAllByText(/Lädt…/)).toHaveLength(2);
    setStatus({ playing: true, currentTime: 2 }, view);
    setStatus({ playing: false, currentTime: 2.4 }, view);
    expect(screen.getByText('Live')).toBeTruthy();
    expect(screen.getByText('⏸  Pause')).toBeTruthy();
  });

  it('pauses when pressed while buffering after a start', () => {
    installSilentFetch();
    const view = renderWithProviders(<RadioScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Abspielen, Radio starten' }));
    setStatus({ isBuffering: true }, view);
    expect(screen.getAllByText(/Lädt…/)).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Pause, Radio anhalten' }));
    expect(player.pause).toHaveBeenCalledTimes(1);
    expect(player.clearLockScreenControls).toHaveBeenCalled();
    expect(screen.getByText('Bereit')).toBeTruthy();
  });

  it('stops asking the radio platform and removes the lock-screen entry when the screen goes', async () => {
    jest.useFakeTimers();
    const fetchMock = installFetch();
    const view = renderWithProviders(<RadioScreen />);
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    const asked = fetchMock.mock.calls.length;
    expect(asked).toBeGreaterThanOrEqual(4);
    view.unmount();
    await act(async () => {
      jest.advanceTimersByTime(120_000);
    });
    expect(fetchMock.mock.calls.length).toBe(asked);
    expect(player.clearLockScreenControls).toHaveBeenCalled();
  });
});
