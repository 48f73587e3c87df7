// The web build asks for the opening screen's news first of all, on the query client
// the screens then read it from, and starts the router one task later: the page's own
// script has already sent the first requests (`web/firstList.ts`), and these take
// their answers before the router's and React's code is evaluated.
// `@expo/metro-runtime` first, as in the router's own entry.
import '@expo/metro-runtime';

import { forgetStoredSessionToken } from '@/backend/sessionStore';
import { prefetchOpening, whenFeedShown } from '@/data/articles';
import { firstDrawing } from '@/data/firstList';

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

// The router's start is one long task. Where the page draws from the site's first answer
// (the newest headline on "Aktuell"), the router waits until that is on screen, a moment
// at most: the screen needs the same answer before it can take over from the page. The
// moment is a signal's own timeout, which runs even where a test holds the page's timers.
const FIRST_DRAWING_WAIT_MS = 150;

function firstDrawingShown(): Promise<void> {
  const drawn = firstDrawing();
  if (!drawn) return Promise.resolve();
  return new Promise<void>((resolve) => {
    AbortSignal.timeout(FIRST_DRAWING_WAIT_MS).addEventListener('abort', () => resolve());
    // Drawn, then painted: the frame after the drawing, then one task on.
    void drawn.then(() => requestAnimationFrame(() => void nextTask().then(resolve)));
  });
}

void nextTask().then(firstDrawingShown).then(() => {
  // Required, not imported: an import would be evaluated before the lines above.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo-router/entry');
  // A tap on a news card opens an article. The article screens' code (and with it the
  // HTML renderer) follows one task after a screen shows its list, once those cards
  // are drawn, so the router finds it loaded when a reader taps at once (a screen whose
  // code is missing waits behind a Suspense fallback, which React holds for a moment).
  // A failed load is left to the router, which loads it again.
  void whenFeedShown()
    .then(nextTask)
    .then(() => Promise.all([import('@/screens/artikel/[id]'), import('@/screens/artikel/url')]))
    .catch(() => {});
});
