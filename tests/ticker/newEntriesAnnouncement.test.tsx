import { renderHook } from '@testing-library/react-native';

import { newEntriesMessage, useNewEntriesAnnouncement, type TickerEntry } from '@/data/ticker';

const entry = (id: number | string, title: string | undefined = `Meldung ${id}`): TickerEntry => ({ id, title });
const list = (...ids: (number | string)[]) => ids.map((id) => entry(id));

describe('newEntriesMessage', () => {
  it.each<[string, TickerEntry[], TickerEntry[], string]>([
    ['the same reports again', list(1, 2), list(1, 2), ''],
    ['reports only removed', list(1, 2, 3), list(2, 3), ''],
    ['one new report, by its title', list(1, 2), list(3, 1, 2), 'Neue Meldung: Meldung 3'],
    ['one new report without a title', list(1), [{ id: 2 }, entry(1)], '1 neue Meldung'],
    ['a title of spaces counts as none', list(1), [entry(2, '  '), entry(1)], '1 neue Meldung'],
    ['several new ones, with the newest', list(1), list(4, 3, 2, 1), '3 neue Meldungen, die neueste: Meldung 4'],
    ['several without a title on the newest', list(1), [entry(3, ''), entry(2), entry(1)], '2 neue Meldungen'],
    // The feed sends ids as numbers or as text; one report stays one report.
    ['an id turned from number to text', list(1, 2), list('1', '2'), ''],
    ['a list that was empty', [], list(1, 2), '2 neue Meldungen, die neueste: Meldung 1'],
  ])('%s', (_case, before, after, expected) => {
    expect(newEntriesMessage(before, after)).toBe(expected);
  });
});

describe('useNewEntriesAnnouncement', () => {
  type Props = { entries: TickerEntry[]; isShown: boolean };
  const start = (entries: TickerEntry[] = []) =>
    renderHook(({ entries, isShown }: Props) => useNewEntriesAnnouncement(entries, isShown), {
      initialProps: { entries, isShown: true },
    });

  it('says nothing for the first list, then once per reload that brings news', () => {
    const { result, rerender } = start();
    rerender({ entries: list(1, 2), isShown: true });
    expect(result.current).toBe('');
    rerender({ entries: list(3, 1, 2), isShown: true });
    expect(result.current).toBe('Neue Meldung: Meldung 3');
    // A reload without news clears the words, so the same words later are a
    // change that the live region reads again.
    rerender({ entries: list(3, 1, 2), isShown: true });
    expect(result.current).toBe('');
    rerender({ entries: list(4, 3, 1, 2), isShown: true });
    expect(result.current).toBe('Neue Meldung: Meldung 4');
  });

  it('keeps the words through renders of the same list', () => {
    const { result, rerender } = start();
    rerender({ entries: list(1), isShown: true });
    const withNews = list(2, 1);
    rerender({ entries: withNews, isShown: true });
    rerender({ entries: withNews, isShown: true });
    expect(result.current).toBe('Neue Meldung: Meldung 2');
  });

  it('says nothing while the screen is out of sight, nor when it comes back', () => {
    const { result, rerender } = start();
    rerender({ entries: list(1), isShown: true });
    const withNews = list(2, 1);
    rerender({ entries: withNews, isShown: true });
    rerender({ entries: withNews, isShown: false });
    expect(result.current).toBe('');
    rerender({ entries: withNews, isShown: true });
    expect(result.current).toBe('');
    rerender({ entries: list(3, 2, 1), isShown: false });
    rerender({ entries: list(3, 2, 1), isShown: true });
    expect(result.current).toBe('');
  });

  it('counts a failed first load as no list: the first that arrives is not news', () => {
    const empty: TickerEntry[] = [];
    const { result, rerender } = start(empty);
    // A failed load leaves the start list in place.
    rerender({ entries: empty, isShown: true });
    rerender({ entries: list(1, 2), isShown: true });
    expect(result.current).toBe('');
  });
});
