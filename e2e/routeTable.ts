import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

// The app's route table as Expo Router builds it: one route per file in screens/,
// layouts and special files (+html, +not-found) left out, groups dropped from the
// address. Read from the folder so that every new screen is in the checks at once.

export type RouteEntry = { file: string; path: string };

const SCREENS_DIR = join(__dirname, '..', 'screens');
const SCREEN_FILE = /\.tsx?$/;
const PLATFORM_SUFFIX = /\.(web|native|ios|android)$/;

function screenFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return screenFiles(full);
    return SCREEN_FILE.test(entry.name) ? [full] : [];
  });
}

export function routeOfFile(file: string): string | null {
  const segments = file.replace(SCREEN_FILE, '').replace(PLATFORM_SUFFIX, '').split('/');
  const last = segments[segments.length - 1];
  if (last.startsWith('_') || last.startsWith('+')) return null;
  const shown = segments.filter((segment) => !/^\(.*\)$/.test(segment) && segment !== 'index');
  return '/' + shown.join('/');
}

export function routeTable(): RouteEntry[] {
  const byPath = new Map<string, RouteEntry>();
  for (const full of screenFiles(SCREENS_DIR)) {
    const file = relative(SCREENS_DIR, full).split(sep).join('/');
    const path = routeOfFile(file);
    if (path !== null && !byPath.has(path)) byPath.set(path, { file, path });
  }
  return [...byPath.values()].sort((a, b) => a.path.localeCompare(b.path));
}

// A dynamic route needs a sample address to be opened; `samples` names one per
// route path (e.g. "/artikel/[id]"). A dynamic route without one is an error, so a
// new one cannot slip past the checks.
export function routeAddresses(samples: Record<string, string[]>): { route: string; address: string }[] {
  return routeTable().flatMap(({ path }) => {
    const given = samples[path];
    if (given) return given.map((address) => ({ route: path, address }));
    if (path.includes('[')) throw new Error(`route ${path} needs a sample address in the accessibility checks`);
    return [{ route: path, address: path }];
  });
}

// The app's screens by their addresses. A screen not built yet stays in this list
// with the reason in PENDING_ROUTES, so that it is checked from the day it lands.
export const APP_ROUTES = [
  '/',
  '/nachrichten',
  '/blaulicht',
  '/radio',
  '/veranstaltungen',
  '/spritpreise',
  '/leserreporter',
  '/grussbox',
  '/artikel/[id]',
  '/artikel/url',
  '/verkehr',
  '/suche',
  '/einstellungen',
  '/merkliste',
  '/impressum',
  '/datenschutz',
  '/oauth/callback',
  '/dev/theme-lab',
] as const;

export const PENDING_ROUTES: Partial<Record<(typeof APP_ROUTES)[number], string>> = {};
