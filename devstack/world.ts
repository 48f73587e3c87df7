// The local demo and test world: which loopback port each service listens on and
// the settings that point the app and the backend at them. Everything derives
// from one base port so several worlds can run side by side (KB_PORT_BASE).

export const WORLD_HOST = '127.0.0.1';

// Where Expo's push service (and its stand-in) takes messages.
export const EXPO_SEND_PATH = '/--/api/v2/push/send';

export type WorldPorts = {
  api: number;
  news: number;
  oauth: number;
  autobahn: number;
  weather: number;
  radio: number;
  itunes: number;
  fuel: number;
  events: number;
  push: number;
  web: number;
};

// Ports above 1024 that Chromium refuses to load (ERR_UNSAFE_PORT).
const BROWSER_BLOCKED_PORTS = new Set([
  1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

export function worldBase(env: Readonly<Record<string, string | undefined>> = process.env): number {
  const base = Number(env.KB_PORT_BASE ?? 4300);
  if (!(Number.isInteger(base) && base > 1024 && base < 65000)) return 4300;
  const blocked = Object.values(worldPorts(base)).filter((port) => BROWSER_BLOCKED_PORTS.has(port));
  if (blocked.length > 0) {
    throw new Error(`KB_PORT_BASE=${base} puts a service on port ${blocked.join(', ')}, which browsers refuse; pick another base.`);
  }
  return base;
}

export function worldPorts(base = worldBase()): WorldPorts {
  return {
    api: base,
    news: base + 11,
    oauth: base + 12,
    autobahn: base + 13,
    weather: base + 14,
    radio: base + 15,
    itunes: base + 16,
    fuel: base + 17,
    events: base + 18,
    push: base + 19,
    web: base + 80,
  };
}

export function worldUrls(base = worldBase()) {
  const ports = worldPorts(base);
  const url = (port: number) => `http://${WORLD_HOST}:${port}`;
  return {
    api: url(ports.api),
    news: url(ports.news),
    oauth: url(ports.oauth),
    autobahn: url(ports.autobahn),
    fuel: url(ports.fuel),
    events: url(ports.events),
    push: url(ports.push),
    web: url(ports.web),
    weather: url(ports.weather),
    radio: url(ports.radio),
    itunes: url(ports.itunes),
  };
}

// Made up for the local world: the fuel-price stand-in accepts only this key.
export const FUEL_DEMO_API_KEY = '5f0c2e8a-91d4-4b7e-a3c6-2d8e7f104b59';

// Where the web app of this world sends its backend calls: its own origin, which
// passes `/api` on to the backend.
export function appBackendUrl(base = worldBase(), webOrigin = worldUrls(base).web): string {
  return webOrigin;
}

// Build settings of an app that talks to this world (web export or dev server). The web
// app reaches its backend at its own origin (`/api` is passed on), so the session cookie
// is the page's own.
export function appEnvForWorld(base = worldBase(), webOrigin = worldUrls(base).web): Record<string, string> {
  const urls = worldUrls(base);
  return {
    EXPO_PUBLIC_NEWS_SITE_URL: urls.news,
    EXPO_PUBLIC_NEWS_SITE_DOMAIN: WORLD_HOST,
    EXPO_PUBLIC_API_BASE_URL: appBackendUrl(base, webOrigin),
    EXPO_PUBLIC_OAUTH_PORTAL_URL: urls.oauth,
    EXPO_PUBLIC_OAUTH_SERVER_URL: urls.oauth,
    EXPO_PUBLIC_FUEL_API_URL: urls.fuel,
    EXPO_PUBLIC_EVENTS_URL: urls.events,
    EXPO_PUBLIC_WEATHER_URL: urls.weather,
    // The radio stand-in serves the platform's API and its stream on one port.
    EXPO_PUBLIC_RADIO_API_URL: urls.radio,
    EXPO_PUBLIC_RADIO_STREAM_URL: urls.radio,
    EXPO_PUBLIC_RADIO_STATION: 'kiesbotefm',
    EXPO_PUBLIC_ITUNES_URL: urls.itunes,
  };
}

// Environment of the backend server inside this world. The web app's origin is
// given for CORS and for the web sign-in redirect; its server is the one proxy in
// front of the backend.
export const TEST_VAPID_KEYS = {
  publicKey: 'BD0_IlEtk9styze9--M2sLESN4jDjPJ8PThzNOEKob5bRj-T2x7Haj8VVaTprQX2dm3G2m_LFzdS_MTSDTRT9sw',
  privateKey: 'L01E4yAF6eBJRadTQseidSR4NodPiglYU40vPBUxTXU',
} as const;

export function serverEnvForWorld(base = worldBase(), webOrigin = worldUrls(base).web): Record<string, string> {
  const urls = worldUrls(base);
  const ports = worldPorts(base);
  return {
    PORT: String(ports.api),
    HOST: WORLD_HOST,
    ALLOWED_ORIGINS: [webOrigin, 'http://localhost:8081', 'http://127.0.0.1:8081'].join(','),
    WEB_APP_URL: webOrigin,
    TRUSTED_PROXIES: '1',
    OAUTH_SERVER_URL: urls.oauth,
    AUTOBAHN_API_URL: `${urls.autobahn}/o/autobahn`,
    FUEL_API_URL: urls.fuel,
    FUEL_API_KEY: FUEL_DEMO_API_KEY,
    // The push watcher reads the news stand-in and sends to the push stand-in.
    NEWS_SITE_URL: urls.news,
    EXPO_PUSH_URL: `${urls.push}${EXPO_SEND_PATH}`,
    // A fixed key pair for the test world only (web-push's generateVAPIDKeys); never a deployment's.
    VAPID_PUBLIC_KEY: TEST_VAPID_KEYS.publicKey,
    VAPID_PRIVATE_KEY: TEST_VAPID_KEYS.privateKey,
    VAPID_SUBJECT: 'mailto:technik@kiesbote.invalid',
  };
}
