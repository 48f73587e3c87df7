import { ARTICLE_COMPONENTS_IOS, ARTICLE_PATH_ANDROID } from '@/appLinks';
import { extractKiesboteArticleId, hostBelongsTo, isVideoPlayerAddress, linkAction, routeForSystemLink, siteCommentFormAddress } from '@/data/articleLinks';
import { redirectSystemPath } from '@/screens/+native-intent';

// The test build reads the defaults of settings.ts: the news site is kiesbote.de.
const SLUG_LINK = 'https://kiesbote.de/2026/12/01/weihnachtsmarkt-eroeffnet/';

describe('extractKiesboteArticleId', () => {
  it.each([
    ['post number', 'https://kiesbote.de/?p=123', '123'],
    ['page number', 'https://kiesbote.de/?page_id=45', `slug:${encodeURIComponent('https://kiesbote.de/?page_id=45')}`],
    ['post number wins over page number', 'https://kiesbote.de/?page_id=45&p=7', '7'],
    ['sub-domain', 'https://www.kiesbote.de/?p=9', '9'],
    ['host in capitals', 'HTTPS://WWW.KIESBOTE.DE/?p=9', '9'],
    ['non-numeric p falls back to the address', 'https://kiesbote.de/?p=12a', `slug:${encodeURIComponent('https://kiesbote.de/?p=12a')}`],
    ['slug address', SLUG_LINK, `slug:${encodeURIComponent(SLUG_LINK)}`],
    ['look-alike host', 'https://kiesbote.de.evil.com/?p=1', null],
    ['name that only ends alike', 'https://notkiesbote.de/?p=1', null],
    ['other site', 'https://www.mz.de/lokal/merseburg', null],
    ['mail address', 'mailto:redaktion@kiesbote.de', null],
    ['phone number', 'tel:+493461123456', null],
    ['relative address', '/2026/12/01/weihnachtsmarkt/', null],
  ])('%s', (_name, link, expected) => {
    expect(extractKiesboteArticleId(link)).toBe(expected);
  });
});

describe('linkAction', () => {
  it.each([
    ['post link', 'https://kiesbote.de/?p=123', { kind: 'article', route: '/artikel/123' }],
    ['page link', 'https://kiesbote.de/?page_id=45', { kind: 'byLink', route: `/artikel/url?url=${encodeURIComponent('https://kiesbote.de/?page_id=45')}` }],
    ['slug link', SLUG_LINK, { kind: 'byLink', route: `/artikel/url?url=${encodeURIComponent(SLUG_LINK)}` }],
    ['home page', 'https://kiesbote.de/', { kind: 'byLink', route: `/artikel/url?url=${encodeURIComponent('https://kiesbote.de/')}` }],
    ['other site', 'https://www.mz.de/x', { kind: 'outside', url: 'https://www.mz.de/x' }],
    ['look-alike host', 'https://kiesbote.de.evil.com/?p=1', { kind: 'outside', url: 'https://kiesbote.de.evil.com/?p=1' }],
    ['mail', 'mailto:redaktion@kiesbote.de', { kind: 'outside', url: 'mailto:redaktion@kiesbote.de' }],
    ['phone', 'tel:+493461123456', { kind: 'outside', url: 'tel:+493461123456' }],
    ['WhatsApp', 'whatsapp://send?phone=49123', { kind: 'outside', url: 'whatsapp://send?phone=49123' }],
    ['script address', 'javascript:alert(1)', { kind: 'none' }],
    ['data address', 'data:text/html,<b>x</b>', { kind: 'none' }],
    ['file address', 'file:///etc/passwd', { kind: 'none' }],
    ['relative address', '/impressum', { kind: 'none' }],
    ['empty address', '', { kind: 'none' }],
  ])('%s', (_name, href, expected) => {
    expect(linkAction(href)).toEqual(expected);
  });
});

