// Runs inline in `index.html`, before the app's scripts have loaded: it asks the site
// for the opening screen's feeds (`data/openingFeeds.ts`), and on the news screen draws
// the first cards in the app's own layout (on "Aktuell" its top, the newest headline and
// the tab bar), so a reader sees the news while React, the router and the screens still
// load and start. The app takes the same answers (`data/firstList.ts`) and removes the
// drawing once its own screen is drawn.
// Built into one small script by `web/buildFirstList.ts`; keep its imports to
// plain modules without React Native.
import {
  APP_ROOT_ID,
  FIRST_LIST_CARD_CLASS,
  FIRST_LIST_ELEMENT_ID,
  openingFeedName,
  type FirstListAnswer,
  type FirstListHandle,
} from '@/data/firstList';
import { fetchFromNewsSite, POST_NUMBER } from '@/data/newsSite';
import { openingFeeds } from '@/data/openingFeeds';
import {
  articleAccent,
  CATEGORY_IDS_KEY,
  categoryIdOf,
  categoryLookupUrl,
  categoryPage,
  FEED_RULES,
  mapPost,
  NEWS_CATEGORIES,
  PAGE_SIZE,
  pickImageUrl,
  postsPageUrl,
  readableAccents,
  readablePosts,
  SiteAnswerError,
  storedCategoryIds,
  TOWN_NEWS_SLUG,
  type Article,
} from '@/data/posts';
import { HOME_ADDRESS, NEWS_ADDRESS, screenAddress } from '@/data/screenAddress';
import { decodeHtmlEntities } from '@/data/text';
import { CARD_BORDER, CARD_IMAGE_HEIGHT, CARD_MARGIN, cardPhotoArea, CONTENT_MAX_WIDTH } from '@/elements/cardMeasures';
import { BAR_ALPHA, HOME_HEADER_BACKGROUND, HOME_HEADER_ICON, LOGO_RATIO, SLOGAN, SLOGAN_GREEN, TICKER_BADGE_BACKGROUND, TICKER_TEXT } from '@/elements/homeHeader';
import { ICON_GLYPHS } from '@/elements/iconGlyphs';
import { ICON_FONT_FAMILY, ICON_MAPPING } from '@/elements/iconNames';
import { fitTabLabels, TAB_ICON_SIZE, tabBarMeasures, TABS } from '@/elements/tabBar';
import { SchemeColors, TINT_ALPHA } from '@/theme/colors';
import { ReadableColors } from '@/theme/readable';
import { ICON_FONT_URL } from '@/web/iconFontUrl';
import { LOGO_URL } from '@/web/logoUrl';

const CARDS = 4; // more than a phone shows above the fold
// The bar as the app draws it on a page without a bottom inset.
const TAB_BAR = tabBarMeasures(0);
const colors = SchemeColors.dark;
const readable = ReadableColors.dark;

// The store can be out of reach (storage blocked): the lookup then decides.
function storedCategoryId(slug: string): number | undefined {
  try {
    return storedCategoryIds(window.localStorage.getItem(CATEGORY_IDS_KEY)).get(slug);
  } catch {
    return undefined;
  }
}

async function askPosts(categoryId: number | undefined): Promise<FirstListAnswer> {
  const response = await fetchFromNewsSite(postsPageUrl(categoryId, PAGE_SIZE, 1));
  if (!response.ok) throw new SiteAnswerError(response.status);
  return {
    categoryId,
    body: await response.json(),
    total: response.headers.get('x-wp-total'),
    totalPages: response.headers.get('x-wp-totalpages'),
  };
}

// The same steps as the app's own first load, so the app can take this answer as its own.
export function requestFirstPage(slug: string | undefined): Promise<FirstListAnswer> {
  if (!slug) return askPosts(undefined);
  return categoryPage({
    stored: storedCategoryId(slug),
    lookUp: async () => categoryIdOf(await (await fetchFromNewsSite(categoryLookupUrl(slug))).json()),
    ask: askPosts,
    isEmpty: (answer) => Array.isArray(answer.body) && answer.body.length === 0,
  });
}

