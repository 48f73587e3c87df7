import { act, renderHook } from '@testing-library/react-native';

import { coverFromSearch, coverSearchUrl, homeSong, largeCover, listenerCount, mergeSong, radioSong, useHomeSong } from '@/data/radio';
import { queryWrapper } from '@/tests/queryWrapper';

import { reply } from '../news/fakeSite';

describe('the song now playing', () => {
  it.each([
    ['an artist record', { title: 'Dom im Schnee', artist: { name: 'Marie Lindner' } }, 'Marie Lindner', 'Marie Lindner'],
    ['an artist as plain text', { title: 'Dom im Schnee', artist: 'Marie Lindner' }, '', 'Marie Lindner'],
    ['an empty artist', { title: 'Dom im Schnee', artist: '' }, '', ''],
    ['a record with an empty name', { title: 'Dom im Schnee', artist: { name: '' } }, '', ''],
    ['no artist', { title: 'Dom im Schnee' }, '', ''],
  ])('with %s: home reads %j, radio reads %j', (_case, body, homeArtist, radioArtist) => {
    expect(homeSong(body)).toEqual({ artist: homeArtist, title: 'Dom im Schnee' });
    expect(radioSong(body)).toEqual({ artist: radioArtist, title: 'Dom im Schnee' });
  });

  it('reads a missing title as empty text', () => {
    expect(radioSong({ artist: 'X' })).toEqual({ artist: 'X', title: '' });
    expect(homeSong(null)).toEqual({ artist: '', title: '' });
  });
});

describe('listeners', () => {
  it.each([
    [23, 23],
    [0, 0],
    [{ listeners: 17 }, 17],
    [{ listeners: 0 }, 0],
    [{}, undefined],
    [{ listeners: '17' }, undefined],
    ['17', undefined],
    [null, undefined],
  ])('%j gives %p', (body, count) => {
    expect(listenerCount(body)).toBe(count);
  });
});

describe('cover art', () => {
  it('asks for one song by artist and title, encoded as a query value', () => {
    expect(coverSearchUrl({ artist: 'Anna & die Raben', title: 'Wintermärchen' }, 'https://itunes.test')).toBe(
      'https://itunes.test/search?term=Anna%20%26%20die%20Raben%20Winterm%C3%A4rchen&entity=song&limit=1',
    );
  });

  it('replaces only the first size mark', () => {
    expect(largeCover('https://art.test/100x100bb/a/100x100bb.jpg')).toBe('https://art.test/600x600bb/a/100x100bb.jpg');
  });

  it.each([
    [{ results: [{ artworkUrl100: 'https://art.test/x/100x100bb.jpg' }] }, 'https://art.test/x/600x600bb.jpg'],
    [{ resultCount: 0, results: [] }, ''],
    [{ results: [{ artworkUrl100: '' }] }, ''],
    [{ results: [{}] }, ''],
    [{}, ''],
  ])('%j gives %j', (body, cover) => {
    expect(coverFromSearch(body)).toBe(cover);
  });

  it('keeps the cover already shown when a new song has none, and the listeners always', () => {
    const shown = { artist: 'A', title: 'One', coverUrl: 'https://art.test/1.jpg', listeners: 5 };
    expect(mergeSong(shown, { artist: 'B', title: 'Two' }, '')).toEqual({ ...shown, artist: 'B', title: 'Two' });
    expect(mergeSong(shown, { artist: 'B', title: 'Two' }, 'https://art.test/2.jpg').coverUrl).toBe('https://art.test/2.jpg');
  });
});

describe('useHomeSong', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives up requests that hang when the next poll is due, and shows the song of the first that answers', async () => {
    const hang = () => new Promise<Response>(() => {});
    const fetchMock = jest
      .fn((_url: string, _init?: RequestInit) => Promise.resolve(reply({ body: { title: 'Zwei', artist: { name: 'B' } } })))
      .mockImplementationOnce(hang)
      .mockImplementationOnce(hang);
    global.fetch = fetchMock as unknown as typeof fetch;
    const { result } = renderHook(() => useHomeSong(), { wrapper: queryWrapper() });
    await act(async () => {});
    expect(result.current).toEqual({ song: null, loading: true });
    const firstSignal = fetchMock.mock.calls[0][1]?.signal;
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    expect(firstSignal?.aborted).toBe(true);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(result.current.song).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    expect(fetchMock.mock.calls[1][1]?.signal?.aborted).toBe(true);
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(result.current).toEqual({ song: { artist: 'B', title: 'Zwei' }, loading: false });
  });
});
