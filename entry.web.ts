// On the web each screen comes in its own chunk. The chunks of the opening screen
// load before the router mounts, so it renders at once instead of behind a
// Suspense fallback (which React holds for at least 300 ms); the other screens'
// chunks follow a little later, so a later tap finds them loaded too.
// The opening screen's feeds are asked for first of all, and the chunks requested
// before the router and React are evaluated, so the network works while they are.
// `@expo/metro-runtime` first, as in the router's own entry.
import '@expo/metro-runtime';
import { ctx } from 'expo-router/_ctx';

import { whenPostsListed } from '@/data/articleCache';
import { warmUpOpeningFeeds } from '@/data/openingFeeds';

type RouteContext = { keys(): string[]; (key: string): unknown };
const routes = ctx as RouteContext;

const PREFETCH_DELAY_MS = 3000;

// './(tabs)/nachrichten.tsx' → ['nachrichten']; groups and a closing `index` say nothing about the address.
function routeSegments(key: string): string[] {
  const segments = key
    .replace(/^\.\//, '')
    .replace(/(\.web)?\.[tj]sx?$/, '')
    .split('/')
    .filter((segment) => !/^\(.*\)$/.test(segment));
  return segments[segments.length - 1] === 'index' ? segments.slice(0, -1) : segments;
}

function matches(pattern: string[], path: string[]): boolean {
  for (let index = 0; index < pattern.length; index += 1) {
    if (/^\[\.\.\..+\]$/.test(pattern[index])) return true;
    if (index >= path.length) return false;
    if (!/^\[.+\]$/.test(pattern[index]) && pattern[index] !== path[index]) return false;
  }
  return pattern.length === path.length;
}

function openingKeys(pathname: string): string[] {
  const path = pathname
    .split('/')
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        return segment;
      }
    })
    .filter((segment) => segment !== '' && !/^\(.*\)$/.test(segment));
  return routes.keys().filter((key) => /(^|\/)_layout\.[tj]sx?$/.test(key) || matches(routeSegments(key), path));
}

// A failed chunk is left to the router, which loads it again when the screen renders.
const load = (keys: string[]) => Promise.all(keys.map((key) => Promise.resolve(routes(key)).catch(() => undefined)));

// Installs the chunk loader, which `expo` would otherwise install only with the router.
// Required, not imported, so the type check stays out of `expo`'s sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/Expo.fx');

warmUpOpeningFeeds(window.location.pathname);
const opening = load(openingKeys(window.location.pathname));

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

// The router and React are required here, not imported (imports would be evaluated
// before the lines above), and one task later: the feeds' first requests are a few
// promise steps deep and leave before the app's code is evaluated.
void (async () => {
  await nextTask();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { App } = require('expo-router/build/qualified-entry') as typeof import('expo-router/build/qualified-entry');
  const { renderRootComponent } = require('expo-router/build/renderRootComponent') as typeof import('expo-router/build/renderRootComponent');
  /* eslint-enable @typescript-eslint/no-require-imports */
  await opening;
  renderRootComponent(App);
  // A tap on a news card opens an article: that screen's code follows once the first
  // list is drawn and the page is idle, so a tap finds it loaded (a screen whose code
  // is missing waits behind a Suspense fallback, which React holds for 300 ms).
  void whenPostsListed()
    .then(whenIdle)
    .then(() => load(routes.keys().filter((key) => key.startsWith('./artikel/'))));
  setTimeout(() => void load(routes.keys()), PREFETCH_DELAY_MS);
})();
