import { act, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Article } from '@/data/articles';
import {
  APPEARANCE_KEY,
  createReaderSettings,
  DEFAULT_SETTINGS,
  readerSettings,
  readSettings,
  schemeOfAppearance,
  TEXT_SIZE_KEY,
  TEXT_SIZES,
  textSizeFactor,
} from '@/data/readerSettings';
import { ArticleLead } from '@/elements/ArticleLead';
import { useReaderText } from '@/elements/readerText';
import { renderWithProviders, TestProviders } from '@/tests/renderWithProviders';
import { ReadableColors, SchemeColors, ThemeProvider, useColors, useReadableColors, useThemeContext } from '@/theme';
import * as webTypography from '@/theme/typography.web';

function memoryStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: jest.fn(async (key: string) => items.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void items.set(key, value)),
  };
}

const ARTICLE: Article = {
  id: '7',
  title: 'Neues vom Markt',
  excerpt: '',
  contentHtml: '<p>Text</p>',
  category: 'Stadtgeflüster',
  date: '20. Dezember 2026',
  author: 'Redaktion',
  imageUrl: '',
  imageSizes: [],
  url: 'https://news.test/markt/',
  commentsOpen: true,
};

afterEach(async () => {
  await act(async () => {
    await readerSettings.setTextSize('system');
    await readerSettings.setAppearance('dark');
  });
});

describe('reader settings rules', () => {
  it.each<[string | null, string | null, object]>([
    [null, null, DEFAULT_SETTINGS],
    ['largest', 'light', { textSize: 'largest', appearance: 'light' }],
    ['riesig', 'sepia', DEFAULT_SETTINGS],
    ['large', 'system', { textSize: 'large', appearance: 'system' }],
  ])('reads %j and %j as stored', (textSize, appearance, expected) => {
    expect(readSettings(textSize, appearance)).toEqual(expected);
  });

  it('starts dark, at the system’s size', () => {
    expect(DEFAULT_SETTINGS).toEqual({ textSize: 'system', appearance: 'dark' });
  });

  it('offers the system’s size and three larger steps', () => {
    const factors = TEXT_SIZES.map((size) => textSizeFactor(size.id));
    expect(factors).toHaveLength(4);
    expect(factors[0]).toBe(1);
    for (let step = 1; step < factors.length; step++) expect(factors[step]).toBeGreaterThan(factors[step - 1]);
  });

  it.each<[Parameters<typeof schemeOfAppearance>[0], string | null, string]>([
    ['dark', 'light', 'dark'],
    ['light', 'dark', 'light'],
    ['system', 'light', 'light'],
    ['system', 'dark', 'dark'],
    ['system', null, 'dark'],
    ['system', 'unspecified', 'dark'],
  ])('draws %s on a device set to %s as %s', (appearance, system, expected) => {
    expect(schemeOfAppearance(appearance, system)).toBe(expected);
  });
});

describe('the settings holder', () => {
  it('reads what the page holds at once, and the store afterwards', async () => {
    const store = memoryStore({ [TEXT_SIZE_KEY]: 'larger', [APPEARANCE_KEY]: 'light' });
    const settings = createReaderSettings(store, (key) => (key === APPEARANCE_KEY ? 'light' : null));
    expect(settings.get()).toEqual({ textSize: 'system', appearance: 'light' });
    await settings.load();
    expect(settings.get()).toEqual({ textSize: 'larger', appearance: 'light' });
  });

  it('keeps a choice made while the store is read, and stores every choice', async () => {
    const store = memoryStore({ [TEXT_SIZE_KEY]: 'large', [APPEARANCE_KEY]: 'light' });
    const settings = createReaderSettings(store);
    const loading = settings.load();
    await settings.setAppearance('system');
    await loading;
    expect(settings.get()).toEqual({ textSize: 'large', appearance: 'system' });
    await settings.setTextSize('largest');
    expect(Object.fromEntries(store.items)).toEqual({ [TEXT_SIZE_KEY]: 'largest', [APPEARANCE_KEY]: 'system' });
  });

  it('keeps the choice on screen when the store cannot be written', async () => {
    const store = { getItem: async () => null, setItem: async () => Promise.reject(new Error('voll')) };
    const settings = createReaderSettings(store);
    await settings.setTextSize('large');
    expect(settings.get().textSize).toBe('large');
  });
});

describe('appearance', () => {
  const render = () =>
    renderHook(() => ({ colors: useColors(), readable: useReadableColors(), scheme: useThemeContext().colorScheme }), {
      wrapper: ThemeProvider,
    });

  it('draws the light palette once "Hell" is chosen, and the dark one again for "Dunkel"', async () => {
    const { result } = render();
    expect(result.current.colors).toEqual(SchemeColors.dark);
    await act(() => readerSettings.setAppearance('light'));
    expect(result.current).toEqual({ colors: SchemeColors.light, readable: ReadableColors.light, scheme: 'light' });
    await act(() => readerSettings.setAppearance('dark'));
    expect(result.current.scheme).toBe('dark');
  });
});

describe('text size', () => {
  it.each(TEXT_SIZES.map((size) => [size.id, size.factor] as const))('draws the article lead at %s (× %d)', async (textSize, factor) => {
    await act(() => readerSettings.setTextSize(textSize));
    renderWithProviders(<ArticleLead article={ARTICLE} />);
    const title = StyleSheet.flatten(screen.getByText('Neues vom Markt').props.style);
    expect(title.fontSize).toBeCloseTo(24 * factor);
    expect(title.lineHeight).toBeCloseTo(31 * factor);
    // The system's own text scale still applies on top.
    expect(screen.getByText('Neues vom Markt').props.allowFontScaling).not.toBe(false);
  });

  it('follows a change at once', async () => {
    const { result } = renderHook(() => useReaderText(14, 20), { wrapper: TestProviders });
    expect(result.current).toEqual({ fontSize: 14, lineHeight: 20 });
    await act(() => readerSettings.setTextSize('largest'));
    expect(result.current).toEqual({ fontSize: 21, lineHeight: 30 });
  });

  it('stays in rem in the web build, so the browser’s text size multiplies it', () => {
    expect(webTypography.scaledFontSize(16, 1.5)).toBe('1.5rem');
    expect(webTypography.scaledFontSize(16, 1)).toBe(webTypography.FontSize[16]);
  });
});