describe('host names', () => {
  it.each([
    ['youtube.com', 'youtube.com', true],
    ['www.youtube.com', 'youtube.com', true],
    ['youtube.com.', 'youtube.com', true],
    ['evilyoutube.com', 'youtube.com', false],
    ['youtube.com.evil.org', 'youtube.com', false],
    ['anything', '', false],
  ])('%s belongs to %s: %s', (host, domain, expected) => {
    expect(hostBelongsTo(host, domain)).toBe(expected);
  });

  it.each([
    ['about:blank', true],
    ['https://www.youtube.com/embed/abc', true],
    ['https://youtu.be/abc', true],
    ['https://i.ytimg.com/vi/abc/hq.jpg', true],
    ['http://www.youtube.com/embed/abc', false],
    ['http://i.ytimg.com/vi/abc/hq.jpg', false],
    ['https://evil.org/?next=youtube.com', false],
    ['https://youtube.com.evil.org/', false],
    ['javascript://youtube.com/%0aalert(1)', false],
    ['intent://youtube.com#Intent;end', false],
  ])('the player may load %s: %s', (address, expected) => {
    expect(isVideoPlayerAddress(address)).toBe(expected);
  });
});

describe('siteCommentFormAddress', () => {
  it.each([
    ['an article of the site', SLUG_LINK, `${SLUG_LINK}#respond`],
    ['an article with an anchor already', `${SLUG_LINK}#comments`, `${SLUG_LINK}#respond`],
    ['a post by number', 'https://kiesbote.de/?p=123', 'https://kiesbote.de/?p=123#respond'],
    ['another site', 'https://www.mz.de/lokal/merseburg', null],
    ['a look-alike host', 'https://kiesbote.de.evil.com/artikel/', null],
    ['a script address', 'javascript:alert(1)//kiesbote.de', null],
    ['no address', '', null],
  ])('for %s', (_name, link, expected) => {
    expect(siteCommentFormAddress(link)).toBe(expected);
  });
});

// Links that open the app from outside (WhatsApp, the browser) arrive as whole addresses.
describe('routeForSystemLink', () => {
  it.each([
    ['a dated article address', SLUG_LINK, `/artikel/url?url=${encodeURIComponent(SLUG_LINK)}`],
    ['a post by number', 'https://kiesbote.de/?p=123', '/artikel/123'],
    ['the sign-in return link', 'de.kiesbote.app://oauth/callback?code=c&state=s', 'de.kiesbote.app://oauth/callback?code=c&state=s'],
    ['a development scheme link', 'kolvo20261223000318://artikel/5', 'kolvo20261223000318://artikel/5'],
    ['a route path', '/artikel/5', '/artikel/5'],
    ['another site', 'https://www.mz.de/lokal/merseburg', 'https://www.mz.de/lokal/merseburg'],
    ['a look-alike host', 'https://kiesbote.de.evil.com/2026/12/01/x/', 'https://kiesbote.de.evil.com/2026/12/01/x/'],
  ])('takes %s (%s) to %s', (_, address, route) => {
    expect(routeForSystemLink(address)).toBe(route);
    expect(redirectSystemPath({ path: address, initial: true })).toBe(route);
  });
});

// The phone claims the same addresses the site's association files name.
describe('article addresses that open the app', () => {
  const android = new RegExp(`^${ARTICLE_PATH_ANDROID}$`);
  it.each([
    ['/2026/12/01/weihnachtsmarkt-eroeffnet/', true],
    ['/2026/12/01/weihnachtsmarkt-eroeffnet', true],
    ['/impressum/', false],
    ['/category/polizei/', false],
    ['/category/polizei/page/2/', false],
  ])('%s opens the app on Android: %s', (path, opens) => {
    expect(android.test(path)).toBe(opens);
  });

  it('names the dated address and the post number for iOS', () => {
    expect(ARTICLE_COMPONENTS_IOS.map((component) => component['/'])).toEqual(['/????/??/??/*', '/']);
    expect(ARTICLE_COMPONENTS_IOS[1]['?']).toEqual({ p: '?*' });
  });
});