// Text sizes in rem, as the app writes them, so they follow the reader's text size.
const STYLE = `
#${FIRST_LIST_ELEMENT_ID}{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;overflow:hidden;background:${colors.background};color:${colors.foreground};font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif}
#${FIRST_LIST_ELEMENT_ID} *{box-sizing:border-box}
.fl-column{flex:1;width:100%;max-width:${CONTENT_MAX_WIDTH}px;margin:0 auto;overflow:hidden}
.fl-header{padding:14px 16px;background:${colors.surface};border-bottom:1px solid ${colors.border}}
.fl-header h1{margin:0;font-size:1.375rem;font-weight:700;line-height:1.625rem}
.fl-search{display:flex;align-items:center;gap:8px;margin-top:10px;min-height:44px;padding:8px 10px;border:1px solid ${colors.border};border-radius:10px;background:${colors.background};color:${colors.muted};font-size:0.9375rem}
.fl-search i{width:20px;flex-shrink:0}
.fl-categories{display:flex;flex-wrap:wrap;padding:6px 10px 0;background:${colors.surface};border-bottom:1px solid ${colors.border}}
.fl-category{padding:6px 6px 0;font-size:0.875rem;line-height:1rem;color:${colors.muted}}
.fl-category span{display:block;padding-bottom:6px}
.fl-category i{display:block;height:2.5px;border-radius:1.25px}
.fl-category.fl-selected{color:${readable.primaryText};font-weight:700}
.fl-category.fl-selected i{background:${colors.primary}}
.fl-refresh{display:flex;justify-content:center;padding:14px 0 10px;min-height:40px}
.fl-refresh span{border:1px solid ${colors.border};border-radius:16px;padding:6px 14px;font-size:0.875rem;font-weight:600;line-height:1rem;color:${readable.primaryText}}
/* Not ready until the app runs: dimmed only as far as the texts keep 4.5:1. */
.fl-waiting{cursor:progress}
.fl-waiting .fl-category:not(.fl-selected){opacity:.82}
.fl-refresh.fl-waiting span{opacity:.7}
.${FIRST_LIST_CARD_CLASS}{display:block;margin:0 ${CARD_MARGIN}px 14px;border:${CARD_BORDER}px solid ${colors.border};border-radius:12px;overflow:hidden;background:${colors.surface};color:inherit;text-decoration:none}
.fl-image{height:${CARD_IMAGE_HEIGHT}px;background:${colors.border}}
.fl-image img{display:block;width:100%;height:100%;object-fit:cover}
.fl-body{display:flex;flex-direction:column;gap:6px;padding:12px}
.fl-heading{display:flex;flex-direction:column-reverse;gap:6px}
.fl-meta{display:flex;align-items:center;justify-content:space-between;gap:8px}
.fl-badge{border-radius:4px;padding:3px 8px;font-size:0.6875rem;font-weight:700;letter-spacing:.5px;line-height:0.75rem}
.fl-date{font-size:0.75rem;line-height:0.875rem;color:${colors.muted}}
.fl-title{margin:0;font-size:1.0625rem;font-weight:700;line-height:1.4375rem;color:${colors.foreground};display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:3;overflow:hidden}
.fl-excerpt{margin:0;font-size:0.875rem;line-height:1.25rem;color:${colors.muted};display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden}
.fl-tabbar{display:flex;height:${TAB_BAR.height}px;flex-shrink:0;padding:${TAB_BAR.paddingTop}px 0 ${TAB_BAR.paddingBottom}px;background:${colors.surface};border-top:0.5px solid ${colors.border}}
.fl-tab{display:flex;flex-direction:column;align-items:center;justify-content:center;min-width:0;text-decoration:none;color:${colors.muted}}
.fl-tab i{font-family:${ICON_FONT_FAMILY};font-style:normal;font-size:${TAB_ICON_SIZE}px;line-height:${TAB_ICON_SIZE}px;height:${TAB_ICON_SIZE}px}
.fl-tab span{font-weight:600;white-space:nowrap;overflow:hidden}
.fl-tab[aria-current=page]{color:${readable.primaryText}}
.fl-tab[aria-current=page] i{color:${colors.primary}}
.fl-home-frame{display:flex;flex-direction:column;flex:1;min-height:0;padding-top:env(safe-area-inset-top,0px);background:${HOME_HEADER_BACKGROUND}}
.fl-home{display:flex;flex-direction:column;flex:1;width:100%;max-width:${CONTENT_MAX_WIDTH}px;margin:0 auto;overflow:hidden}
.fl-home-header{display:flex;flex-direction:column;align-items:center;padding:8px 16px}
.fl-logo{display:block}
.fl-slogan-row{display:flex;align-items:center;align-self:stretch;margin-top:4px}
.fl-side{display:flex;align-items:center;justify-content:center;width:44px;min-height:44px;color:${HOME_HEADER_ICON};text-decoration:none}
.fl-side i{font-family:${ICON_FONT_FAMILY};font-style:normal;font-size:24px;line-height:24px}
.fl-slogan{flex:1;text-align:center;color:${SLOGAN_GREEN};font-size:0.75rem;font-weight:600;letter-spacing:1.2px;text-transform:uppercase}
.fl-ticker{background:${colors.background}}
.fl-ticker-bar{display:flex;align-items:center;gap:10px;min-height:44px;padding:6px 12px;background:${colors.primary}${BAR_ALPHA}}
.fl-ticker-badge{border-radius:4px;padding:2px 6px;background:${TICKER_BADGE_BACKGROUND};color:${TICKER_TEXT};font-size:0.6875rem;font-weight:700;letter-spacing:.5px}
.fl-ticker-text{flex:1;margin:0;color:${TICKER_TEXT};font-size:0.875rem;font-weight:600;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden}
.fl-ticker-pause{width:44px;height:44px;margin:-6px -6px -6px 0}
.fl-home-rest{flex:1;background:${colors.background}}
${ICON_FONT_URL ? `@font-face{font-family:${ICON_FONT_FAMILY};src:url(${ICON_FONT_URL}) format("truetype");font-display:block}` : ''}
`;

