import { fireEvent, renderHook, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { Article } from '@/data/articles';
import { ArticleHeader } from '@/elements/ArticleHeader';
import { documentTitle } from '@/elements/documentTitle';
import { LegalPage } from '@/elements/LegalPage';
import { LiveAnnouncement, useLoadMoreAnnouncement } from '@/elements/LiveAnnouncement';
import { NewsCard } from '@/elements/NewsCard';
import { NotFoundView } from '@/elements/NotFoundView';
import { PauseToggle } from '@/elements/PauseToggle';
import { ScrollToTopButton } from '@/elements/ScrollToTopButton';
import { fitTabLabels, TAB_LABEL_MAX_SIZE } from '@/elements/tabBar';
import { renderWithProviders } from '@/tests/renderWithProviders';

const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => false) };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  get router() {
    return mockRouter;
  },
}));

const ARTICLE: Article = {
  id: '7',
  title: 'Neue Bänke im Schlossgarten',
  excerpt: 'Im Schlossgarten stehen 24 neue Bänke.',
  contentHtml: '<p>Text</p>',
  category: 'Polizeimeldungen',
  date: '14. Dezember 2026',
  author: 'Jana Wendt',
  imageUrl: 'https://example.org/bild.jpg',
  imageSizes: [],
  url: 'https://example.org/artikel',
  commentsOpen: true,
};

const legalPage = () => (
  <LegalPage title="Impressum" onlineLabel="Vollständiges Impressum online anzeigen" onlineUrl="https://example.org/impressum/">
    {null}
  </LegalPage>
);

type Case = { element: string; ui: () => ReactElement; role: string; name: string | RegExp; disabled?: boolean };

// Every shared control: its role, its German name and its state.
const CONTROLS: Case[] = [
  { element: 'ScrollToTopButton shown', ui: () => <ScrollToTopButton visible onPress={() => {}} />, role: 'button', name: 'Nach oben scrollen', disabled: false },
  { element: 'ScrollToTopButton hidden', ui: () => <ScrollToTopButton visible={false} onPress={() => {}} />, role: 'button', name: 'Nach oben scrollen', disabled: true },
  { element: 'NewsCard', ui: () => <NewsCard article={ARTICLE} onPress={() => {}} />, role: 'button', name: /^Neue Bänke im Schlossgarten/ },
  { element: 'ArticleHeader back', ui: () => <ArticleHeader article={ARTICLE} />, role: 'button', name: 'Zurück' },
  { element: 'ArticleHeader share', ui: () => <ArticleHeader article={ARTICLE} />, role: 'button', name: 'Artikel teilen', disabled: false },
  { element: 'ArticleHeader share while loading', ui: () => <ArticleHeader article={null} />, role: 'button', name: 'Artikel teilen', disabled: true },
  { element: 'LegalPage back', ui: legalPage, role: 'button', name: 'Zurück' },
  { element: 'NotFoundView', ui: () => <NotFoundView />, role: 'link', name: 'Zurück zu Aktuell' },
  { element: 'PauseToggle running', ui: () => <PauseToggle subject="Grüße" isPaused={false} onToggle={() => {}} color="#38bdf8" showText />, role: 'button', name: 'Grüße anhalten', disabled: false },
  { element: 'PauseToggle paused', ui: () => <PauseToggle subject="Schlagzeilen" isPaused onToggle={() => {}} color="#ffffff" />, role: 'button', name: 'Schlagzeilen weiterlaufen lassen', disabled: false },
];

