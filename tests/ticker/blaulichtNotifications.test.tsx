import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { SEEN_IDS_KEY } from '@/data/blaulichtGate';
import { requestBlaulichtPermission, useBlaulichtNotifications } from '@/data/blaulichtNotifications';
import { PUSH_CHOICE_KEY } from '@/data/pushChoice';

const mocked = jest.mocked(Notifications);

// Captured before any test clears the mocks: the handler is installed when the module loads.
const handlerAtLoad = mocked.setNotificationHandler.mock.calls[0]?.[0];

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('phone notifications of the ticker', () => {
  it('shows a report in the foreground as a silent banner without a badge', async () => {
    expect(handlerAtLoad).toBeDefined();
    await expect(handlerAtLoad!.handleNotification({} as Notifications.Notification)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  it('sets up the channel, then asks only when not yet granted', async () => {
    mocked.getPermissionsAsync.mockResolvedValueOnce({ status: 'undetermined' } as never);
    mocked.requestPermissionsAsync.mockResolvedValueOnce({ status: 'denied' } as never);
    await expect(requestBlaulichtPermission()).resolves.toBe(false);
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('blaulicht', {
      name: 'Blaulicht-Ticker',
      description: 'Neue Meldungen aus dem Saalekreis Blaulicht-Ticker',
      importance: Notifications.AndroidImportance.HIGH,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#1565C0',
    });
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);

    await expect(requestBlaulichtPermission()).resolves.toBe(true);
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);

    mocked.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no channels'));
    await expect(requestBlaulichtPermission()).resolves.toBe(false);
  });

  it('makes one gate per screen and raises at once through the device', async () => {
    const { result, rerender } = renderHook(() => useBlaulichtNotifications());
    const gate = result.current;
    rerender({});
    expect(result.current).toBe(gate);
    await act(async () => {});
    expect(mocked.getPermissionsAsync).toHaveBeenCalledTimes(1);

    await gate.checkForNewEntries([{ id: 1, title: 'Alt' }]);
    expect(JSON.parse((await AsyncStorage.getItem(SEEN_IDS_KEY))!)).toEqual([1]);
    await gate.checkForNewEntries([{ id: '2', title: '', content: '<p>Leuna – Brand</p>' }, { id: 1, title: 'Alt' }]);
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: '🔵 Blaulicht-Ticker', body: 'Leuna – Brand…', data: { screen: 'blaulicht' } },
      trigger: null,
    });
  });

  it.each([
    ['stays silent while police reports come as pushes', ['blaulicht'], 0],
    ['raises as before when only breaking news come as pushes', ['eilmeldungen'], 1],
  ])('%s', async (_case, topics, raised) => {
    await AsyncStorage.setItem(PUSH_CHOICE_KEY, JSON.stringify({ token: 'ExponentPushToken[abcdefghij]', topics }));
    const { result } = renderHook(() => useBlaulichtNotifications());
    await act(async () => {});
    await result.current.checkForNewEntries([{ id: 1, title: 'Alt' }]);
    await result.current.checkForNewEntries([{ id: 2, title: 'Neu' }, { id: 1, title: 'Alt' }]);
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledTimes(raised);
  });
});
