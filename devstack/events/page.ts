import { escapeHtml } from '../http';
import { EVENTS, type CalendarEvent } from './events';

// The town's pages as its content system writes them: a global header with the
// main navigation, font-size buttons and an accessibility toolbar, breadcrumbs,
// a page header, content elements with their own headlines, a sidebar, a cookie
// banner and a footer around the main column. The app hides all but the calendar.

export const SEARCH_PATH = '/de/veranstaltungen-suche.html';

export function detailPath(event: CalendarEvent): string {
  return `/de/veranstaltungen/${event.slug}.html`;
}

function germanDate(iso: string): string {
  const [year, month, day] = iso.split('-');
  return `${day}.${month}.${year}`;
}

const SITE_CSS = `
body { margin: 0; padding-top: 132px; font-family: Arial, sans-serif; color: #222; background: #fff; }
#page-header { position: fixed; top: 0; left: 0; right: 0; height: 132px; background: #7a1d2c; color: #fff; z-index: 10; }
#page-header .brand { font-size: 22px; padding: 12px 16px; }
.main-navigation ul { display: flex; gap: 16px; list-style: none; margin: 0; padding: 0 16px; }
.main-navigation a { color: #fff; }
.fontsize-switcher { position: absolute; right: 16px; top: 12px; }
.accessibility-toolbar { background: #eee; padding: 6px 16px; font-size: 13px; }
.breadcrumb { list-style: none; display: flex; gap: 6px; padding: 8px 16px; margin: 0; font-size: 13px; }
.page-layout { display: flex; flex-wrap: wrap; }
.col-main { flex: 0 0 66.666%; max-width: 66.666%; padding: 0 16px; box-sizing: border-box; }
.col-sidebar { flex: 0 0 33.333%; max-width: 33.333%; padding: 0 16px; box-sizing: border-box; background: #f5f0eb; }
.tx-events-search-header { background: #f5f0eb; padding: 12px; }
.event-result { border-bottom: 1px solid #ddd; padding: 10px 0; }
#cookie-consent { position: fixed; bottom: 0; left: 0; right: 0; background: #333; color: #fff; padding: 16px; z-index: 20; }
#page-footer { background: #3b3b3b; color: #fff; padding: 24px 16px; }
`;

function layout(title: string, crumbs: string[], main: string): string {
  const crumbItems = crumbs.map((crumb) => `<li class="breadcrumb-item">${escapeHtml(crumb)}</li>`).join('');
  return `<!DOCTYPE html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Stadt Merseburg</title>
<style>${SITE_CSS}</style>
</head>
<body>
<header id="page-header" class="page-header-global">
  <div class="brand">Stadt Merseburg</div>
  <div class="fontsize-switcher" role="group" aria-label="Schriftgröße">
    <button type="button" class="fontsize-smaller" aria-label="Schrift verkleinern">A-</button>
    <button type="button" class="fontsize-normal" aria-label="Normale Schriftgröße">A</button>
    <button type="button" class="fontsize-larger" aria-label="Schrift vergrößern">A+</button>
  </div>
  <nav class="main-navigation" aria-label="Hauptnavigation">
    <ul>
      <li><a href="/de/rathaus.html">Rathaus &amp; Bürgerservice</a></li>
      <li><a href="/de/leben.html">Leben in Merseburg</a></li>
      <li><a href="/de/tourismus.html">Tourismus &amp; Kultur</a></li>
      <li><a href="/de/wirtschaft.html">Wirtschaft</a></li>
    </ul>
  </nav>
</header>
<div class="accessibility-toolbar" role="region" aria-label="Barrierefreiheit">
  <a href="/de/leichte-sprache.html">Leichte Sprache</a> · <a href="/de/gebaerdensprache.html">Gebärdensprache</a> · <a href="/de/barrierefreiheit.html">Erklärung zur Barrierefreiheit</a>
</div>
<nav aria-label="Brotkrumennavigation"><ol class="breadcrumb">${crumbItems}</ol></nav>
<div class="page-layout">
  <main id="content" class="col-main">
${main}
  </main>
  <aside class="col-sidebar sidebar">
    <div class="frame frame-default"><header><h2 class="ce-headline">Kontakt</h2></header>
      <p>Stadtinformation Merseburg<br>Burgstraße 5, 06217 Merseburg<br>Telefon 03461 214170</p></div>
    <div class="frame frame-default"><header><h2 class="ce-headline">Veranstaltung melden</h2></header>
      <p>Sie planen eine Veranstaltung? Melden Sie sie über unser Formular.</p></div>
  </aside>
</div>
<div id="cookie-consent" class="cookie-banner" role="dialog" aria-label="Cookie-Hinweis">
  Diese Website verwendet Cookies, um Ihnen den bestmöglichen Service zu bieten.
  <button type="button">Alle akzeptieren</button> <button type="button">Nur notwendige</button>
</div>
<footer id="page-footer">
  <p>© Stadt Merseburg · Lothar-Kreyssig-Straße 10 · 06217 Merseburg</p>
  <p><a href="/de/impressum.html">Impressum</a> · <a href="/de/datenschutz.html">Datenschutz</a></p>
</footer>
</body>
</html>
`;
}

