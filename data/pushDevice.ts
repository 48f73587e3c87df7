import Constants from 'expo-constants';
import { getExpoPushTokenAsync, getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications';
import { Linking } from 'react-native';

import type { PushDevice, PushPermission } from '@/data/pushDeviceTypes';

export type { PushDevice, PushPermission, WebSubscriptionJson } from '@/data/pushDeviceTypes';

// A refusal the system still lets the app ask about again counts as not yet asked.
function toPermission({ status, canAskAgain }: { status: string; canAskAgain?: boolean }): PushPermission {
  if (status === 'granted') return 'granted';
  return status === 'denied' && canAskAgain === false ? 'denied' : 'undetermined';
}

export const pushDevice: PushDevice = {
  async permission() {
    return toPermission(await getPermissionsAsync());
  },
  async requestPermission() {
    const answer = await requestPermissionsAsync();
    // Asked just now and refused: a refusal, whether or not the system would let the app ask again.
    return answer.status === 'granted' ? 'granted' : 'denied';
  },
  async pushToken() {
    const projectId = (Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined)?.eas?.projectId;
    return (await getExpoPushTokenAsync(projectId ? { projectId } : undefined)).data;
  },
  openSettings() {
    Linking.openSettings().catch(() => undefined);
  },
};
