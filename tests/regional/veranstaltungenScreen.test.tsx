import { act, fireEvent, screen } from '@testing-library/react-native';

import { EVENTS_INJECTED_SCRIPT, EVENTS_START_URL, EVENTS_USER_AGENT } from '@/data/eventsCalendar';
import VeranstaltungenScreen from '@/screens/(tabs)/veranstaltungen';

import { renderWithProviders } from '../renderWithProviders';

// The web view's own events, as the platform would send them.
function webView() {
  return screen.getByTestId('webview');
}

function send(event: 'onLoadStart' | 'onLoadEnd' | 'onError' | 'onNavigationStateChange', payload: object = {}) {
  act(() => webView().props[event](payload));
}

describe('VeranstaltungenScreen', () => {
  it('opens the start page with the fixed user agent and the trimming script, under a loading overlay', () => {
    renderWithProviders(<VeranstaltungenScreen />);
    expect(webView().props).toMatchObject({
      source: { uri: EVENTS_START_URL },
      userAgent: EVENTS_USER_AGENT,
      injectedJavaScript: EVENTS_INJECTED_SCRIPT,
      javaScriptEnabled: true,
      domStorageEnabled: true,
      startInLoadingState: false,
      allowsBackForwardNavigationGestures: true,
    });
    expect(EVENTS_START_URL).toMatch(/\/de\/veranstaltungen-suche\.html$/);
    expect(screen.getByText('Veranstaltungen werden geladen…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Zurück' })).toBeNull();

    send('onLoadEnd');
    expect(screen.queryByText('Veranstaltungen werden geladen…')).toBeNull();
  });

  it('shows the back arrow only while the web view can go back, and the overlay on every page load', () => {
    renderWithProviders(<VeranstaltungenScreen />);
    send('onLoadEnd');
    send('onLoadStart');
    expect(screen.getByText('Veranstaltungen werden geladen…')).toBeTruthy();
    send('onNavigationStateChange', { canGoBack: true });
    send('onLoadEnd');
    expect(screen.getByRole('button', { name: 'Zurück' })).toBeTruthy();
    send('onNavigationStateChange', { canGoBack: false });
    expect(screen.queryByRole('button', { name: 'Zurück' })).toBeNull();
  });

  it('replaces the web view by the error view on a load failure; retry makes a new web view', () => {
    renderWithProviders(<VeranstaltungenScreen />);
    const first = webView();
    send('onError', { nativeEvent: { description: 'net::ERR_NAME_NOT_RESOLVED' } });
    expect(screen.getByText('Seite nicht erreichbar')).toBeTruthy();
    expect(screen.getByText('Bitte prüfe deine Internetverbindung und versuche es erneut.')).toBeTruthy();
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.getByRole('button', { name: 'Kalender neu laden' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(screen.queryByText('Seite nicht erreichbar')).toBeNull();
    expect(webView()).not.toBe(first);
    expect(webView().props.source).toEqual({ uri: EVENTS_START_URL });
    expect(screen.getByText('Veranstaltungen werden geladen…')).toBeTruthy();
  });
});
