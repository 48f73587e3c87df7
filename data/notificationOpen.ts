import {
  type NotificationResponse,
  addNotificationResponseReceivedListener,
  clearLastNotificationResponseAsync,
  getLastNotificationResponseAsync,
} from 'expo-notifications';
import { router } from 'expo-router';
import { useEffect } from 'react';

import { notificationPath } from '@/data/notificationTarget';

function open(response: NotificationResponse | null): void {
  const path = notificationPath(response?.notification.request.content.data);
  if (path) router.push(path as Parameters<typeof router.push>[0]);
}

// A tapped push opens the ticker or the article: while the app runs through the
// listener, after a cold start through the response that launched it.
export function useNotificationOpen(): void {
  useEffect(() => {
    let live = true;
    getLastNotificationResponseAsync().then(
      (response) => {
        if (!live || !response) return;
        open(response);
        // Handled once: a later remount of the layout does not open it again.
        clearLastNotificationResponseAsync().catch(() => undefined);
      },
      () => undefined,
    );
    const subscription = addNotificationResponseReceivedListener(open);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
}
