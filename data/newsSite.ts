// How the app talks to the news site: its REST base, its user agent, no credentials.
import { NEWS_SITE_URL } from '@/settings';

export const NEWS_API = `${NEWS_SITE_URL}/wp-json/wp/v2`;
export const APP_USER_AGENT = 'KiesboteApp/1.0';

// The site's post number is the only form of id that may become part of a request path.
export const POST_NUMBER = /^\d+$/;

// React Native's fetch sends the site's cookies (comment-author cookies, say) unless
// told not to; no request to the site needs them.
export function fetchFromNewsSite(address: string, init: RequestInit = {}): Promise<Response> {
  return fetch(address, { ...init, credentials: 'omit' });
}
