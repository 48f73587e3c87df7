// Every build setting of the app. Expo inlines `process.env.EXPO_PUBLIC_*` at build
// time only when each variable is spelled out, so no dynamic lookups here.
// Defaults live in `.env`; the fallbacks below only keep tests and tools working
// when that file was not loaded.

import { buildIdentity, schemeFromBundleId } from './buildIdentity';

export { schemeFromBundleId };

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

export const NEWS_SITE_URL = setting(process.env.EXPO_PUBLIC_NEWS_SITE_URL, 'https://kiesbote.de').replace(/\/+$/, '');
export const NEWS_SITE_DOMAIN = setting(process.env.EXPO_PUBLIC_NEWS_SITE_DOMAIN, 'kiesbote.de');

// development, preview or production: set per build profile in eas.json.
export const APP_VARIANT = setting(process.env.EXPO_PUBLIC_APP_VARIANT, 'development');
const identity = buildIdentity(APP_VARIANT, process.env.EXPO_PUBLIC_BUNDLE_ID);
export const BUNDLE_ID = identity.bundleId;
// app.config.ts registers the same scheme.
export const DEEP_LINK_SCHEME = identity.scheme;

// May be empty: the backend is then addressed relative to the web page.
export const API_BASE_URL = process.env.EXPO_PUBLIC_API_BASE_URL ?? '';
export const OAUTH_PORTAL_URL = setting(process.env.EXPO_PUBLIC_OAUTH_PORTAL_URL, 'https://portal.kolvo.app');
export const OAUTH_SERVER_URL = setting(process.env.EXPO_PUBLIC_OAUTH_SERVER_URL, 'https://auth.kolvo.app');
export const APP_ID = setting(process.env.EXPO_PUBLIC_APP_ID, 'Kb7Tq2Xm9LpR4sVw8NcY3z');
export const OWNER_OPEN_ID = setting(process.env.EXPO_PUBLIC_OWNER_OPEN_ID, '310519663205487216');
export const OWNER_NAME = setting(process.env.EXPO_PUBLIC_OWNER_NAME, 'Kiesbote Redaktion');

export const YOUTUBE_DOMAIN = setting(process.env.EXPO_PUBLIC_YOUTUBE_DOMAIN, 'youtube.com');
export const YOUTUBE_SHORT_DOMAIN = setting(process.env.EXPO_PUBLIC_YOUTUBE_SHORT_DOMAIN, 'youtu.be');
export const YOUTUBE_PLAYER_DOMAIN = setting(process.env.EXPO_PUBLIC_YOUTUBE_PLAYER_DOMAIN, 'ytimg.com');

export const EDITORIAL_EMAIL = setting(process.env.EXPO_PUBLIC_EDITORIAL_EMAIL, 'redaktion@kiesbote.de');

// Digits only, international form without "+"; the displayed form is derived from it.
export const WHATSAPP_NUMBER = setting(process.env.EXPO_PUBLIC_WHATSAPP_NUMBER, '4915234567890');
export const WHATSAPP_CHAT_URL = setting(process.env.EXPO_PUBLIC_WHATSAPP_CHAT_URL, 'https://wa.me').replace(/\/+$/, '');

// The operator's data for the imprint and the privacy policy. The fallbacks are
// sample data like the defaults in `.env`.
export const OPERATOR_OUTLET = setting(process.env.EXPO_PUBLIC_OPERATOR_OUTLET, 'Kiesbote (Musterangaben)');
export const OPERATOR_OWNER = setting(process.env.EXPO_PUBLIC_OPERATOR_OWNER, 'Erika Mustermann');
export const OPERATOR_STREET = setting(process.env.EXPO_PUBLIC_OPERATOR_STREET, 'Musterstraße 1');
export const OPERATOR_TOWN = setting(process.env.EXPO_PUBLIC_OPERATOR_TOWN, '06217 Merseburg');
export const OPERATOR_PHONE = setting(process.env.EXPO_PUBLIC_OPERATOR_PHONE, '03461 000 000');
export const OPERATOR_MOBILE = setting(process.env.EXPO_PUBLIC_OPERATOR_MOBILE, '0152 345 678 90');
export const RESPONSIBLE_EDITOR = setting(process.env.EXPO_PUBLIC_RESPONSIBLE_EDITOR, 'Max Mustermann');
export const RESPONSIBLE_STREET = setting(process.env.EXPO_PUBLIC_RESPONSIBLE_STREET, 'Musterstraße 1');
export const RESPONSIBLE_TOWN = setting(process.env.EXPO_PUBLIC_RESPONSIBLE_TOWN, '06217 Merseburg');
export const HOSTING_PROVIDER = setting(process.env.EXPO_PUBLIC_HOSTING_PROVIDER, 'Muster-Hosting GmbH');
export const HOSTING_OWNER = setting(process.env.EXPO_PUBLIC_HOSTING_OWNER, 'Geschäftsführer: Hans Beispiel');
export const HOSTING_STREET = setting(process.env.EXPO_PUBLIC_HOSTING_STREET, 'Beispielallee 10');
export const HOSTING_TOWN = setting(process.env.EXPO_PUBLIC_HOSTING_TOWN, '04109 Leipzig');
export const APP_AUTHOR = setting(process.env.EXPO_PUBLIC_APP_AUTHOR, 'Muster-App-Entwicklung');

// Fuel prices (Tankerkönig; the app asks the backend, which holds the key) and the
// town's event calendar. The fuel service's address is named in the source box.
export const FUEL_API_URL = setting(process.env.EXPO_PUBLIC_FUEL_API_URL, 'https://creativecommons.tankerkoenig.de').replace(/\/+$/, '');
export const EVENTS_URL = setting(process.env.EXPO_PUBLIC_EVENTS_URL, 'https://www.merseburg.de').replace(/\/+$/, '');
// The fuel-price provider's postal address for the source box, from its imprint.
export const FUEL_PROVIDER_STREET = process.env.EXPO_PUBLIC_FUEL_PROVIDER_STREET ?? '';
export const FUEL_PROVIDER_TOWN = process.env.EXPO_PUBLIC_FUEL_PROVIDER_TOWN ?? '';

// Weather service (Open-Meteo); its `/v1/forecast` path is used.
export const WEATHER_URL = setting(process.env.EXPO_PUBLIC_WEATHER_URL, 'https://api.open-meteo.com').replace(/\/+$/, '');

// Internet-radio platform: its API, its stream host and the station's name there.
export const RADIO_API_URL = setting(process.env.EXPO_PUBLIC_RADIO_API_URL, 'https://api.laut.fm').replace(/\/+$/, '');
export const RADIO_STREAM_URL = setting(process.env.EXPO_PUBLIC_RADIO_STREAM_URL, 'https://stream.laut.fm').replace(/\/+$/, '');
export const RADIO_STATION = setting(process.env.EXPO_PUBLIC_RADIO_STATION, 'kiesbotefm');

// iTunes Search API (cover art); its `/search` path is used.
export const ITUNES_URL = setting(process.env.EXPO_PUBLIC_ITUNES_URL, 'https://itunes.apple.com').replace(/\/+$/, '');
