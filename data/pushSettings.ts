/*
 * Keeps the reader's push topics in step between this device's storage, the backend and the
 * settings screen. On mount the hook loads the stored choice and the permission state. Each
 * setTopic call then works out the new topic list, settles the permission if a topic is turned on,
 * tells the backend, and only then saves the choice and updates the screen. Browsers and phones
 * take separate branches, chosen by whether the device offers webSubscription.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useTRPC } from '@/backend/trpc';
import { deviceStore } from '@/data/deviceStore';
import { NO_CHOICE, PUSH_CHOICE_KEY, readPushChoice, type PushChoice } from '@/data/pushChoice';
import { pushDevice, type PushDevice, type PushPermission } from '@/data/pushDevice';
import type { PushTopic } from '@/server/router';

export type { PushPermission, PushTopic };
export { isBlaulichtPushOn, PUSH_CHOICE_KEY } from '@/data/pushChoice';

/**
 * setTopic builds its list from these entries, so their order is the stored order, and a topic
 * without an entry here would be dropped at the next change.
 */
export const PUSH_TOPIC_OPTIONS: readonly { id: PushTopic; label: string; hint: string }[] = [
  { id: 'blaulicht', label: 'Blaulicht', hint: 'Neue Meldungen der Polizei aus dem Saalekreis, höchstens drei am Tag' },
  { id: 'eilmeldungen', label: 'Eilmeldungen', hint: 'Wichtige Nachrichten, sobald sie erscheinen' },
];

export const PERMISSION_TEXTS: Record<PushPermission, string> = {
  granted: 'Benachrichtigungen sind auf diesem Gerät erlaubt.',
  undetermined: 'Wenn du ein Thema einschaltest, fragt das Gerät, ob der Kiesbote dir Benachrichtigungen senden darf.',
  denied: 'Benachrichtigungen sind für den Kiesboten ausgeschaltet. Du kannst sie in den Einstellungen des Geräts erlauben.',
  unsupported: 'Push-Benachrichtigungen gibt es in der App für Android und iPhone.',
};

/**
 * Readers don't see this text: the catch in setTopic replaces it with PUSH_SAVE_ERROR.
 */
const NO_WEB_KEY = 'web push not set up on the server';

export const PUSH_SAVE_ERROR = 'Die Einstellung konnte nicht gespeichert werden. Bitte versuche es später noch einmal.';

export type PushSettings = {
  topics: PushTopic[];
  /**
   * Null until the device has answered for the first time.
   */
  permission: PushPermission | null;
  /** The permission state in plain words, as this device says it. */
  permissionText: string | null;
  /** Whether there is a way to the system settings to allow notifications again. */
  canOpenSettings: boolean;
  busy: boolean;
  error: string | null;
  /**
   * Resolves even when saving fails; the outcome shows in `error` and `topics`.
   */
  setTopic(topic: PushTopic, on: boolean): Promise<void>;
  openSystemSettings(): void;
};

// The settings screen's notification topics. Permission is asked only when the reader
// turns a topic on; the backend learns every change, and all off leaves it.
export function usePushSettings(device: PushDevice = pushDevice): PushSettings {
  const trpc = useTRPC();
  const { mutateAsync: register } = useMutation(trpc.push.register.mutationOptions());
  const { mutateAsync: unregister } = useMutation(trpc.push.unregister.mutationOptions());
  const { mutateAsync: registerWeb } = useMutation(trpc.push.registerWeb.mutationOptions());
  const { mutateAsync: unregisterWeb } = useMutation(trpc.push.unregisterWeb.mutationOptions());
  const queryClient = useQueryClient();
  const [choice, setChoice] = useState<PushChoice>(NO_CHOICE);
  const [permission, setPermission] = useState<PushPermission | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Holds the last saved choice for setTopic, which can then read it without being recreated
  // whenever the choice changes.
  const current = useRef(choice);

  useEffect(() => {
    // Cleared on unmount or device change, so late answers no longer set state.
    let live = true;
    readPushChoice().then((stored) => {
      if (!live) return;
      current.current = stored;
      setChoice(stored);
    });
    device.permission().then(
      (state) => live && setPermission(state),
      () => live && setPermission('unsupported'),
    );
    return () => {
      live = false;
    };
  }, [device]);

  const setTopic = useCallback(
    async (topic: PushTopic, on: boolean) => {
      const before = current.current;
      // With only 'eilmeldungen' stored, turning 'blaulicht' on gives ['blaulicht',
      // 'eilmeldungen']; turning a topic on twice adds no duplicate.
      const topics = PUSH_TOPIC_OPTIONS.map((option) => option.id).filter((id) =>
        id === topic ? on : before.topics.includes(id),
      );
      setBusy(true);
      setError(null);
      try {
        let token = before.token;
        if (on) {
          let state = await device.permission();
          if (state === 'undetermined') state = await device.requestPermission();
          setPermission(state);
          // A refusal isn't treated as an error: the stored choice stays as it was, and `finally`
          // still clears busy.
          if (state !== 'granted') return;
        }
        if (device.webSubscription) {
          // The browser: a push subscription under the server's public key stands for the token.
          if (on || (token && topics.length > 0)) {
            const { publicKey } = await queryClient.fetchQuery(trpc.push.webKey.queryOptions());
            if (!publicKey) throw new Error(NO_WEB_KEY);
            const subscription = await device.webSubscription(publicKey);
            // The endpoint can differ from the stored one, since webSubscription makes a new
            // subscription when the server key has changed.
            token = subscription.endpoint;
            await registerWeb({ subscription, topics });
          } else if (token) {
            // The backend is told first. A failure to drop the browser's own subscription is
            // swallowed so that the choice still gets saved.
            await unregisterWeb({ endpoint: token });
            await device.dropWebSubscription?.().catch(() => undefined);
          }
        } else if (on) {
          token = await device.pushToken();
          await register({ token, topics });
        } else if (token) {
          // Turning one of two topics off registers the shorter list under the stored token;
          // turning the last one off unregisters it. Without a token the backend isn't called.
          if (topics.length > 0) await register({ token, topics });
          else await unregister({ token });
        }
        // The token is kept only while a topic is on, so a later "off" finds none and makes no
        // backend call.
        const next = { token: topics.length > 0 ? token : null, topics };
        // Reached only after the backend calls have succeeded. If one throws, storage, ref and
        // state all keep the previous choice.
        await deviceStore.setItem(PUSH_CHOICE_KEY, JSON.stringify(next));
        current.current = next;
        setChoice(next);
      } catch {
        setError(PUSH_SAVE_ERROR);
      } finally {
        setBusy(false);
      }
    },
    [device, queryClient, register, registerWeb, trpc, unregister, unregisterWeb],
  );

  // A device's own texts replace the whole default set, which is worded for phones.
  const texts = device.permissionTexts ?? PERMISSION_TEXTS;
  return {
    topics: choice.topics,
    permission,
    permissionText: permission ? texts[permission] : null,
    canOpenSettings: device.openSettings !== undefined,
    busy,
    error,
    setTopic,
    openSystemSettings: () => device.openSettings?.(),
  };
}
