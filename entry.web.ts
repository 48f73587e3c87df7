// The web build asks for the opening screen's news first of all, on the query client
// the screens then read it from, and starts the router one task later: the first
// requests are a few promise steps deep and leave before the router's and React's
// code is evaluated.
// `@expo/metro-runtime` first, as in the router's own entry.
import '@expo/metro-runtime';

import { forgetStoredSessionToken } from '@/backend/sessionStore';
import { whenFeedShown } from '@/data/articles';
import { prefetchOpening } from '@/data/openingFeeds';

void prefetchOpening(window.location.pathname);
// The session is the backend's HttpOnly cookie; a token of an earlier build goes.
forgetStoredSessionToken();

// A message, not a timer: browser tests drive the page's timers.
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });

// Idle comes only after the work that an answer started has been drawn; Safari has no idle callback.
const whenIdle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else void nextTask().then(resolve);
  });

void nextTask().then(() => {
  // Required, not imported: an import would be evaluated before the lines above.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo-router/entry');
  // A tap on a news card opens an article. The article screens' code follows once a
  // screen shows its list and the page is idle, so the router finds it loaded (a
  // screen whose code is missing waits behind a Suspense fallback, which React holds
  // for a moment). A failed load is left to the router, which loads it again.
  void whenFeedShown()
    .then(whenIdle)
    .then(() => Promise.all([import('@/screens/artikel/[id]'), import('@/screens/artikel/url')]))
    .catch(() => {});
});
