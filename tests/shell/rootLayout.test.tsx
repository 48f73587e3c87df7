import * as Haptics from 'expo-haptics';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { initKolvoRuntime } from '@/backend/kolvoRuntime';
import TabLayout from '@/screens/(tabs)/_layout';
import RootLayout, { unstable_settings } from '@/screens/_layout';

jest.mock('@/backend/kolvoRuntime', () => ({ initKolvoRuntime: jest.fn() }));

function stub(text: string) {
  return function StubScreen() {
    return <Text>{text}</Text>;
  };
}

// The real layouts over stand-in screens, one per route the layouts name.
const ROUTES = {
  _layout: { default: RootLayout, unstable_settings },
  '(tabs)/_layout': TabLayout,
  ...Object.fromEntries(
    ['blaulicht', 'radio', 'veranstaltungen', 'spritpreise', 'leserreporter', 'grussbox'].map((name) => [`(tabs)/${name}`, stub(name)]),
  ),
  '(tabs)/index': stub('Startseite'),
  '(tabs)/nachrichten': stub('Nachrichtenliste'),
  'artikel/[id]': stub('Artikel'),
  'oauth/callback': stub('Anmeldung'),
  verkehr: stub('Verkehrslage'),
};

describe('root layout', () => {
  beforeEach(() => jest.mocked(initKolvoRuntime).mockClear());

  it('starts the platform runtime once, not once per screen', async () => {
    renderRouter(ROUTES, { initialUrl: '/' });
    expect(await screen.findByText('Startseite')).toBeTruthy();

    act(() => router.push('/(tabs)/nachrichten'));
    expect(await screen.findByText('Nachrichtenliste')).toBeTruthy();
    act(() => router.push('/verkehr'));
    expect(await screen.findByText('Verkehrslage')).toBeTruthy();
    act(() => router.back());

    expect(initKolvoRuntime).toHaveBeenCalledTimes(1);
  });

  it('puts the tab group beneath a screen opened by a deep link', async () => {
    const app = renderRouter(ROUTES, { initialUrl: '/verkehr' });
    expect(await screen.findByText('Verkehrslage')).toBeTruthy();

    act(() => router.back());
    expect(await screen.findByText('Startseite')).toBeTruthy();
    expect(app.getPathname()).toBe('/');
  });

  it('draws seven tab buttons, none for the greeting box, each giving haptic feedback', async () => {
    renderRouter(ROUTES, { initialUrl: '/' });
    await screen.findByText('Startseite');

    const tabs = screen.getAllByRole('button', { name: /, Tab, \d von 7$/ });
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      expect.stringMatching(/^Aktuell/),
      expect.stringMatching(/^Nachrichten/),
      expect.stringMatching(/^Blaulicht/),
      expect.stringMatching(/^Radio/),
      expect.stringMatching(/^Events/),
      expect.stringMatching(/^Sprit/),
      expect.stringMatching(/^Reporter/),
    ]);

    jest.mocked(Haptics.impactAsync).mockClear();
    fireEvent(tabs[1], 'pressIn');
    fireEvent.press(tabs[1]);
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Nachrichtenliste')).toBeTruthy();
  });
});
