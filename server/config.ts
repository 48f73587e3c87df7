import { isIP } from 'node:net';

import type { TrustedProxies } from './http';

export type ServerConfig = {
  port: number;
  host: string;
  databasePath: string;
  /** PostgreSQL (postgres://…) instead of the SQLite file, for more than one instance. */
  databaseUrl?: string;
  /** Connections to PostgreSQL this instance keeps open at most. */
  databasePoolSize?: number;
  resetDatabase: boolean;
  allowedOrigins: string[];
  webAppUrl: string;
  oauthServerUrl: string;
  appId: string;
  oauthClientSecret?: string;
  autobahnApiUrl: string;
  trustedProxies: TrustedProxies;
  logLevel: string;
  metricsAllow: string[];
  fuelApiUrl: string;
  fuelApiKey?: string;
  /** The news site whose police liveblog and breaking news the push watcher reads. */
  newsSiteUrl: string;
  expoPushUrl: string;
  /** Beside the send address: the same path ending in `getReceipts`. */
  expoReceiptsUrl: string;
  pushPollSeconds: number;
  vapidPublicKey?: string;
  vapidPrivateKey?: string;
  vapidSubject?: string;
};

export const DEFAULT_CONFIG: ServerConfig = {
  port: 3000,
  host: '127.0.0.1',
  databasePath: '.data/kiesbote.db',
  resetDatabase: false,
  allowedOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
  webAppUrl: 'http://localhost:8081',
  oauthServerUrl: 'https://auth.kolvo.app',
  appId: 'Kb7Tq2Xm9LpR4sVw8NcY3z',
  autobahnApiUrl: 'https://verkehr.autobahn.de/o/autobahn',
  trustedProxies: { hops: 0 },
  logLevel: 'info',
  metricsAllow: ['127.0.0.0/8', '::1'],
  fuelApiUrl: 'https://creativecommons.tankerkoenig.de',
  newsSiteUrl: 'https://kiesbote.de',
  expoPushUrl: 'https://exp.host/--/api/v2/push/send',
  expoReceiptsUrl: 'https://exp.host/--/api/v2/push/getReceipts',
  pushPollSeconds: 60,
};

/** Expo's receipts endpoint sits beside its send endpoint. */
export function receiptsUrlFor(pushUrl: string): string {
  return new URL('getReceipts', pushUrl).toString();
}

function httpAddress(name: string, value: string | undefined, fallback: string): string {
  if (!value) return fallback;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new Error(`${name} is no address: ${value}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`${name} is no http(s) address: ${value}`);
  return value;
}

function pollSeconds(value: string | undefined): number {
  if (!value) return DEFAULT_CONFIG.pushPollSeconds;
  const seconds = Number(value);
  if (!Number.isInteger(seconds) || seconds < 5 || seconds > 86_400) {
    throw new Error(`PUSH_POLL_SECONDS is no whole number of seconds from 5 to 86400: ${value}`);
  }
  return seconds;
}

// Only PostgreSQL's own schemes; the password stays out of the error.
function databaseUrl(value: string | undefined): string | undefined {
  if (!value) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new Error('DATABASE_URL is no address: postgres://user:password@host:5432/name');
  }
  if (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:') {
    throw new Error(`DATABASE_URL is no postgres:// address (${parsed.protocol})`);
  }
  return value;
}

function poolSize(value: string | undefined): number | undefined {
  if (!value) return undefined;
  const size = Number(value);
  if (!Number.isInteger(size) || size < 1 || size > 1000) throw new Error(`DATABASE_POOL_SIZE is no whole number from 1 to 1000: ${value}`);
  return size;
}

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

