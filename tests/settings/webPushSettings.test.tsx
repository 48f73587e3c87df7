/*
 * Tests the push settings hook with a browser as the device, where a subscription takes the place
 * of the Expo token. fakeBrowser stands for the permission and the subscription, start joins it to
 * a fake backend, and the tests call setTopic and look at all three sides. Turning on a topic goes
 * from permission to the server's public key, then to the subscription and its registration.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { PushDevice, PushPermission, WebSubscriptionJson } from '@/data/pushDeviceTypes';
import { PUSH_CHOICE_KEY, PUSH_SAVE_ERROR, usePushSettings } from '@/data/pushSettings';
import { makeFakeBackend } from '@/tests/participation/fakeBackend';

const PUBLIC_KEY = 'BD0_IlEtk9styze9--M2sLESN4jDjPJ8PThzNOEKob5bRj-T2x7Haj8VVaTprQX2dm3G2m_LFzdS_MTSDTRT9sw';
/**
 * The key lengths match the Web Push format: 65 bytes of public key and 16 of auth make 87 and 22
 * characters in base64url without padding.
 */
const SUBSCRIPTION: WebSubscriptionJson = {
  endpoint: 'https://fcm.googleapis.com/fcm/send/abc123',
  keys: { p256dh: 'B'.repeat(87), auth: 'a'.repeat(22) },
};
const TEXTS: Record<PushPermission, string> = {
  granted: 'erlaubt',
  undetermined: 'fragt der Browser',
  denied: 'blockiert',
  unsupported: 'kein Push',
};

// A browser as the settings see it: its permission and its push subscription.
function fakeBrowser(current: PushPermission, answer: PushPermission = current) {
  // Shared by permission and requestPermission, so once the reader has answered, later reads
  // return that answer.
  let state = current;
  const device = {
    permission: jest.fn(async () => state),
    requestPermission: jest.fn(async () => (state = answer)),
    pushToken: jest.fn(async () => {
      // A browser has no Expo token, so code that takes the phone's path here fails instead of
      // passing unnoticed.
      throw new Error('no token');
    }),
    webSubscription: jest.fn(async (_key: string) => SUBSCRIPTION),
    dropWebSubscription: jest.fn(async () => undefined),
    permissionTexts: TEXTS,
  } satisfies PushDevice;
  // Thanks to satisfies the object keeps its mock types, so tests can inspect the calls while it
  // still fits PushDevice.
  return device;
}

function start(device: PushDevice, publicKey: string | null = PUBLIC_KEY) {
  const backend = makeFakeBackend(({ path, input }) => {
    // Must come before the topics check, because the in operator throws on input that is not an
    // object. A publicKey of null plays a server without a key.
    if (path === 'push.webKey') return { publicKey };
    return 'topics' in (input as object) ? { topics: (input as { topics: unknown }).topics } : { ok: true };
  });
  const hook = renderHook(() => usePushSettings(device), { wrapper: backend.Wrapper });
  return { backend, hook };
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('Benachrichtigungen in the browser', () => {
  it('asks only when a topic is turned on, subscribes with the server key and registers the subscription', async () => {
    const device = fakeBrowser('undetermined', 'granted');
    const { backend, hook } = start(device);
    await waitFor(() => expect(hook.result.current.permissionText).toBe('fragt der Browser'));
    expect(hook.result.current.canOpenSettings).toBe(false);
    expect(device.requestPermission).not.toHaveBeenCalled();

    await act(() => hook.result.current.setTopic('blaulicht', true));
    expect(device.requestPermission).toHaveBeenCalledTimes(1);
    // The subscription is bound to the key fetched from the server, not to one built into the app.
    expect(device.webSubscription).toHaveBeenCalledWith(PUBLIC_KEY);
    expect(backend.callsTo('push.registerWeb').map((c) => c.input)).toEqual([{ subscription: SUBSCRIPTION, topics: ['blaulicht'] }]);
    expect(hook.result.current.permissionText).toBe('erlaubt');
    expect(backend.callsTo('push.register')).toEqual([]);

    await act(() => hook.result.current.setTopic('eilmeldungen', true));
    await act(() => hook.result.current.setTopic('blaulicht', false));
    // The full list is sent each time: one topic, then both, then the one that remains after
    // blaulicht is turned off.
    expect(backend.callsTo('push.registerWeb').map((c) => (c.input as { topics: string[] }).topics)).toEqual([
      ['blaulicht'],
      ['blaulicht', 'eilmeldungen'],
      ['eilmeldungen'],
    ]);

    // Turning off the last topic cleans up on both sides: the backend forgets the endpoint and the
    // browser drops its subscription.
    await act(() => hook.result.current.setTopic('eilmeldungen', false));
    expect(backend.callsTo('push.unregisterWeb').map((c) => c.input)).toEqual([{ endpoint: SUBSCRIPTION.endpoint }]);
    expect(device.dropWebSubscription).toHaveBeenCalledTimes(1);
    expect(JSON.parse((await AsyncStorage.getItem(PUSH_CHOICE_KEY)) ?? '')).toEqual({ token: null, topics: [] });
  });

  // Two ways to end without a subscription. A refusal is the reader's choice, so error stays null
  // and only the permission text changes; a missing server key is a failure, so the save error
  // appears although permission is granted. Each row has its own browser, since its state and
  // calls are kept.
  it.each([
    ['the reader blocks notifications', fakeBrowser('undetermined', 'denied'), PUBLIC_KEY, null, 'blockiert'],
    ['the server has no VAPID key', fakeBrowser('granted'), null, PUSH_SAVE_ERROR, 'erlaubt'],
  ])('keeps the switch off and subscribes nothing when %s', async (_case, device, publicKey, error, text) => {
    const { backend, hook } = start(device, publicKey);
    // Permission is null until it has been read, so the topic is turned on only after that.
    await waitFor(() => expect(hook.result.current.permission).not.toBeNull());
    await act(() => hook.result.current.setTopic('blaulicht', true));
    expect(hook.result.current.topics).toEqual([]);
    expect(hook.result.current.error).toBe(error);
    expect(hook.result.current.permissionText).toBe(text);
    expect(device.webSubscription).not.toHaveBeenCalled();
    expect(backend.callsTo('push.registerWeb')).toEqual([]);
  });
});