// The result list stays empty in the markup; the page's own script fills it after
// load from the data it carries, as the town's search extension does.
export function searchPage(): string {
  const data = EVENTS.map((event) => ({
    title: event.title,
    date: germanDate(event.date),
    time: event.time,
    place: event.place,
    category: event.category,
    href: detailPath(event),
  }));
  const main = `
    <div class="page-header"><h1 class="page-title">Veranstaltungen</h1></div>
    <div class="tx-events-search">
      <div class="tx-events-search-header search-header"><h2>Veranstaltungssuche</h2><p>Finden Sie Konzerte, Märkte und Feste in Merseburg.</p></div>
      <form class="events-search-form" action="${SEARCH_PATH}" method="get" role="search">
        <label for="event-query">Suchbegriff</label>
        <input id="event-query" name="q" type="search">
        <label for="event-category">Kategorie</label>
        <select id="event-category" name="category">
          <option value="">Alle Kategorien</option>
          <option>Konzert</option><option>Markt</option><option>Kultur</option><option>Sport</option><option>Familie</option>
        </select>
        <button type="submit">Suchen</button>
      </form>
      <div class="frame frame-default"><header><h2 class="ce-headline">Aktuelle Veranstaltungen</h2></header>
        <ul id="event-results" class="event-results" aria-live="polite"></ul>
      </div>
    </div>
    <script>
      (function () {
        var events = ${JSON.stringify(data).replace(/</g, '\\u003c')};
        var params = new URLSearchParams(location.search);
        var form = document.querySelector('.events-search-form');
        form.q.value = params.get('q') || '';
        form.category.value = params.get('category') || '';
        function fill() {
          var query = form.q.value.toLowerCase();
          var category = form.category.value;
          var list = document.getElementById('event-results');
          list.innerHTML = '';
          events
            .filter(function (e) { return (!category || e.category === category) && (!query || e.title.toLowerCase().indexOf(query) >= 0); })
            .forEach(function (e) {
              var item = document.createElement('li');
              item.className = 'event-result';
              item.innerHTML = '<header><h3 class="ce-headline">' + e.category + '</h3></header>';
              var link = document.createElement('a');
              link.href = e.href;
              link.className = 'event-title';
              link.textContent = e.title;
              var meta = document.createElement('div');
              meta.className = 'event-meta';
              meta.textContent = e.date + ' · ' + e.time + ' · ' + e.place;
              item.appendChild(link);
              item.appendChild(meta);
              list.appendChild(item);
            });
        }
        // The search runs in the page: a new category or query refills the list.
        form.addEventListener('submit', function (event) { event.preventDefault(); fill(); });
        form.category.addEventListener('change', fill);
        window.addEventListener('load', function () { setTimeout(fill, 200); });
      })();
    </script>`;
  return layout('Veranstaltungen', ['Startseite', 'Tourismus & Kultur', 'Veranstaltungen'], main);
}

export function detailPage(event: CalendarEvent): string {
  const main = `
    <div class="page-header"><h1 class="page-title">${escapeHtml(event.title)}</h1></div>
    <article class="event-detail">
      <p class="event-meta">${escapeHtml(germanDate(event.date))} · ${escapeHtml(event.time)}</p>
      <p class="event-place">${escapeHtml(event.place)}</p>
      <p>${escapeHtml(event.text)}</p>
      <p><a href="${SEARCH_PATH}">Zurück zur Übersicht</a></p>
    </article>`;
  return layout(event.title, ['Startseite', 'Tourismus & Kultur', 'Veranstaltungen', event.title], main);
}

export function notFoundPage(): string {
  return layout('Seite nicht gefunden', ['Startseite', 'Seite nicht gefunden'], '<h1 class="page-title">Seite nicht gefunden</h1><p>Die angeforderte Seite existiert nicht.</p>');
}
