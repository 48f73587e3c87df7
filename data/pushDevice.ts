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

// A refusal the system still lets the app ask about again counts as not yet asked.
function toPermission({ status, canAskAgain }: { status: string; canAskAgain?: boolean }): PushPermission {
  if (status === 'granted') return 'granted';
  return status === 'denied' && canAskAgain === false ? 'denied' : 'undetermined';
}

export const pushDevice: PushDevice = {
  async permission() {
    return toPermission(await Notifications.getPermissionsAsync());
  },
  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync();
    // Asked just now and refused: a refusal, whether or not the system would let the app ask again.
    return answer.status === 'granted' ? 'granted' : 'denied';
  },
  async pushToken() {
    const projectId = (Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined)?.eas?.projectId;
    return (await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined)).data;
  },
  openSettings() {
    Linking.openSettings().catch(() => undefined);
  },
};