// The tab bar as plain links to the tabs' addresses: a tap before the app runs opens the tab as a page.
function drawTabBar(current: string): HTMLElement {
  const bar = element('nav', 'fl-tabbar');
  bar.setAttribute('aria-label', 'Hauptnavigation');
  const fit = fitTabLabels(window.innerWidth, TABS.map((tab) => tab.title));
  TABS.forEach((tab, index) => {
    const link = element('a', 'fl-tab');
    link.href = tab.address;
    link.style.flex = `${fit.weights[index]} 1 0`;
    if (tab.address === current) link.setAttribute('aria-current', 'page');
    const icon = element('i', '', iconText(tab.icon));
    icon.setAttribute('aria-hidden', 'true');
    const label = element('span', '', tab.title);
    label.style.fontSize = `${fit.fontSize}px`;
    label.style.lineHeight = `${fit.lineHeight}px`;
    link.append(icon, label);
    bar.append(link);
  });
  return bar;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  // Text only: nothing the site sends becomes markup.
  if (text !== undefined) node.textContent = text;
  return node;
}

function drawCard(article: Article): HTMLElement {
  // Before the app has loaded, a tap opens the article as a page of its own.
  const card = POST_NUMBER.test(article.id) ? element('a', FIRST_LIST_CARD_CLASS) : element('div', FIRST_LIST_CARD_CLASS);
  if (card instanceof HTMLAnchorElement) card.href = `/artikel/${article.id}`;
  const imageBox = element('div', 'fl-image');
  imageBox.setAttribute('aria-hidden', 'true');
  const imageUrl = pickImageUrl(article, cardPhotoArea(window.innerWidth), window.devicePixelRatio || 1);
  if (imageUrl !== '') {
    const image = element('img', '');
    image.alt = '';
    image.decoding = 'async';
    image.src = imageUrl;
    imageBox.append(image);
  }
  const badge = element('span', 'fl-badge', decodeHtmlEntities(article.category).toUpperCase());
  badge.style.backgroundColor = `${articleAccent(article.category, colors)}${TINT_ALPHA}`;
  badge.style.color = articleAccent(article.category, readableAccents(readable));
  const meta = element('div', 'fl-meta');
  meta.append(badge, element('span', 'fl-date', article.date));
  const heading = element('div', 'fl-heading');
  heading.append(element('h2', 'fl-title', article.title), meta);
  const body = element('div', 'fl-body');
  body.append(heading, element('p', 'fl-excerpt', article.excerpt));
  card.append(imageBox, body);
  return card;
}

export function drawFirstList(articles: Article[]): HTMLElement {
  const root = element('div', '');
  root.id = FIRST_LIST_ELEMENT_ID;
  const style = element('style', '', STYLE);
  const column = element('main', 'fl-column');
  const header = element('div', 'fl-header');
  // The search field, the category row and the refresh control work once the app has
  // loaded; until then they are drawn for the layout only, dimmed as not yet ready, and
  // hidden from assistive technology.
  const search = element('div', 'fl-search fl-waiting');
  search.setAttribute('aria-hidden', 'true');
  search.append(element('i', ''), element('span', '', 'Artikel suchen'));
  header.append(element('h1', '', 'Nachrichten'), search);
  const categories = element('div', 'fl-categories fl-waiting');
  categories.setAttribute('aria-hidden', 'true');
  NEWS_CATEGORIES.forEach(({ label }, index) => {
    const category = element('div', index === 0 ? 'fl-category fl-selected' : 'fl-category');
    category.append(element('span', '', label), element('i', ''));
    categories.append(category);
  });
  const refresh = element('div', 'fl-refresh fl-waiting');
  refresh.setAttribute('aria-hidden', 'true');
  refresh.append(element('span', '', '↻ Aktualisieren'));
  column.append(header, categories, refresh, ...articles.slice(0, CARDS).map(drawCard));
  root.append(style, column, drawTabBar(NEWS_ADDRESS));
  return root;
}