describe('shared controls', () => {
  it.each(CONTROLS)('$element: $role named $name', ({ ui, role, name, disabled }) => {
    renderWithProviders(ui());
    const control = screen.getByRole(role, { name });
    if (disabled === true) expect(control).toBeDisabled();
    if (disabled === false) expect(control).toBeEnabled();
  });

  it('reads a news card as one element, title first, with category, date and teaser', () => {
    renderWithProviders(<NewsCard article={ARTICLE} onPress={() => {}} />);
    const card = screen.getByRole('button', { name: /^Neue Bänke/ });
    // The card's texts in reading order: title, category, date, teaser.
    const texts = screen.getAllByText(/./).map((text) => String(text.props.children));
    expect(texts).toEqual([ARTICLE.title, 'POLIZEIMELDUNGEN', ARTICLE.date, ARTICLE.excerpt]);
    expect(card).toBeTruthy();
  });

  it.each([
    ['NotFoundView', () => <NotFoundView />, 'Seite nicht gefunden'],
    ['ArticleHeader', () => <ArticleHeader article={ARTICLE} />, 'Polizeimeldungen'],
    // Once: the large title under the bar repeats it for the eye only.
    ['LegalPage', legalPage, 'Impressum'],
  ])('%s names its screen with a heading', (_element, ui, heading) => {
    renderWithProviders(ui());
    expect(screen.getByRole('header', { name: heading })).toBeTruthy();
  });

  it('leads back to "Aktuell" from the not-found screen', () => {
    renderWithProviders(<NotFoundView />);
    fireEvent.press(screen.getByRole('link', { name: 'Zurück zu Aktuell' }));
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });
});

const LABELS = ['Aktuell', 'Nachrichten', 'Blaulicht', 'Radio', 'Events', 'Sprit', 'Reporter'];

describe('fitTabLabels', () => {
  it.each([
    [320, 7],
    [360, 8],
    [390, 9],
    [768, TAB_LABEL_MAX_SIZE],
    [1280, TAB_LABEL_MAX_SIZE],
  ])('at %d px sets every label at %d', (width, size) => {
    const fit = fitTabLabels(width, LABELS);
    expect(fit.fontSize).toBe(size);
    // A line taller than the letters, so descenders are not cut.
    expect(fit.lineHeight).toBeGreaterThanOrEqual(fit.fontSize * 1.25);
  });

  it('gives the long labels the wider tabs', () => {
    const { weights } = fitTabLabels(390, LABELS);
    expect(weights[LABELS.indexOf('Nachrichten')]).toBeGreaterThan(weights[LABELS.indexOf('Radio')]);
  });

  it('keeps the drawn size at 200 % system text, so the labels still fit', () => {
    const plain = fitTabLabels(390, LABELS, 1);
    const large = fitTabLabels(390, LABELS, 2);
    expect(large.fontSize * 2).toBeLessThanOrEqual(plain.fontSize);
  });
});

describe('documentTitle', () => {
  it.each([
    ['/', undefined, 'Kiesbote – Aktuell'],
    ['/nachrichten', undefined, 'Kiesbote – Nachrichten'],
    ['/(tabs)/nachrichten/', undefined, 'Kiesbote – Nachrichten'],
    ['/artikel/12', undefined, 'Kiesbote – Artikel'],
    ['/artikel/12', 'Neue Bänke im Schlossgarten', 'Kiesbote – Neue Bänke im Schlossgarten'],
    ['/artikel/12', '   ', 'Kiesbote – Artikel'],
    ['/gibtesnicht', undefined, 'Kiesbote'],
    ['/gibtesnicht', 'Seite nicht gefunden', 'Kiesbote – Seite nicht gefunden'],
  ])('%s with %p reads %p', (pathname, screenTitle, expected) => {
    expect(documentTitle(pathname, screenTitle)).toBe(expected);
  });
});

describe('status announcements', () => {
  it.each([
    ['a further page of 20', [[20, false], [20, true], [40, false]], '20 weitere Artikel geladen'],
    ['a last page of 5', [[40, false], [40, true], [45, false]], '5 weitere Artikel geladen'],
    ['a failed further page', [[20, false], [20, true], [20, false]], ''],
    ['a first load', [[0, false], [20, false]], ''],
  ] as const)('after %s says %p', (_case, steps, expected) => {
    type Step = { count: number; loadingMore: boolean };
    const { result, rerender } = renderHook(({ count, loadingMore }: Step) => useLoadMoreAnnouncement(count, loadingMore), {
      initialProps: { count: steps[0][0], loadingMore: steps[0][1] } as Step,
    });
    for (const [count, loadingMore] of steps.slice(1)) rerender({ count, loadingMore });
    expect(result.current).toBe(expected);
  });

  it('keeps its live region in the tree, so that a new text is read out', () => {
    const { rerender } = renderWithProviders(<LiveAnnouncement message="" />);
    rerender(<LiveAnnouncement message="20 weitere Artikel geladen" />);
    const region = screen.getByText('20 weitere Artikel geladen');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
  });
});
