// The web build asks for the opening screen's feeds first of all, on the query
// client the screens then read them from, and starts the router one task later:
// the feeds' first requests are a few promise steps deep and leave before the
// router's and React's code is evaluated.
// `@expo/metro-runtime` first, as in the router's own entry.
import '@expo/metro-runtime';

import { prefetchOpeningFeeds } from '@/data/openingFeeds';

prefetchOpeningFeeds(window.location.pathname);

// A message, not a timer: browser tests drive the page's timers.
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });

// Required, not imported: an import would be evaluated before the lines above.
// eslint-disable-next-line @typescript-eslint/no-require-imports
void nextTask().then(() => require('expo-router/entry'));