// A hop count ("1") or a list of proxy addresses and ranges ("10.0.0.5, 192.168.0.0/16").
function trustedProxies(value: string | undefined): TrustedProxies {
  if (!value) return DEFAULT_CONFIG.trustedProxies;
  if (/^\d+$/.test(value)) return { hops: Number(value) };
  const list = value.split(',').map((entry) => entry.trim()).filter(Boolean);
  for (const entry of list) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address);
    const validBits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (extra !== undefined || !validBits || family === 0) {
      throw new Error(`TRUSTED_PROXIES is neither a hop count nor a list of addresses: ${value}`);
    }
  }
  return { list };
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevel(value: string | undefined): string {
  if (!value) return DEFAULT_CONFIG.logLevel;
  const level = value.toLowerCase();
  if (!LOG_LEVELS.includes(level)) throw new Error(`LOG_LEVEL is none of ${LOG_LEVELS.join(', ')}: ${value}`);
  return level;
}

// Addresses and CIDR ranges that may read the metrics; "none" closes them to everyone.
function metricsAllow(value: string | undefined): string[] {
  if (!value) return DEFAULT_CONFIG.metricsAllow;
  if (value.toLowerCase() === 'none') return [];
  const list = value.split(',').map((entry) => entry.trim()).filter(Boolean);
  for (const entry of list) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address);
    const validBits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (extra !== undefined || !validBits || family === 0) throw new Error(`METRICS_ALLOW is no list of addresses: ${value}`);
  }
  return list;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(text(env.PORT) ?? DEFAULT_CONFIG.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  const origins = text(env.ALLOWED_ORIGINS);
  const expoPushUrl = httpAddress('EXPO_PUSH_URL', text(env.EXPO_PUSH_URL), DEFAULT_CONFIG.expoPushUrl);
  return {
    port,
    host: text(env.HOST) ?? DEFAULT_CONFIG.host,
    databasePath: text(env.DATABASE_PATH) ?? DEFAULT_CONFIG.databasePath,
    databaseUrl: databaseUrl(text(env.DATABASE_URL)),
    databasePoolSize: poolSize(text(env.DATABASE_POOL_SIZE)),
    resetDatabase: env.RESET_DATABASE === '1',
    allowedOrigins: origins
      ? origins.split(',').map((origin) => withoutTrailingSlash(origin.trim())).filter(Boolean)
      : DEFAULT_CONFIG.allowedOrigins,
    webAppUrl: withoutTrailingSlash(text(env.WEB_APP_URL) ?? DEFAULT_CONFIG.webAppUrl),
    oauthServerUrl: withoutTrailingSlash(text(env.OAUTH_SERVER_URL) ?? DEFAULT_CONFIG.oauthServerUrl),
    appId: text(env.APP_ID) ?? DEFAULT_CONFIG.appId,
    oauthClientSecret: text(env.OAUTH_CLIENT_SECRET),
    autobahnApiUrl: withoutTrailingSlash(text(env.AUTOBAHN_API_URL) ?? DEFAULT_CONFIG.autobahnApiUrl),
    trustedProxies: trustedProxies(text(env.TRUSTED_PROXIES)),
    logLevel: logLevel(text(env.LOG_LEVEL)),
    metricsAllow: metricsAllow(text(env.METRICS_ALLOW)),
    fuelApiUrl: withoutTrailingSlash(text(env.FUEL_API_URL) ?? DEFAULT_CONFIG.fuelApiUrl),
    fuelApiKey: text(env.FUEL_API_KEY),
    newsSiteUrl: withoutTrailingSlash(httpAddress('NEWS_SITE_URL', text(env.NEWS_SITE_URL), DEFAULT_CONFIG.newsSiteUrl)),
    expoPushUrl,
    expoReceiptsUrl: receiptsUrlFor(expoPushUrl),
    pushPollSeconds: pollSeconds(text(env.PUSH_POLL_SECONDS)),
    vapidPublicKey: text(env.VAPID_PUBLIC_KEY),
    vapidPrivateKey: text(env.VAPID_PRIVATE_KEY),
    vapidSubject: text(env.VAPID_SUBJECT),
  };
}
