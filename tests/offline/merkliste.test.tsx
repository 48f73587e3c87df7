/*
 * Checks a reading list kept on the device in three layers: pure functions over a list of kept
 * entries, the store object that writes them, and the hooks a screen uses. Text goes into an
 * in-memory store and photo calls into a log, so a test can look at what was really written or
 * forgotten. The pure rules settle order and eviction, the store tests follow an article, its
 * index entry and its photo together through keeping, removal and eviction, and the last test
 * drives both hooks over one shared list. Clocks are passed in wherever a test depends on the time
 * of keeping.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { TextStore } from '@/backend/sessionStoreCore';
import type { Article, ArticleState } from '@/data/articles';
import {
  createMerkliste,
  entryOf,
  evictionNotice,
  MERKLISTE_INDEX_KEY,
  parseIndex,
  preferKept,
  useKeepToggle,
  useMerkliste,
  withKept,
  withoutKept,
  type KeptEntry,
} from '@/data/merkliste';
import { queryWrapper } from '@/tests/queryWrapper';

/**
 * Every field follows from the id, so two calls with the same id are equal by value and a test can
 * compare a stored article with a freshly built one.
 */
function article(id: string, extra: Partial<Article> = {}): Article {
  return {
    id,
    title: `Titel ${id}`,
    excerpt: `Vorspann ${id}`,
    contentHtml: `<p>Text ${id}</p>`,
    category: 'Stadtgeflüster',
    date: '24. Dezember 2026',
    author: 'Redaktion',
    imageUrl: `https://news.test/foto-${id}.jpg`,
    imageSizes: [],
    url: `https://news.test/${id}/`,
    commentsOpen: true,
    ...extra,
  };
}

const entry = (id: string, keptAt: number): KeptEntry => entryOf(article(id), keptAt);
const ids = (entries: readonly KeptEntry[]) => entries.map((kept) => kept.id);

/**
 * The map is exposed next to the store's methods, so a test can seed raw text or check that a key
 * is gone without going through the code under test.
 */
function memoryStore(): TextStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    deleteItem: async (key) => void items.delete(key),
  };
}

/**
 * Records the URLs in call order instead of touching files. Keeping and forgetting are logged
 * apart, so a forgotten photo still shows in the kept list.
 */
function photoLog() {
  const kept: string[] = [];
  const forgotten: string[] = [];
  return {
    kept,
    forgotten,
    keepPhoto: async (url: string) => void kept.push(url),
    forgetPhoto: async (url: string) => void forgotten.push(url),
  };
}

describe('Merkliste rules', () => {
  // Newest first, as the rules expect their input: the times 30, 20, 10 fall along the list, which
  // makes '1' the oldest-kept.
  const three = [entry('3', 30), entry('2', 20), entry('1', 10)];

  // The limit counts the list after the addition. With limit 3, adding '4' to 3, 2, 1 makes four
  // entries, so '1' falls off the end; adding '2' again first takes out its old entry, the length
  // stays 3 and nothing is evicted.
  it.each([
    ['a new article goes first', three, entry('4', 40), 5, ['4', '3', '2', '1'], []],
    ['an article kept again moves to the front, once', three, entry('1', 40), 5, ['1', '3', '2'], []],
    ['past the limit the oldest-kept goes', three, entry('4', 40), 3, ['4', '3', '2'], ['1']],
    ['at the limit an article kept again pushes nothing out', three, entry('2', 40), 3, ['2', '3', '1'], []],
  ])('%s', (_case, entries, added, limit, expected, evicted) => {
    const outcome = withKept(entries, added, limit);
    expect(ids(outcome.entries)).toEqual(expected);
    expect(ids(outcome.evicted)).toEqual(evicted);
  });

  it('removes by id and leaves the rest in order', () => {
    expect(ids(withoutKept(three, '2'))).toEqual(['3', '1']);
    expect(ids(withoutKept(three, 'x'))).toEqual(['3', '2', '1']);
  });

  // Unreadable text of any of these kinds gives an empty list, not an exception. One bad entry
  // costs only itself: the two good ones are stored as 1, 3 and come back as 3, 1 because their
  // times are 10 and 30.
  it.each([
    ['nothing stored', null, []],
    ['not JSON', '{"', []],
    ['not a list', '{"id":"1"}', []],
    ['a broken entry is left out, the rest sorted newest first', JSON.stringify([entry('1', 10), { id: 2 }, entry('3', 30)]), ['3', '1']],
  ])('reads the stored list: %s', (_case, text, expected) => {
    expect(ids(parseIndex(text))).toEqual(expected);
  });

  it.each([
    [[], ''],
    [[entry('1', 1)], 'Die Merkliste ist voll: „Titel 1“ wurde entfernt.'],
    [[entry('1', 1), entry('2', 2)], 'Die Merkliste ist voll: die 2 ältesten Artikel wurden entfernt.'],
  ])('tells the reader what a full list pushed out (%#)', (evicted, notice) => {
    expect(evictionNotice(evicted)).toBe(notice);
  });

  // Three states of the network load, then three answers from the device. The titles differ
  // between the loaded and the kept copy, so the comparison below shows which one was chosen.
  const loading: ArticleState = { article: null, loading: true, error: null };
  const failed: ArticleState = { article: null, loading: false, error: 'Artikel konnte nicht geladen werden.' };
  const loaded: ArticleState = { article: article('1', { title: 'vom Netz' }), loading: false, error: null };
  const kept = { article: article('1', { title: 'gemerkt' }), isPending: false };
  const asking = { article: null, isPending: true };
  const none = { article: null, isPending: false };

  // While the device is still being asked, a failed load is reported as loading with no error. The
  // error comes through once the device has answered that it holds nothing, so the reader doesn't
  // see a failure flash up before the kept copy.
  it.each([
    ['the site’s copy comes first', loaded, kept, loaded],
    ['a failed load opens the kept copy', failed, kept, { article: kept.article, loading: false, error: null }],
    ['a load under way opens the kept copy', loading, kept, { article: kept.article, loading: false, error: null }],
    ['a failure waits for the device', failed, asking, { article: null, loading: true, error: null }],
    ['nothing kept leaves the failure', failed, none, failed],
  ])('article screen: %s', (_case, load, device, expected) => {
    expect(preferKept(load, device)).toEqual(expected);
  });
});

