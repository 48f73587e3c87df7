import { useNotificationGate, type GateNotification, type GateStore, type NotificationGate } from '@/data/blaulichtGate';

// The web build's gate: the browser's Notification API and localStorage. Where
// the API is missing or the reader says no, the gate stays silent.

export const CHANNEL_ID = 'blaulicht';

function browserNotification(): typeof Notification | undefined {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : undefined;
}

export async function requestBlaulichtPermission(): Promise<boolean> {
  const api = browserNotification();
  if (!api) return false;
  try {
    if (api.permission === 'granted') return true;
    if (api.permission === 'denied') return false;
    return (await api.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}

const localStore: GateStore = {
  async getItem(key) {
    return globalThis.localStorage.getItem(key);
  },
  async setItem(key, value) {
    globalThis.localStorage.setItem(key, value);
  },
};

async function raise({ title, body, data }: GateNotification) {
  const api = browserNotification();
  if (!api) throw new Error('no Notification API');
  new api(title, { body, data });
}

export function useBlaulichtNotifications(): NotificationGate {
  return useNotificationGate({ store: localStore, requestPermission: requestBlaulichtPermission, raise });
}
