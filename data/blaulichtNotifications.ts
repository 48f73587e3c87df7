import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  AndroidImportance,
  getPermissionsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';

import { useNotificationGate, type GateNotification, type NotificationGate } from '@/data/blaulichtGate';
import { isBlaulichtPushOn } from '@/data/pushChoice';

export const CHANNEL_ID = 'blaulicht';

// Installed when this module loads, before any notification can be raised: a
// report that arrives while the app is open shows as a banner, silently.
setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

export async function requestBlaulichtPermission(): Promise<boolean> {
  try {
    // A no-op where the platform has no channels.
    await setNotificationChannelAsync(CHANNEL_ID, {
      name: 'Blaulicht-Ticker',
      description: 'Neue Meldungen aus dem Saalekreis Blaulicht-Ticker',
      importance: AndroidImportance.HIGH,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#1565C0',
    });
    const current = await getPermissionsAsync();
    if (current.status === 'granted') return true;
    const asked = await requestPermissionsAsync();
    return asked.status === 'granted';
  } catch {
    return false;
  }
}

async function raise({ title, body, data }: GateNotification) {
  // The backend pushes police reports to this device: the ticker's own would come twice.
  if (await isBlaulichtPushOn(AsyncStorage)) return;
  await scheduleNotificationAsync({ content: { title, body, data }, trigger: null });
}

// The gate of the ticker screen that calls it, made once per screen; creating
// it starts the permission flow.
export function useBlaulichtNotifications(): NotificationGate {
  return useNotificationGate({ store: AsyncStorage, requestPermission: requestBlaulichtPermission, raise });
}
