import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { ArticleHtmlRenderer } from '@/elements/ArticleHtmlRenderer';
import { renderWithProviders } from '@/tests/renderWithProviders';
import { SchemeColors } from '@/theme';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 376, height: 800, scale: 2, fontScale: 1 }),
}));

const BODY = `<p>Der Stadtrat hat getagt.</p>
<script>document.title = 'gehackt'</script>
Vorspann<style>p { color: red }</style>
<iframe src="https://evil.example.org/frame"><p>Rahmentext</p></iframe>
<iframe src="https://www.youtube.com/embed/vid_01"></iframe>
<p>Foto: Max Muster</p>
<p class="x">Foto: Ohne Stil</p>
<table><tr><th>Ort</th><th>Zeit</th></tr><tr><td>Markt</td><td>10 Uhr</td></tr></table>
<p><a href="https://kiesbote.de/?p=123">Mehr dazu</a> und <a href="https://www.mz.de/x">anderswo</a>
und <a href="javascript:alert(1)">nichts</a>.</p>
<iframe src="https://youtu.be/vid_02"></iframe>`;

function textStyle(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

describe('ArticleHtmlRenderer', () => {
  beforeEach(() => {
    mockPush.mockClear();
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  it('draws the text but never scripts or foreign frames', async () => {
    renderWithProviders(<ArticleHtmlRenderer html={BODY} />);
    await screen.findByText('Der Stadtrat hat getagt.');
    expect(screen.queryByText(/gehackt/)).toBeNull();
    expect(screen.queryByText(/Rahmentext/)).toBeNull();
    expect(screen.queryByText(/evil/)).toBeNull();
    expect(screen.queryByText(/color: red/)).toBeNull();
  });

  it('styles bare photo credits as captions and leaves classed paragraphs alone', async () => {
    renderWithProviders(<ArticleHtmlRenderer html={BODY} />);
    await screen.findByText('Foto: Max Muster');
    expect(textStyle('Foto: Max Muster')).toMatchObject({ fontSize: 11, lineHeight: 15, fontStyle: 'italic', textAlign: 'center', color: SchemeColors.dark.muted });
    expect(textStyle('Foto: Ohne Stil')).toMatchObject({ fontSize: 16, lineHeight: 26 });
    expect(screen.getByText('Foto: Ohne Stil').props.selectable).toBe(true);
  });

  it('puts tables into a horizontal scroll area with its bar shown', async () => {
    renderWithProviders(<ArticleHtmlRenderer html={BODY} />);
    await screen.findByText('Markt');
    const scroll = screen.getByTestId('article-table-scroll');
    expect(scroll.props.horizontal).toBe(true);
    expect(scroll.props.showsHorizontalScrollIndicator).toBe(true);
  });

  it('draws one 360 × 203 player per video below the text, in order', async () => {
    renderWithProviders(<ArticleHtmlRenderer html={BODY} />);
    await screen.findByText('Der Stadtrat hat getagt.');
    const players = screen.getAllByTestId('youtube-embed');
    expect(players).toHaveLength(2);
    for (const player of players) expect(StyleSheet.flatten(player.props.style)).toMatchObject({ width: 360, height: 203 });
    const pages = screen.getAllByTestId('webview').map((view) => view.props.source.html as string);
    expect(pages[0]).toContain('https://youtube.com/embed/vid_01?playsinline=1&rel=0&modestbranding=1');
    expect(pages[1]).toContain('/embed/vid_02?');
  });

  it('blocks player navigation to other hosts', async () => {
    renderWithProviders(<ArticleHtmlRenderer html={BODY} />);
    const [view] = await screen.findAllByTestId('webview');
    const allow = view.props.onShouldStartLoadWithRequest as (request: { url: string }) => boolean;
    expect(allow({ url: 'about:blank' })).toBe(true);
    expect(allow({ url: 'https://www.youtube.com/watch?v=vid_01' })).toBe(true);
    expect(allow({ url: 'https://ads.example.org/?ref=youtube.com' })).toBe(false);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('opens news links in the app, others outside, and scripts nowhere', async () => {
    renderWithProviders(<ArticleHtmlRenderer html={BODY} />);
    fireEvent.press(await screen.findByText('Mehr dazu'));
    expect(mockPush).toHaveBeenCalledWith('/artikel/123');
    fireEvent.press(screen.getByText('anderswo'));
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith('https://www.mz.de/x'));
    fireEvent.press(screen.getByText('nichts'));
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
    expect(mockPush).toHaveBeenCalledTimes(1);
  });

  it('creates no player for a body without videos', async () => {
    renderWithProviders(<ArticleHtmlRenderer html="<p>Nur Text</p>" />);
    await screen.findByText('Nur Text');
    expect(screen.queryByTestId('youtube-embed')).toBeNull();
  });
});
