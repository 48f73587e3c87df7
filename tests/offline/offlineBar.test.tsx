/*
 * Covers how the app shows that it is offline: the reading of the network state, the wording of a
 * stored list's age, and the bar that wraps the screens. The rendered test switches React Query's
 * onlineManager by hand and watches the bar, the age line and the top inset change together.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isReachable } from '@/data/connectivity';
import { ListAge, listAgeText } from '@/elements/ListAge';
import { OfflineBar } from '@/elements/OfflineBar';
import { renderWithProviders } from '@/tests/renderWithProviders';

function TopInset() {
  return <Text>{`top ${useSafeAreaInsets().top}`}</Text>;
}

// onlineManager is shared by the whole module, so a test that ends offline would leave the next
// one offline. act covers components still mounted that react to the switch.
afterEach(() => act(() => onlineManager.setOnline(true)));

describe('offline', () => {
  // Unknown (null) counts as online; an explicit false in either field makes it offline.
  it.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: null }, true],
    [{ isConnected: null, isInternetReachable: null }, true],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: null }, false],
  ])('NetInfo %j counts as online: %s', (state, online) => {
    expect(isReachable(state)).toBe(online);
  });

  // Months count from 0, so 11 is December. The second pair is only 23 hours apart, yet the date
  // is shown: the calendar day decides, not the time passed.
  it.each([
    ['the same day', new Date(2026, 11, 25, 14, 5), new Date(2026, 11, 25, 18, 30), 'Stand: 14:05 Uhr'],
    ['the day before', new Date(2026, 11, 24, 9, 0), new Date(2026, 11, 25, 8, 0), 'Stand: 24.12., 09:00 Uhr'],
  ])('a stored list from %s says its age', (_case, loaded, now, text) => {
    expect(listAgeText(loaded.getTime(), now.getTime())).toBe(text);
  });

  it('shows the bar and the lists’ age while offline, and takes the top of the safe area from the screens', () => {
    const loaded = new Date(2026, 11, 25, 14, 5).getTime();
    renderWithProviders(
      <OfflineBar>
        <TopInset />
        <ListAge updatedAt={loaded} />
      </OfflineBar>,
    );
    expect(screen.queryByText('Offline – gespeicherte Inhalte')).toBeNull();
    expect(screen.queryByText(/^Stand:/)).toBeNull();
    expect(screen.getByText('top 47')).toBeTruthy();

    act(() => onlineManager.setOnline(false));
    expect(screen.getByText('Offline – gespeicherte Inhalte')).toBeTruthy();
    expect(screen.getByText(/^Stand: /)).toBeTruthy();
    // The bar now fills the top inset itself. Screens below it must read 0, or they would leave
    // the 47 points free a second time.
    expect(screen.getByText('top 0')).toBeTruthy();

    act(() => onlineManager.setOnline(true));
    expect(screen.queryByText('Offline – gespeicherte Inhalte')).toBeNull();
  });
});
