import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

export type PushPermission = 'granted' | 'denied' | 'undetermined' | 'unsupported';

export type PushDevice = {
  permission(): Promise<PushPermission>;
  /** Asks the reader; only called when a topic is turned on. */
  requestPermission(): Promise<PushPermission>;
  /** The Expo push token of this installation. */
  pushToken(): Promise<string>;
  openSettings(): void;
};

function toPermission(status: string): PushPermission {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

export const pushDevice: PushDevice = {
  async permission() {
    return toPermission((await Notifications.getPermissionsAsync()).status);
  },
  async requestPermission() {
    return toPermission((await Notifications.requestPermissionsAsync()).status);
  },
  async pushToken() {
    const projectId = (Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined)?.eas?.projectId;
    return (await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined)).data;
  },
  openSettings() {
    Linking.openSettings().catch(() => undefined);
  },
};
