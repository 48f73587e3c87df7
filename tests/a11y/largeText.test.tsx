import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, PixelRatio, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { getVanillaClient } from '@/backend/trpc';
import { clearCategoryCache } from '@/data/articles';
import { SponsorBanner } from '@/elements/SponsorBanner';
import HomeScreen from '@/screens/(tabs)/index';
import LeserreporterScreen from '@/screens/(tabs)/leserreporter';
import NachrichtenScreen from '@/screens/(tabs)/nachrichten';
import VerkehrScreen from '@/screens/verkehr';
import { fakeSite, installFetch, makePost, reply } from '@/tests/news/fakeSite';
import { renderWithProviders } from '@/tests/renderWithProviders';

jest.mock('@/backend/trpc', () => ({ getVanillaClient: jest.fn() }));
jest.mock('expo-router', () => ({
  router: { push: jest.fn() },
  useRouter: () => ({ back: jest.fn(), canGoBack: () => true, replace: jest.fn(), push: jest.fn() }),
}));

// The phone's text size at 200 %. Layout is not computed under Jest, so the check
// is on what lets a box grow: no box around a text keeps a fixed height, and no
// text refuses the system's scale.
const FONT_SCALE = 2;

beforeEach(() => {
  const window = Dimensions.get('window');
  jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, fontScale: FONT_SCALE });
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(FONT_SCALE);
});

afterEach(() => {
  jest.restoreAllMocks();
});

const isHost = (node: ReactTestInstance, type: string) => node.type === type;

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

// Each text that cannot grow to the system's text size, with the reason.
function rigidTexts(): string[] {
  const found: string[] = [];
  const texts = screen.root.findAll((node) => isHost(node, 'Text') && (node.parent == null || !hasHostTextAbove(node)));
  for (const text of texts) {
    const label = textOf(text).slice(0, 40);
    // Icon glyphs keep their size on purpose, as the icon sets draw them.
    if (text.props.allowFontScaling === false) {
      if (!isIcon(text)) found.push(`${label}: refuses font scaling`);
      continue;
    }
    if (typeof text.props.maxFontSizeMultiplier === 'number' && text.props.maxFontSizeMultiplier < FONT_SCALE) {
      found.push(`${label}: font scale capped at ${text.props.maxFontSizeMultiplier}`);
    }
    for (let box = text.parent; box; box = box.parent) {
      if (isHost(box, 'RCTScrollView')) break;
      if (!isHost(box, 'View') && !isHost(box, 'Text')) continue;
      const style = StyleSheet.flatten(box.props.style) ?? {};
      if (typeof style.height === 'number' || typeof style.maxHeight === 'number') {
        found.push(`${label}: inside a box of fixed height ${style.height ?? style.maxHeight}`);
        break;
      }
    }
  }
  return found;
}

function hasHostTextAbove(node: ReactTestInstance): boolean {
  for (let up = node.parent; up; up = up.parent) if (isHost(up, 'Text')) return true;
  return false;
}

function isIcon(node: ReactTestInstance): boolean {
  const family = StyleSheet.flatten(node.props.style)?.fontFamily;
  return typeof family === 'string' && !/system|sans|serif/i.test(family);
}

describe('text at 200 %', () => {
  it('the news list and its cards grow with their text', async () => {
    clearCategoryCache();
    installFetch(fakeSite([makePost(1, ['stadtgefluester'], { title: { rendered: 'Ein recht langer Titel über den Markt' } })]));
    renderWithProviders(<NachrichtenScreen />);
    await screen.findByRole('button', { name: /Ein recht langer Titel/ }, { timeout: 5000 });
    expect(rigidTexts()).toEqual([]);
  });

  it('the traffic list and its detail sheet', async () => {
    const report = {
      identifier: 'w1',
      title: 'A38 | Leipzig -> Göttingen',
      subtitle: 'Merseburg-Nord - Bad Lauchstädt',
      delayTimeValue: '15',
      description: ['Stau zwischen 3 km und 5 km'],
      coordinate: { lat: '51.36', long: '12.0' },
    };
    jest.mocked(getVanillaClient).mockResolvedValue({
      traffic: { list: { query: async ({ road, type }: { road: string; type: string }) => ({ items: road === 'A38' && type === 'warning' ? [report] : [] }) } },
    } as never);
    renderWithProviders(<VerkehrScreen />);
    fireEvent.press(await screen.findByRole('button', { name: /Merseburg-Nord - Bad Lauchstädt/ }));
    await screen.findByText('Straße: A38');
    expect(rigidTexts()).toEqual([]);
  });

  it('the home screen with weather, radio line, photo and lists', async () => {
    clearCategoryCache();
    const site = fakeSite([
      makePost(1, ['stadtgefluester'], { title: { rendered: 'Markt öffnet' } }),
      makePost(2, ['polizeimeldungen'], { title: { rendered: 'Einbruch in Leuna' } }),
    ]);
    installFetch(
      jest.fn(async (url: string) => {
        if (url.includes('/v1/forecast?')) {
          return reply({
            body: {
              current: { temperature_2m: -2.5, weathercode: 0, windspeed_10m: 11.5, relativehumidity_2m: 91 },
              daily: { temperature_2m_max: [3.4], temperature_2m_min: [-4.5] },
            },
          });
        }
        if (url.endsWith('/current_song')) return reply({ body: { title: 'Schichtwechsel', artist: { name: 'Leuna Lights' } } });
        if (url.includes('slug=leserfoto-des-tages')) return reply({ body: [] });
        return site(url);
      }),
    );
    renderWithProviders(<HomeScreen />);
    await screen.findByText('-2°C');
    await screen.findByText('Leuna Lights – Schichtwechsel');
    await screen.findAllByText('Einbruch in Leuna');
    expect(rigidTexts()).toEqual([]);
  });

  it.each([
    ['the reader reporter', <LeserreporterScreen key="reporter" />],
    ['a sponsor without a logo, large', <SponsorBanner key="full" sponsor={{ id: 1, name: 'Bäckerei Kiesel', tagline: 'Seit 1920' }} />],
    ['a sponsor without a logo, compact', <SponsorBanner key="compact" compact sponsor={{ id: 1, name: 'Bäckerei Kiesel', tagline: 'Seit 1920' }} />],
  ])('%s', (_name, ui) => {
    renderWithProviders(ui);
    expect(rigidTexts()).toEqual([]);
  });
});