function iconText(name: keyof typeof ICON_MAPPING): string {
  return ICON_FONT_URL ? String.fromCodePoint(ICON_GLYPHS[ICON_MAPPING[name]]) : '';
}

/**
 * The top of "Aktuell" as the app draws it (the logo, the slogan with the settings
 * link, the ticker bar) and the tab bar, as plain links. The ticker's text stays empty
 * until `showHeadline` writes the newest title into it.
 */
export function drawFirstHome(): { root: HTMLElement; showHeadline: (title: string) => void } {
  const root = element('div', '');
  root.id = FIRST_LIST_ELEMENT_ID;
  const column = element('div', 'fl-home');
  const frame = element('div', 'fl-home-frame');
  const header = element('div', 'fl-home-header');
  const logoWidth = Math.max(0, Math.min(window.innerWidth, CONTENT_MAX_WIDTH) - 32);
  const logo = element(LOGO_URL ? 'img' : 'div', 'fl-logo');
  if (logo instanceof HTMLImageElement) {
    logo.src = LOGO_URL;
    logo.alt = 'Kiesbote';
  }
  logo.style.width = `${logoWidth}px`;
  logo.style.height = `${logoWidth / LOGO_RATIO}px`;
  const sloganRow = element('div', 'fl-slogan-row');
  const settings = element('a', 'fl-side');
  settings.href = '/einstellungen';
  settings.setAttribute('aria-label', 'Einstellungen');
  const gear = element('i', '', iconText('gearshape.fill'));
  gear.setAttribute('aria-hidden', 'true');
  settings.append(gear);
  sloganRow.append(element('div', 'fl-side'), element('span', 'fl-slogan', SLOGAN), settings);
  header.append(logo, sloganRow);
  const ticker = element('div', 'fl-ticker');
  const bar = element('div', 'fl-ticker-bar');
  const badge = element('span', 'fl-ticker-badge', 'NEU');
  const text = element('p', 'fl-ticker-text');
  // The pause control works once the app runs: until then its place stays empty.
  bar.append(badge, text, element('div', 'fl-ticker-pause'));
  ticker.append(bar);
  column.append(header, ticker, element('div', 'fl-home-rest'));
  frame.append(column);
  root.append(element('style', '', STYLE), frame, drawTabBar(HOME_ADDRESS));
  return { root, showHeadline: (title) => (text.textContent = title) };
}

// Whatever the app draws beneath stays out of reach until it takes over.
function holdApp() {
  const app = document.getElementById(APP_ROOT_ID);
  app?.setAttribute('aria-hidden', 'true');
  app?.setAttribute('inert', '');
}

export function startFirstList(): void {
  const feeds = openingFeeds(window.location.pathname);
  if (feeds.length === 0) return;
  const answers: FirstListHandle['answers'] = {};
  for (const slug of feeds) {
    const answer = requestFirstPage(slug);
    // Left unhandled if the app never takes it (a reader who leaves at once).
    answer.catch(() => {});
    answers[openingFeedName(slug)] = answer;
  }
  const first: FirstListHandle = { answers, dismissed: false };
  window.__kiesboteFirstList = first;
  const address = screenAddress(window.location.pathname);
  if (address === HOME_ADDRESS) {
    // The tab bar at once; the headline as soon as the site answers. The app draws the rest.
    const home = drawFirstHome();
    document.body.append(home.root);
    holdApp();
    first.drawn = answers[openingFeedName(undefined)]?.then(
      ({ body }) => {
        const [newest] = Array.isArray(body) ? readablePosts(body).map((post) => mapPost(post, FEED_RULES)) : [];
        if (first.dismissed || !newest) return;
        home.showHeadline(newest.title);
        first.headline = newest.title;
      },
      () => {},
    );
    return;
  }
  // Elsewhere the page only asks: the app draws.
  const news = address === NEWS_ADDRESS ? answers[openingFeedName(TOWN_NEWS_SLUG)] : undefined;
  news?.then(
    ({ body }) => {
      if (first.dismissed || !Array.isArray(body) || body.length === 0) return;
      const articles = readablePosts(body).map((post) => mapPost(post, FEED_RULES));
      document.body.append(drawFirstList(articles));
      holdApp();
    },
    // The app shows the failure when it takes the answer.
    () => {},
  );
}