describe('Merkliste on the device', () => {
  it('keeps the whole article and its photo, and removes both', async () => {
    const store = memoryStore();
    const photos = photoLog();
    // A fixed clock makes the keeping time known, so the index entry can be compared whole with
    // entry('7', 1000).
    const list = createMerkliste(store, photos, () => 1000);

    await list.keep(article('7'));
    expect(await list.article('7')).toEqual(article('7'));
    expect(await list.list()).toEqual([entry('7', 1000)]);
    expect(photos.kept).toEqual(['https://news.test/foto-7.jpg']);

    expect(await list.remove('7')).toEqual([]);
    expect(await list.article('7')).toBeNull();
    expect(photos.forgotten).toEqual(['https://news.test/foto-7.jpg']);
  });

  it('drops the oldest-kept article with its stored copy and photo when the list is full', async () => {
    const store = memoryStore();
    const photos = photoLog();
    let clock = 0;
    // The clock counts up by one at each reading, so the articles get distinct, rising times and
    // '1' is clearly the oldest when the fourth goes over the limit of 3.
    const list = createMerkliste(store, photos, () => ++clock, 3);
    for (const id of ['1', '2', '3']) await list.keep(article(id));

    const outcome = await list.keep(article('4'));
    expect(ids(outcome.evicted)).toEqual(['1']);
    expect(ids(await list.list())).toEqual(['4', '3', '2']);
    expect(await list.article('1')).toBeNull();
    // Looks at the raw key as well: an evicted article that merely vanished from the index would
    // leave its text behind in storage.
    expect(store.items.has('merkliste:1')).toBe(false);
    expect(photos.forgotten).toEqual(['https://news.test/foto-1.jpg']);
  });

  it('keeps two articles pressed at once, one after the other', async () => {
    const list = createMerkliste(memoryStore(), photoLog());
    // Both calls start before either has finished. If each read the still empty index and then
    // wrote its own version, the later write would lose the other article. The ids are sorted
    // because the test does not fix which comes first.
    await Promise.all([list.keep(article('1')), list.keep(article('2'))]);
    expect(ids(await list.list()).sort()).toEqual(['1', '2']);
  });

  it('keeps the article when its photo cannot be kept', async () => {
    // A rejected photo must neither reject keep() nor undo the entry: the text is worth having
    // without its picture.
    const list = createMerkliste(memoryStore(), { keepPhoto: () => Promise.reject(new Error('offline')), forgetPhoto: async () => {} });
    await list.keep(article('5'));
    expect(ids(await list.list())).toEqual(['5']);
  });
});

describe('Merken on the article screen', () => {
  it('keeps and removes the article, says so, and names what a full list pushed out', async () => {
    const store = memoryStore();
    // Fills the list to its default limit: ids 100 to 299 with times 1 to 200, so '100' is the
    // oldest. Only the index is seeded, in oldest-first order, which reading has to turn round.
    const full = Array.from({ length: 200 }, (_, index) => entry(String(index + 100), index + 1));
    store.items.set(MERKLISTE_INDEX_KEY, JSON.stringify(full));
    const list = createMerkliste(store, photoLog(), () => 10_000);
    const wrapper = queryWrapper();
    // Both hooks run under one query wrapper and on the same list, so a press on the toggle has to
    // show up in the list's entries too.
    const { result } = renderHook(() => ({ toggle: useKeepToggle(article('1'), list), list: useMerkliste(list) }), { wrapper });
    await waitFor(() => expect(result.current.list.loading).toBe(false));
    expect(result.current.toggle.isKept).toBe(false);

    await act(() => result.current.toggle.toggle());
    expect(result.current.toggle.isKept).toBe(true);
    expect(result.current.toggle.announcement).toBe('Auf der Merkliste gespeichert');
    expect(result.current.toggle.notice).toBe('Die Merkliste ist voll: „Titel 100“ wurde entfernt.');
    expect(result.current.list.entries).toHaveLength(200);
    expect(result.current.list.entries[0].id).toBe('1');

    await act(() => result.current.toggle.toggle());
    expect(result.current.toggle.isKept).toBe(false);
    expect(result.current.toggle.announcement).toBe('Von der Merkliste entfernt');
    expect(result.current.toggle.notice).toBe('');
    // The evicted '100' does not return when '1' is removed: 200 entries less one leaves 199.
    expect(result.current.list.entries).toHaveLength(199);
  });
});
