import type { Href } from 'expo-router';

import { POST_NUMBER } from '@/data/newsSite';
import { NEWS_SITE_DOMAIN, YOUTUBE_DOMAIN, YOUTUBE_PLAYER_DOMAIN, YOUTUBE_SHORT_DOMAIN } from '@/settings';

// What a tapped link in an article body leads to.
export type LinkAction =
  | { kind: 'article'; route: Href }
  | { kind: 'byLink'; route: Href }
  | { kind: 'outside'; url: string }
  | { kind: 'none' };

const SLUG_MARKER = 'slug:';

// Remote HTML decides the address; only these schemes may leave the app.
// `javascript:`, `data:`, `file:` and app-internal schemes do nothing.
const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'whatsapp:']);

function parseAbsolute(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

// A host belongs to a domain when it is the domain or one of its sub-domains.
// A plain substring test would let "kiesbote.de.evil.com" pass for the news site.
export function hostBelongsTo(host: string, domain: string): boolean {
  const h = host.toLowerCase().replace(/\.$/, '');
  const d = domain.toLowerCase().replace(/^\.+|\.$/g, '');
  return d !== '' && (h === d || h.endsWith(`.${d}`));
}

// A post id (decimal text), "slug:" + the percent-encoded address for any other
// address of the news site (its pages too), or null for everything that is not the news site.
export function extractKiesboteArticleId(link: string): string | null {
  const url = parseAbsolute(link);
  if (!url || !hostBelongsTo(url.hostname, NEWS_SITE_DOMAIN)) return null;
  const p = url.searchParams.get('p');
  if (p !== null && POST_NUMBER.test(p)) return p;
  // A page (`page_id`) is no post: the by-link screen opens it by its id.
  return SLUG_MARKER + encodeURIComponent(link);
}

export function linkAction(href: string | null | undefined): LinkAction {
  if (!href) return { kind: 'none' };
  const value = extractKiesboteArticleId(href);
  if (value === null) {
    const url = parseAbsolute(href);
    return url && OUTSIDE_SCHEMES.has(url.protocol.toLowerCase()) ? { kind: 'outside', url: href } : { kind: 'none' };
  }
  if (value.startsWith(SLUG_MARKER)) return { kind: 'byLink', route: `/artikel/url?url=${value.slice(SLUG_MARKER.length)}` };
  return { kind: 'article', route: `/artikel/${value}` };
}

// The video web view may only go to the player's own hosts (or stay blank).
export function isVideoPlayerAddress(address: string): boolean {
  if (address === 'about:blank') return true;
  const url = parseAbsolute(address);
  // Only encrypted pages: a plain-http frame could be altered on the way.
  if (!url || url.protocol !== 'https:') return false;
  return [YOUTUBE_DOMAIN, YOUTUBE_SHORT_DOMAIN, YOUTUBE_PLAYER_DOMAIN].some((domain) => hostBelongsTo(url.hostname, domain));
}

// The comment form on the article's own page ("#respond" is WordPress's anchor for it),
// or null when the address is not an encrypted or plain web page of the news site.
export function siteCommentFormAddress(articleLink: string): string | null {
  const url = parseAbsolute(articleLink);
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) return null;
  if (!hostBelongsTo(url.hostname, NEWS_SITE_DOMAIN)) return null;
  url.hash = 'respond';
  return url.toString();
}

// The route for an address the system opens the app with: an article link of the news
// site (a universal link or Android app link) leads to the article or by-link screen;
// the app's own scheme links and anything else go on to the router as they came.
export function routeForSystemLink(address: string): string {
  const action = linkAction(address);
  const isArticle = action.kind === 'article' || action.kind === 'byLink';
  return isArticle && typeof action.route === 'string' && /^https?:$/i.test(parseAbsolute(address)?.protocol ?? '') ? action.route : address;
}
