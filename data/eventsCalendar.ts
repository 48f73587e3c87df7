import { EVENTS_URL } from '@/settings';

// The town's event calendar, shown in a web view and trimmed to its content.

export const EVENTS_START_URL = `${EVENTS_URL}/de/veranstaltungen-suche.html`;

export const EVENTS_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

// Fitted to the town's pages: its global header and navigation, font-size buttons,
// accessibility toolbar, breadcrumbs (list, class and landmark forms), content
// element headlines and the first page heading, the search extension's header
// and the page headers, sidebars, cookie banners and footers.
export const EVENTS_TRIM_CSS = [
  '#page-header, .page-header-global, .main-navigation, nav[aria-label="Hauptnavigation"], #page-footer, footer,',
  '.fontsize-switcher, .fontsize-smaller, .fontsize-normal, .fontsize-larger, .accessibility-toolbar,',
  '.breadcrumb, ol.breadcrumb, nav[aria-label="Brotkrumennavigation"],',
  '.ce-headline, .frame > header, .page-title, main h1:first-of-type,',
  '.tx-events-search-header, .search-header, .page-header,',
  'aside, .sidebar, .col-sidebar,',
  '#cookie-consent, .cookie-banner, .cookie-consent',
  '{ display: none !important; }',
  'body { padding-top: 0 !important; margin-top: 0 !important; }',
  '.col-main, main#content { width: 100% !important; max-width: 100% !important; flex: 0 0 100% !important; }',
].join('\n');

// Plain page script, run by the web view after each page has loaded (and by the
// browser tests on the page itself). Each run adds one more copy of the style
// block: at once, on the load event and on every change below the body, so
// results that the page's own script adds later are trimmed too.
export const EVENTS_INJECTED_SCRIPT = `(function () {
  var css = ${JSON.stringify(EVENTS_TRIM_CSS)};
  function applyStyles() {
    var style = document.createElement('style');
    style.setAttribute('data-kiesbote', 'trim');
    style.textContent = css;
    (document.head || document.documentElement).appendChild(style);
  }
  applyStyles();
  window.addEventListener('load', applyStyles);
  if (document.body && window.MutationObserver) {
    new MutationObserver(applyStyles).observe(document.body, { childList: true, subtree: true });
  }
})();
true;`;
