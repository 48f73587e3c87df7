// Sample content of the local news site: a December 2026 of the Kiesbote, the
// regional paper of Merseburg and the Saalekreis. Everything is built at load
// time from fixed tables and a fixed-seed generator, so every run (and every
// test) sees the same ids, slugs, dates and texts.
//
// Seeded HTML refers to the site itself through SITE; the server swaps in its
// real origin when it answers.

export const SITE = '{{site}}';

export type CategorySlug =
  | 'stadtgefluester'
  | 'polizeimeldungen'
  | 'saalekreis'
  | 'ratssache'
  | 'termine'
  | 'ticker'
  | 'leserfoto';

export type SeedCategory = { id: number; slug: CategorySlug; name: string; description: string };
export type SeedTag = { id: number; slug: string; name: string };
export type SeedAuthor = { id: number; name: string; slug: string; description: string };
// width × height of the upload: WordPress cuts only the sizes smaller than the original.
export type SeedMedia = { id: number; file: string; caption: string; color: string; date: string; width: number; height: number };
export type SeedPost = {
  id: number;
  date: string;
  slug: string;
  title: string;
  content: string;
  excerpt: string;
  author: number;
  featuredMedia: number;
  categories: number[];
  tags: number[];
  commentStatus: 'open' | 'closed';
};
export type SeedComment = {
  id: number;
  post: number;
  authorName: string;
  email: string;
  date: string;
  content: string;
  status: 'approved';
};
export type LiveblogUpdate = {
  id: number | string;
  title: string;
  content: string;
  datetime: string;
  date: string;
  time: string;
  author: string;
};

export const CATEGORIES: SeedCategory[] = [
  { id: 2, slug: 'stadtgefluester', name: 'Stadtgeflüster', description: 'Was Merseburg bewegt.' },
  { id: 4, slug: 'polizeimeldungen', name: 'Polizeimeldungen', description: 'Meldungen der Polizei im Saalekreis.' },
  { id: 6, slug: 'saalekreis', name: 'Saalekreis', description: 'Nachrichten aus den Städten und Gemeinden des Saalekreises.' },
  { id: 8, slug: 'ratssache', name: 'Ratssache', description: 'Aus Stadtrat, Kreistag und Ortschaftsräten.' },
  { id: 10, slug: 'termine', name: 'Termine', description: 'Veranstaltungen in der Region.' },
  { id: 12, slug: 'ticker', name: 'Ticker', description: 'Der Blaulicht-Ticker für den Saalekreis.' },
  { id: 14, slug: 'leserfoto', name: 'Leserfoto', description: 'Fotos unserer Leserinnen und Leser.' },
];

export const CATEGORY_IDS = Object.fromEntries(CATEGORIES.map((c) => [c.slug, c.id])) as Record<CategorySlug, number>;
const C = CATEGORY_IDS;

export const TAGS: SeedTag[] = [
  { id: 31, slug: 'merseburg', name: 'Merseburg' },
  { id: 32, slug: 'leuna', name: 'Leuna' },
  { id: 33, slug: 'geiseltalsee', name: 'Geiseltalsee' },
  { id: 34, slug: 'feuerwehr', name: 'Feuerwehr' },
  { id: 35, slug: 'stadtrat', name: 'Stadtrat' },
  { id: 36, slug: 'weihnachten', name: 'Weihnachten' },
  { id: 37, slug: 'verkehr', name: 'Verkehr' },
  { id: 38, slug: 'kultur', name: 'Kultur' },
  { id: 39, slug: 'sport', name: 'Sport' },
];
const T = Object.fromEntries(TAGS.map((t) => [t.slug, t.id])) as Record<string, number>;

export const AUTHORS: SeedAuthor[] = [
  { id: 1, name: 'Redaktion Kiesbote', slug: 'redaktion', description: 'Die Redaktion des Kiesboten.' },
  { id: 3, name: 'Anja Reichelt', slug: 'anja-reichelt', description: 'Lokalreporterin in Merseburg.' },
  { id: 5, name: 'Thomas Köhler', slug: 'thomas-koehler', description: 'Schreibt über Politik im Saalekreis.' },
  { id: 7, name: 'Maik Schuster', slug: 'maik-schuster', description: 'Polizei, Feuerwehr und Verkehr.' },
  { id: 9, name: 'Jana Wendt', slug: 'jana-wendt', description: 'Kultur und Freizeit am Geiseltalsee.' },
];

// ---------------------------------------------------------------------------
// Helpers

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const rng = mulberry32(20261222);
const pick = <T>(list: readonly T[]): T => list[Math.floor(rng() * list.length)];
const between = (low: number, high: number) => low + Math.floor(rng() * (high - low + 1));

const pad = (n: number) => String(n).padStart(2, '0');

// Dates are the site's local wall-clock time, kept in a Date's UTC fields.
function formatLocal(date: Date): string {
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}T${pad(date.getUTCHours())}:${pad(
    date.getUTCMinutes(),
  )}:${pad(date.getUTCSeconds())}`;
}
function localDate(day: number, hours: number, minutes: number): Date {
  return new Date(Date.UTC(2026, 11, day, hours, minutes, 0));
}

export function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/ß/g, 'ss')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/&[a-z0-9#]+;/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

export function postPath(post: Pick<SeedPost, 'date' | 'slug'>): string {
  return `/${post.date.slice(0, 4)}/${post.date.slice(5, 7)}/${post.date.slice(8, 10)}/${post.slug}/`;
}

const p = (text: string) => `<p>${text}</p>\n`;

// WordPress' own excerpt: the text of the content without its tags, cut after 55 words.
function makeExcerpt(contentHtml: string): string {
  const words = contentHtml
    .replace(/<iframe[\s\S]*?<\/iframe>/g, ' ')
    .replace(/<[^>]+>/g, ' ')
    .split(/\s+/)
    .filter(Boolean);
  const text = words.slice(0, 55).join(' ');
  return `<p>${text}${words.length > 55 ? ' [&hellip;]' : ''}</p>\n`;
}

// ---------------------------------------------------------------------------
// Places of the district and the article families written about them

type Place = { name: string; street: string; landmark: string; neighbour: string };

const PLACES: Place[] = [
  { name: 'Leuna', street: 'Rathausstraße', landmark: 'Haus Haupt', neighbour: 'Spergau' },
  { name: 'Bad Dürrenberg', street: 'Kurpromenade', landmark: 'Gradierwerk', neighbour: 'Tollwitz' },
  { name: 'Schkopau', street: 'Schulstraße', landmark: 'Schloss Schkopau', neighbour: 'Korbetha' },
  { name: 'Braunsbedra', street: 'Marktplatz', landmark: 'Geiseltalsee', neighbour: 'Frankleben' },
  { name: 'Querfurt', street: 'Döcklitzer Tor', landmark: 'Burg Querfurt', neighbour: 'Lodersleben' },
  { name: 'Bad Lauchstädt', street: 'Parkstraße', landmark: 'Goethe-Theater', neighbour: 'Schafstädt' },
  { name: 'Mücheln', street: 'Lange Straße', landmark: 'Wasserschloss St. Ulrich', neighbour: 'Stöbnitz' },
  { name: 'Landsberg', street: 'Bahnhofstraße', landmark: 'Doppelkapelle', neighbour: 'Gollma' },
  { name: 'Wettin-Löbejün', street: 'Burgstraße', landmark: 'Burg Wettin', neighbour: 'Dobis' },
  { name: 'Teutschenthal', street: 'Eislebener Straße', landmark: 'Schlosspark', neighbour: 'Holleben' },
  { name: 'Kabelsketal', street: 'Hauptstraße', landmark: 'Dorfkirche Gröbers', neighbour: 'Dieskau' },
  { name: 'Petersberg', street: 'Bergstraße', landmark: 'Stiftskirche', neighbour: 'Wallwitz' },
  { name: 'Salzatal', street: 'Salzstraße', landmark: 'Salzatal-Halle', neighbour: 'Bennstedt' },
];

type Story = { title: string; paragraphs: string[]; tags?: number[] };

const SAALEKREIS_STORIES: ((pl: Place) => Story)[] = [
  (pl) => ({
    title: `Neue Ladesäulen für E-Autos in ${pl.name}`,
    paragraphs: [
      `In ${pl.name} können Fahrer von Elektroautos ab sofort an zwei neuen Schnellladesäulen in der ${pl.street} laden. Die Säulen liefern jeweils bis zu 150 Kilowatt.`,
      `Die Kosten von rund ${between(60, 140)}.000 Euro tragen die Gemeinde und ein Förderprogramm des Landes Sachsen-Anhalt je zur Hälfte.`,
      `Weitere Standorte in ${pl.neighbour} sind für das kommende Jahr geplant, teilte die Verwaltung mit.`,
    ],
    tags: [T.verkehr],
  }),
  (pl) => ({
    title: `Glasfaserausbau in ${pl.name} geht in die nächste Runde`,
    paragraphs: [
      `Der Ausbau des schnellen Internets in ${pl.name} kommt voran: Rund ${between(400, 1400)} Haushalte sollen bis zum Sommer ans Glasfasernetz angeschlossen sein.`,
      `Im Januar beginnen die Tiefbauarbeiten in ${pl.neighbour}. Anwohner müssen mit kurzen Sperrungen von Gehwegen rechnen.`,
      'Wer noch keinen Vertrag abgeschlossen hat, kann sich im Bürgerbüro beraten lassen.',
    ],
  }),
  (pl) => ({
    title: `${pl.name}: Neuer Spielplatz in der ${pl.street} freigegeben`,
    paragraphs: [
      `Kletterturm, Nestschaukel und Sandbaustelle: Der neue Spielplatz in der ${pl.street} in ${pl.name} ist seit Montag geöffnet.`,
      `Kinder der örtlichen Kita hatten bei der Planung mitgeredet. Der Bau kostete knapp ${between(80, 190)}.000 Euro.`,
    ],
  }),
  (pl) => ({
    title: `Weihnachtsmarkt in ${pl.name} lockt trotz Regen viele Besucher`,
    paragraphs: [
      `Glühwein, Bratwurst und Blasmusik: Der Weihnachtsmarkt rund um ${pl.landmark} in ${pl.name} war am Wochenende gut besucht.`,
      `Die Veranstalter zählten an beiden Tagen zusammen etwa ${between(2, 6)}.000 Gäste. Höhepunkt war der Besuch des Weihnachtsmanns am Sonntagnachmittag.`,
      'Der Erlös der Tombola geht an den Förderverein der Grundschule.',
    ],
    tags: [T.weihnachten],
  }),
  (pl) => ({
    title: `Sanierung der Grundschule in ${pl.name} abgeschlossen`,
    paragraphs: [
      `Nach zwei Jahren Bauzeit ist die Grundschule in ${pl.name} fertig saniert. Die Kinder lernen nun in hellen Räumen mit digitalen Tafeln.`,
      `Insgesamt wurden ${between(2, 5)},${between(1, 9)} Millionen Euro investiert, ein großer Teil davon aus Fördermitteln.`,
    ],
  }),
  (pl) => ({
    title: `Straßensperrung in ${pl.name} wegen Kanalarbeiten`,
    paragraphs: [
      `Ab Montag wird die ${pl.street} in ${pl.name} für etwa ${between(3, 8)} Wochen voll gesperrt. Der Abwasserzweckverband erneuert dort den Hauptkanal.`,
      `Eine Umleitung über ${pl.neighbour} ist ausgeschildert. Die Bushaltestelle wird vorübergehend verlegt.`,
    ],
    tags: [T.verkehr],
  }),
  (pl) => ({
    title: `Feuerwehr ${pl.name} erhält neues Löschfahrzeug`,
    paragraphs: [
      `Große Freude bei den Kameradinnen und Kameraden: Die Freiwillige Feuerwehr ${pl.name} hat ein neues Hilfeleistungslöschfahrzeug in Dienst gestellt.`,
      `Das Fahrzeug ersetzt einen Vorgänger aus dem Jahr ${between(1989, 1998)}. Es bietet Platz für neun Einsatzkräfte und 2.000 Liter Löschwasser.`,
      'Die Wehr sucht weiterhin Nachwuchs; Interessierte sind zu den Dienstabenden am Donnerstag eingeladen.',
    ],
    tags: [T.feuerwehr],
  }),
  (pl) => ({
    title: `Adventskonzert in ${pl.name}: Chöre singen für den guten Zweck`,
    paragraphs: [
      `Drei Chöre aus der Region treten am Sonnabend beim Adventskonzert in ${pl.name} auf. Beginn ist um 17 Uhr.`,
      `Der Eintritt ist frei, um Spenden für die Tafel in ${pl.neighbour} wird gebeten.`,
    ],
    tags: [T.kultur, T.weihnachten],
  }),
  (pl) => ({
    title: `Blutspende in ${pl.name}: DRK bittet um Unterstützung`,
    paragraphs: [
      `Vor den Feiertagen werden die Blutkonserven knapp. Das Deutsche Rote Kreuz lädt deshalb zur Blutspende nach ${pl.name} ein.`,
      'Spenden kann jeder gesunde Mensch zwischen 18 und 68 Jahren. Bitte den Personalausweis mitbringen.',
    ],
  }),
  (pl) => ({
    title: `${pl.name} plant neue Kita – Baustart im Frühjahr`,
    paragraphs: [
      `In ${pl.name} soll eine neue Kindertagesstätte für ${between(60, 120)} Kinder entstehen. Der Gemeinderat hat dem Entwurf zugestimmt.`,
      `Gebaut wird auf einer Brachfläche nahe ${pl.landmark}. Die Eröffnung ist für den Herbst 2028 geplant.`,
    ],
  }),
  (pl) => ({
    title: `Ortschaftsrat ${pl.neighbour} berät über Haushalt 2027`,
    paragraphs: [
      `Der Ortschaftsrat ${pl.neighbour} in der Gemeinde ${pl.name} hat sich mit den Plänen für das kommende Jahr befasst.`,
      'Ganz oben auf der Wunschliste stehen neue Straßenlampen und ein Zuschuss für das Dorffest.',
    ],
  }),
  (pl) => ({
    title: `Winterdienst: So räumt ${pl.name} Straßen und Gehwege`,
    paragraphs: [
      `Der Bauhof in ${pl.name} ist für den Winter gerüstet: ${between(200, 600)} Tonnen Streusalz lagern in der Halle.`,
      'Hauseigentümer sind verpflichtet, Gehwege vor ihrem Grundstück werktags bis 7 Uhr zu räumen und zu streuen.',
    ],
  }),
  (pl) => ({
    title: `Traditionsbäckerei in ${pl.name} sucht Nachfolger`,
    paragraphs: [
      `Seit ${between(70, 110)} Jahren backt die Familie in der ${pl.street} in ${pl.name} Brot und Brötchen. Nun sucht der Bäckermeister einen Nachfolger.`,
      '„Der Laden soll weiterleben“, sagt er. Die Stammkunden hoffen auf eine Lösung im neuen Jahr.',
    ],
  }),
  (pl) => ({
    title: `Sportverein aus ${pl.name} feiert 100-jähriges Bestehen`,
    paragraphs: [
      `Mit einem Festabend hat der Sportverein ${pl.name} sein Jubiläum gefeiert. Über ${between(300, 700)} Mitglieder treiben dort heute Sport.`,
      'Besonders stolz ist der Verein auf seine Nachwuchsarbeit im Fußball und im Kinderturnen.',
    ],
    tags: [T.sport],
  }),
  (pl) => ({
    title: `Neue Buslinie verbindet ${pl.name} mit Merseburg`,
    paragraphs: [
      `Ab dem Fahrplanwechsel fährt eine neue Buslinie stündlich von ${pl.name} über ${pl.neighbour} nach Merseburg.`,
      'Die Busse halten am Merseburger Bahnhof, sodass Fahrgäste Anschluss an die S-Bahn nach Halle und Leipzig haben.',
    ],
    tags: [T.verkehr, T.merseburg],
  }),
  (pl) => ({
    title: `Baumpflanzaktion in ${pl.name}: ${between(30, 80)} neue Bäume`,
    paragraphs: [
      `Freiwillige haben am Wochenende in ${pl.name} neue Bäume gepflanzt, darunter Linden, Eichen und Feldahorn.`,
      `Die Aktion organisierte der Heimatverein gemeinsam mit Schülern aus ${pl.neighbour}.`,
    ],
  }),
];

const POLICE_STORIES: ((pl: Place) => Story)[] = [
  (pl) => ({
    title: `Unfall auf der B91 bei ${pl.name}: Zwei Verletzte`,
    paragraphs: [
      `Bei einem Zusammenstoß zweier Autos auf der B91 bei ${pl.name} sind am Dienstagmorgen zwei Menschen leicht verletzt worden.`,
      'Die Straße war für rund zwei Stunden gesperrt. Die Polizei ermittelt zur Unfallursache.',
    ],
    tags: [T.verkehr],
  }),
  (pl) => ({
    title: `Baumaschinen in ${pl.name} gestohlen`,
    paragraphs: [
      `Unbekannte haben von einer Baustelle in der ${pl.street} in ${pl.name} einen Minibagger und mehrere Rüttelplatten gestohlen.`,
      'Der Schaden liegt bei etwa 40.000 Euro. Hinweise nimmt das Polizeirevier Saalekreis unter 03461 446-0 entgegen.',
    ],
  }),
  (pl) => ({
    title: `Gartenlaube in ${pl.name} abgebrannt`,
    paragraphs: [
      `In einer Kleingartenanlage in ${pl.name} ist in der Nacht eine Laube vollständig niedergebrannt. Verletzt wurde niemand.`,
      'Die Kriminalpolizei schließt Brandstiftung nicht aus und bittet um Hinweise.',
    ],
    tags: [T.feuerwehr],
  }),
  (pl) => ({
    title: `Geschwindigkeitskontrolle in ${pl.name}: ${between(20, 60)} Fahrer zu schnell`,
    paragraphs: [
      `Bei einer Kontrolle vor der Grundschule in ${pl.name} waren zahlreiche Autofahrer zu schnell unterwegs. Der Spitzenreiter fuhr 58 statt der erlaubten 30.`,
      'Ihn erwarten ein Bußgeld, ein Punkt in Flensburg und ein Monat Fahrverbot.',
    ],
    tags: [T.verkehr],
  }),
  (pl) => ({
    title: `Fahrraddiebe in ${pl.name} unterwegs`,
    paragraphs: [
      `Am Bahnhof ${pl.name} sind in den vergangenen Tagen mehrere hochwertige Fahrräder gestohlen worden, obwohl sie angeschlossen waren.`,
      'Die Polizei rät, Räder mit einem stabilen Bügelschloss zu sichern und die Rahmennummer zu notieren.',
    ],
  }),
  (pl) => ({
    title: `Betrunkener Autofahrer in ${pl.name} gestoppt`,
    paragraphs: [
      `Eine Streife hat in der Nacht zu Sonntag in ${pl.name} einen Autofahrer mit 1,9 Promille angehalten. Er war in Schlangenlinien gefahren.`,
      'Der Führerschein wurde sichergestellt; gegen den Mann wird wegen Trunkenheit im Verkehr ermittelt.',
    ],
  }),
];

const STADT_STORIES: Story[] = [
  {
    title: 'Neues Café am Merseburger Domplatz eröffnet',
    paragraphs: [
      'Wo früher ein Souvenirladen war, duftet es jetzt nach Kaffee: Am Domplatz hat das Café „Rabenstein“ eröffnet.',
      'Die Betreiberin backt alle Kuchen selbst. Geöffnet ist täglich außer montags von 9 bis 18 Uhr.',
    ],
    tags: [T.merseburg],
  },
  {
    title: 'Eisbahn auf dem Entenplan wieder geöffnet',
    paragraphs: [
      'Schlittschuhlaufen mitten in der Stadt: Die mobile Eisbahn auf dem Entenplan ist bis zum 4. Januar geöffnet.',
      'Schlittschuhe können vor Ort ausgeliehen werden. Schulklassen laufen vormittags kostenlos.',
    ],
    tags: [T.merseburg, T.weihnachten],
  },
  {
    title: 'Hochschule Merseburg lädt zum Winterkolloquium',
    paragraphs: [
      'Wasserstoff, Kunststoffrecycling und die Zukunft des Chemiestandorts Leuna: Darum geht es beim Winterkolloquium der Hochschule Merseburg.',
      'Die Vorträge sind öffentlich, eine Anmeldung ist nicht nötig.',
    ],
    tags: [T.merseburg, T.leuna],
  },
  {
    title: 'Stadtbibliothek verlängert ihre Öffnungszeiten',
    paragraphs: [
      'Die Merseburger Stadtbibliothek hat ab Januar auch am Sonnabendvormittag geöffnet. Damit reagiert sie auf Wünsche vieler Leser.',
      'Neu im Angebot sind außerdem Tonieboxen und Brettspiele zum Ausleihen.',
    ],
    tags: [T.merseburg, T.kultur],
  },
  {
    title: 'Saale-Radweg bei Merseburg bekommt neue Beschilderung',
    paragraphs: [
      'Radler auf dem Saale-Radweg finden sich zwischen Meuschau und Leuna-Ockendorf bald besser zurecht: Die alten Wegweiser werden ersetzt.',
      'Die neuen Schilder zeigen auch Entfernungen zu Sehenswürdigkeiten wie dem Dom und dem Schlossgarten.',
    ],
    tags: [T.merseburg, T.verkehr],
  },
  {
    title: 'Die Merseburger Rabensage – neu erzählt für Kinder',
    paragraphs: [
      'Warum sitzt im Schlosshof ein Rabe im Käfig? Ein neues Bilderbuch erzählt die bekannte Sage vom Raben und dem Bischof Thilo von Trotha für Kinder.',
      'Geschrieben hat es eine Grundschullehrerin aus der Stadt, illustriert haben es Studierende der Hochschule.',
    ],
    tags: [T.merseburg, T.kultur],
  },
  {
    title: 'Handballer aus Merseburg überwintern auf Platz drei',
    paragraphs: [
      'Mit einem knappen 27:26-Sieg im letzten Heimspiel des Jahres haben sich die Handballer den dritten Tabellenplatz gesichert.',
      'Die Rückrunde beginnt Mitte Januar mit einem Auswärtsspiel in Weißenfels.',
    ],
    tags: [T.merseburg, T.sport],
  },
  {
    title: 'Schlossgarten: Neue Bänke und mehr Licht',
    paragraphs: [
      'Im Merseburger Schlossgarten stehen 24 neue Bänke. Außerdem wurden die Wege mit sparsamen LED-Leuchten ausgestattet.',
      'Viele Spaziergänger hatten sich über dunkle Ecken am Abend beschwert.',
    ],
    tags: [T.merseburg],
  },
  {
    title: 'Weihnachtsbäume aus dem Stadtwald: Verkauf am Sonnabend',
    paragraphs: [
      'Nordmanntanne oder Fichte? Am Sonnabend verkauft der Forstbetrieb Weihnachtsbäume direkt am Waldrand bei Merseburg-Süd.',
      'Wer mag, darf seinen Baum selbst schlagen. Säge und Glühwein gibt es vor Ort.',
    ],
    tags: [T.merseburg, T.weihnachten],
  },
  {
    title: 'Kiesbote-Adventskalender: Das steckt hinter Türchen 15',
    paragraphs: [
      'Hinter dem heutigen Türchen unseres Adventskalenders verbirgt sich ein Gutschein für eine Dampferfahrt auf dem Geiseltalsee.',
      'Mitmachen ist ganz einfach: Beantworte die Frage des Tages und schick uns die Antwort per WhatsApp.',
    ],
    tags: [T.geiseltalsee, T.weihnachten],
  },
  {
    title: 'Merseburger Weihnachtsmarkt: Bilanz des ersten Wochenendes',
    paragraphs: [
      'Die Händler auf dem Merseburger Weihnachtsmarkt sind zufrieden: Schon am ersten Wochenende kamen deutlich mehr Besucher als im Vorjahr.',
      'Besonders gefragt waren die Stände mit Kunsthandwerk aus der Region.',
    ],
    tags: [T.merseburg, T.weihnachten],
  },
];

const RAT_STORIES: Story[] = [
  {
    title: 'Kreistag: Kreisumlage bleibt 2027 stabil',
    paragraphs: [
      'Die Städte und Gemeinden im Saalekreis müssen im kommenden Jahr nicht mehr an den Landkreis zahlen. Der Kreistag hat die Kreisumlage auf dem bisherigen Satz belassen.',
      'Landrat und Fraktionen lobten den Kompromiss, warnten aber vor steigenden Sozialausgaben.',
    ],
  },
  {
    title: 'Parkgebühren in der Merseburger Innenstadt steigen',
    paragraphs: [
      'Ab März kostet die Stunde Parken in der Innenstadt 1,50 Euro statt bisher einen Euro. Das hat der Stadtrat mit knapper Mehrheit beschlossen.',
      'Die ersten 30 Minuten bleiben weiterhin kostenlos.',
    ],
    tags: [T.merseburg, T.stadtrat],
  },
  {
    title: 'Ortschaftsrat Beuna diskutiert über Straßenbeleuchtung',
    paragraphs: [
      'Viele Straßenlampen in Beuna sind älter als 40 Jahre. Der Ortschaftsrat möchte sie nach und nach gegen LED-Leuchten tauschen.',
      'Die Stadt Merseburg prüft nun, ob dafür Fördermittel bereitstehen.',
    ],
    tags: [T.merseburg],
  },
  {
    title: 'Bürgersprechstunde des Oberbürgermeisters im Januar',
    paragraphs: [
      'Der Merseburger Oberbürgermeister lädt am 14. Januar zur Bürgersprechstunde ins Rathaus ein. Eine Anmeldung ist bis zum 9. Januar möglich.',
      'Themen können vorab per E-Mail eingereicht werden.',
    ],
    tags: [T.merseburg, T.stadtrat],
  },
  {
    title: 'Leuna beschließt Förderprogramm für Vereine',
    paragraphs: [
      'Der Stadtrat von Leuna stellt im kommenden Jahr 80.000 Euro für Vereine bereit. Gefördert werden Jugendarbeit, Sport und Kultur.',
      'Anträge können ab Februar im Rathaus gestellt werden.',
    ],
    tags: [T.leuna, T.stadtrat],
  },
];

const PHOTO_CREDITS = [
  (name: string) => p(`Foto: ${name}`),
  (name: string) => p(`<em>Foto: ${name}</em>`),
  () => p('Foto: privat'),
];

// ---------------------------------------------------------------------------
// The fixed posts that the app's tests rely on

const VIDEO_ID = 'kB7sQ2mLx9A';
export const YOUTUBE_VIDEO_ID = VIDEO_ID;
export const LIVEBLOG_ID = 3033;
export const DELETED_AUTHOR_ID = 17;

type FixtureDraft = {
  key: FixtureKey;
  id: number;
  slug: string;
  title: string;
  titleText: string;
  author: number;
  image: boolean;
  categories: number[];
  tags: number[];
  content: () => string;
  commentsClosed?: boolean;
};

export type FixtureKey =
  | 'leserfotoPost'
  | 'linkPost'
  | 'policePost'
  | 'videoPost'
  | 'noImagePost'
  | 'entityPost'
  | 'noAuthorPost'
  | 'noCategoryPost'
  | 'commentsPost';

export type FixturePost = { id: number; slug: string; path: string; title: string; titleText: string };

const FIXTURE_DRAFTS: FixtureDraft[] = [
  {
    key: 'leserfotoPost',
    id: 4391,
    slug: 'leserfoto-des-tages',
    title: 'Leserfoto des Tages: Raureif am Geiseltalsee',
    titleText: 'Leserfoto des Tages: Raureif am Geiseltalsee',
    author: 9,
    image: true,
    categories: [C.leserfoto],
    tags: [T.geiseltalsee],
    content: () =>
      p('Klirrende Kälte und strahlender Sonnenschein: Leserin Petra aus Braunsbedra hat am frühen Morgen den Raureif an der Marina Mücheln eingefangen.') +
      p('Du hast auch ein schönes Foto aus der Region? Schick es uns über den Leserreporter in der App.') +
      p('Foto: Petra Lange'),
  },
  {
    key: 'linkPost',
    id: 4388,
    slug: 'stadtrat-merseburg-was-die-beschluesse-vom-dezember-bedeuten',
    title: 'Stadtrat Merseburg: Was die Beschlüsse vom Dezember bedeuten',
    titleText: 'Stadtrat Merseburg: Was die Beschlüsse vom Dezember bedeuten',
    author: 5,
    image: true,
    categories: [C.ratssache],
    tags: [T.merseburg, T.stadtrat],
    content: () => {
      const police = fixture('policePost');
      const comments = fixture('commentsPost');
      return (
        p('In seiner letzten Sitzung vor Weihnachten hat der Merseburger Stadtrat den Haushalt für 2027 beschlossen. Wir erklären, was das für Bürgerinnen und Bürger bedeutet.') +
        p(
          `Mehr Geld gibt es für die Sicherheit in den Ortsteilen. Über den Einbruch in ein Vereinsheim in Schkopau hatten wir <a href="${SITE}/?p=${police.id}">bereits berichtet</a>.`,
        ) +
        p(
          `Heiß diskutiert wurde auch ein zweiter Weihnachtsmarkt. <a href="${SITE}${comments.path}">Hier geht es zur Leserdebatte</a> mit vielen Meinungen.`,
        ) +
        p(
          'Alle Beschlüsse stehen im <a href="https://www.merseburg.de/" target="_blank" rel="noopener">Ratsinformationssystem der Stadt Merseburg</a>.',
        )
      );
    },
  },
  {
    key: 'policePost',
    id: 4386,
    slug: 'einbruch-in-vereinsheim-in-schkopau-polizei-sucht-zeugen',
    title: 'Einbruch in Vereinsheim in Schkopau &#8211; Polizei sucht Zeugen',
    titleText: 'Einbruch in Vereinsheim in Schkopau – Polizei sucht Zeugen',
    author: 7,
    image: true,
    categories: [C.saalekreis, C.polizeimeldungen],
    tags: [],
    content: () =>
      p('Unbekannte sind in der Nacht zu Montag in das Vereinsheim des Anglervereins in Schkopau eingebrochen. Sie hebelten ein Fenster auf und stahlen Werkzeug und Getränke.') +
      p('Der Schaden wird auf etwa 3.000 Euro geschätzt. Die Polizei sucht Zeugen, denen in der Nacht verdächtige Personen oder Fahrzeuge in der Nähe des Sportplatzes aufgefallen sind.') +
      p('Hinweise nimmt das Polizeirevier Saalekreis in Merseburg unter der Telefonnummer 03461 446-0 entgegen.'),
  },
  {
    key: 'videoPost',
    id: 4383,
    slug: 'lichterzauber-am-geiseltalsee-das-video-vom-feuerwerk',
    title: 'Lichterzauber am Geiseltalsee: Das Video vom Feuerwerk',
    titleText: 'Lichterzauber am Geiseltalsee: Das Video vom Feuerwerk',
    author: 9,
    image: true,
    categories: [C.stadtgefluester],
    tags: [T.geiseltalsee, T.kultur],
    content: () =>
      p('Mehr als 4.000 Menschen haben am Sonnabend den Lichterzauber an der Marina Braunsbedra erlebt. Höhepunkt war das Feuerwerk über dem Geiseltalsee.') +
      `<figure class="wp-block-embed is-type-video is-provider-youtube wp-block-embed-youtube wp-embed-aspect-16-9 wp-has-aspect-ratio"><div class="wp-block-embed__wrapper">\n<iframe loading="lazy" title="Lichterzauber am Geiseltalsee 2026" width="640" height="360" src="https://www.youtube.com/embed/${VIDEO_ID}?feature=oembed" frameborder="0" allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share" referrerpolicy="strict-origin-when-cross-origin" allowfullscreen></iframe>\n</div></figure>\n` +
      p('<strong>Foto: Kiesbote/Jana Wendt</strong>') +
      p('Das Programm des Abends im Überblick:') +
      '<figure class="wp-block-table"><table><thead><tr><th>Uhrzeit</th><th>Programm</th></tr></thead><tbody>' +
      '<tr><td>16:00 Uhr</td><td>Lampionumzug ab Marktplatz Braunsbedra</td></tr>' +
      '<tr><td>17:30 Uhr</td><td>Bläserensemble an der Marina</td></tr>' +
      '<tr><td>19:00 Uhr</td><td>Feuerwerk über dem See</td></tr>' +
      '</tbody></table></figure>\n' +
      `<figure class="wp-block-image size-large"><img decoding="async" width="1024" height="576" src="${SITE}/wp-content/uploads/2026/12/lichterzauber-marina-1024x576.svg" alt="Lampions an der Marina Braunsbedra" /><figcaption class="wp-element-caption">Lampions an der Marina</figcaption></figure>\n` +
      p('Foto: Anja Reichelt') +
      p('Wer das Feuerwerk verpasst hat, kann es sich hier noch einmal in voller Länge ansehen:') +
      `<p><iframe src="https://www.youtube.com/embed/${VIDEO_ID}" width="560" height="315" frameborder="0" allowfullscreen="allowfullscreen"></iframe></p>\n` +
      p('<em>Foto: Stadt Braunsbedra</em>') +
      '<p class="has-small-font-size">Foto: Tourismusverband Geiseltal</p>\n',
  },
  {
    key: 'noImagePost',
    id: 4380,
    slug: 'polizei-warnt-vor-schockanrufen-im-saalekreis',
    title: 'Polizei warnt vor Schockanrufen im Saalekreis',
    titleText: 'Polizei warnt vor Schockanrufen im Saalekreis',
    author: 7,
    image: false,
    categories: [C.polizeimeldungen],
    tags: [],
    content: () =>
      p('Falsche Polizisten und angebliche Unfälle von Angehörigen: Im Saalekreis haben Betrüger in den vergangenen Tagen vor allem ältere Menschen angerufen.') +
      p('Die Polizei rät: Legen Sie auf und rufen Sie die Angehörigen unter der bekannten Nummer zurück. Die echte Polizei fragt nie am Telefon nach Geld oder Wertsachen.'),
  },
  {
    key: 'entityPost',
    id: 4377,
    slug: 'kunst-kultur-lange-nacht-der-museen-in-merseburg-das-programm',
    title: 'Kunst &amp; Kultur: &#8222;Lange Nacht der Museen&#8220; in Merseburg &#8211; das Programm',
    titleText: 'Kunst & Kultur: „Lange Nacht der Museen“ in Merseburg – das Programm',
    author: 3,
    image: true,
    categories: [C.stadtgefluester],
    tags: [T.merseburg, T.kultur],
    content: () =>
      p('Dom, Schloss &amp; Kulturhistorisches Museum öffnen am Freitag bis Mitternacht. Beginn ist um 18&nbsp;Uhr, der Eintritt kostet 5&nbsp;&#8364;.') +
      p('Im Dom zeigen Führungen die berühmten &#8222;Merseburger Zaubersprüche&#8220; &#8211; eine Nachbildung, denn das Original liegt im Domstiftsarchiv.') +
      p('Kinder bis 14&nbsp;Jahre haben freien Eintritt.'),
  },
  {
    key: 'noAuthorPost',
    id: 4374,
    slug: 'kreisverwaltung-zwischen-den-feiertagen-eingeschraenkt-erreichbar',
    title: 'Kreisverwaltung zwischen den Feiertagen eingeschränkt erreichbar',
    titleText: 'Kreisverwaltung zwischen den Feiertagen eingeschränkt erreichbar',
    // A user account deleted since: WordPress embeds an error object for it.
    author: DELETED_AUTHOR_ID,
    image: true,
    categories: [C.saalekreis],
    tags: [],
    commentsClosed: true,
    content: () =>
      p('Die Kreisverwaltung des Saalekreises in Merseburg bleibt vom 24. bis 31. Dezember geschlossen. Die Zulassungsstelle öffnet am 29. und 30. Dezember mit Termin.') +
      p('In dringenden Fällen ist der Bereitschaftsdienst über die Leitstelle erreichbar.'),
  },
  {
    key: 'noCategoryPost',
    id: 4371,
    slug: 'in-eigener-sache-der-kiesbote-zwischen-den-jahren',
    title: 'In eigener Sache: Der Kiesbote zwischen den Jahren',
    titleText: 'In eigener Sache: Der Kiesbote zwischen den Jahren',
    author: 1,
    image: true,
    categories: [],
    tags: [],
    content: () =>
      p('Auch über die Feiertage halten wir dich auf dem Laufenden. Der Blaulicht-Ticker wird rund um die Uhr aktualisiert.') +
      p('Wir wünschen allen Leserinnen und Lesern frohe Weihnachten und einen guten Rutsch!'),
  },
  {
    key: 'commentsPost',
    id: 4368,
    slug: 'zweiter-weihnachtsmarkt-fuer-merseburg-das-sagen-unsere-leser',
    title: 'Zweiter Weihnachtsmarkt für Merseburg? Das sagen unsere Leser',
    titleText: 'Zweiter Weihnachtsmarkt für Merseburg? Das sagen unsere Leser',
    author: 3,
    image: true,
    categories: [C.stadtgefluester],
    tags: [T.merseburg, T.weihnachten],
    content: () =>
      p('Soll es neben dem Markt am Schloss einen zweiten Weihnachtsmarkt in der Unterstadt geben? Ein Händler hat die Idee ins Gespräch gebracht.') +
      p('Wir haben unsere Leserinnen und Leser gefragt. Die Meinungen gehen weit auseinander – diskutiere mit!'),
  },
];

// ---------------------------------------------------------------------------
// Building the post list

type Draft = {
  id?: number;
  fixture?: FixtureDraft;
  slug?: string;
  title: string;
  content: string | (() => string);
  author: number;
  image: boolean;
  categories: number[];
  tags: number[];
};

function storyDraft(story: Story, categories: number[], author: number, image: boolean): Draft {
  let content = story.paragraphs.map(p).join('');
  if (image && rng() < 0.35) content += pick(PHOTO_CREDITS)(AUTHORS.find((a) => a.id === author)?.name ?? 'Kiesbote');
  return { title: story.title, content, author, image, categories, tags: story.tags ?? [] };
}

function buildDrafts(): Draft[] {
  const saalekreis: Draft[] = [];
  const used = new Set<string>();
  for (let i = 0; saalekreis.length < 43; i++) {
    const story = SAALEKREIS_STORIES[i % SAALEKREIS_STORIES.length];
    const place = PLACES[(i * 5 + Math.floor(i / SAALEKREIS_STORIES.length) * 3) % PLACES.length];
    const key = `${i % SAALEKREIS_STORIES.length}/${place.name}`;
    if (used.has(key)) continue;
    used.add(key);
    saalekreis.push(storyDraft(story(place), [C.saalekreis], pick([3, 5, 7, 9]), rng() < 0.85));
  }
  const police = POLICE_STORIES.map((story, i) =>
    storyDraft(story(PLACES[(i * 3 + 1) % PLACES.length]), [C.polizeimeldungen], 7, rng() < 0.5),
  );
  const stadt = STADT_STORIES.map((story) => storyDraft(story, [C.stadtgefluester], pick([3, 9]), true));
  const rat = RAT_STORIES.map((story) => storyDraft(story, [C.ratssache], 5, rng() < 0.7));
  const leserfoto: Draft = {
    slug: 'leserfoto-abendstimmung-an-der-saale',
    title: 'Leserfoto: Abendstimmung an der Saale',
    content: p('Leser Frank hat diesen Sonnenuntergang an der Saale bei Meuschau fotografiert.') + p('Foto: Frank Tietze'),
    author: 9,
    image: true,
    categories: [C.leserfoto],
    tags: [],
  };

  // Interleave the families the way a newsroom publishes: a little of everything each day.
  const pools = [saalekreis, police, stadt, rat];
  const weights = [0.58, 0.12, 0.18, 0.12];
  const mixed: Draft[] = [];
  while (pools.some((pool) => pool.length)) {
    let r = rng();
    let index = 0;
    while (index < pools.length - 1 && r >= weights[index]) {
      r -= weights[index];
      index++;
    }
    const pool = pools[index].length ? pools[index] : pools.find((candidate) => candidate.length)!;
    mixed.push(pool.shift()!);
  }
  mixed.splice(Math.floor(mixed.length / 2), 0, leserfoto);

  const fixtures: Draft[] = FIXTURE_DRAFTS.map((draft) => ({
    id: draft.id,
    fixture: draft,
    slug: draft.slug,
    title: draft.title,
    content: draft.content,
    author: draft.author,
    image: draft.image,
    categories: draft.categories,
    tags: draft.tags,
  }));

  const ticker: Draft = {
    id: LIVEBLOG_ID,
    slug: 'saalekreis-blaulicht-ticker',
    title: 'Saalekreis Blaulicht-Ticker',
    content:
      p('Im Blaulicht-Ticker sammeln wir aktuelle Meldungen von Polizei, Feuerwehr und Rettungsdienst aus dem Saalekreis.') +
      p('Der Ticker wird laufend aktualisiert.'),
    author: 7,
    image: false,
    categories: [C.ticker],
    tags: [T.feuerwehr],
  };

  return [...fixtures, ...mixed, ticker];
}

// Newest first: three or four posts a day, going back from the 22nd of December.
const PUBLISH_TIMES: [number, number][] = [
  [19, 20],
  [16, 45],
  [14, 5],
  [11, 30],
  [9, 10],
  [6, 50],
];

function assignDates(count: number): Date[] {
  const dates: Date[] = [];
  let day = 22;
  while (dates.length < count - 1) {
    const roll = rng();
    const perDay = roll < 0.3 ? 3 : roll < 0.75 ? 4 : 5;
    const times = [...PUBLISH_TIMES];
    while (times.length > perDay) times.splice(Math.floor(rng() * times.length), 1);
    for (const [hours, minutes] of times) {
      if (dates.length >= count - 1) break;
      dates.push(localDate(day, hours, minutes + between(0, 14)));
    }
    day--;
  }
  // The liveblog post has been running since the first of the month.
  dates.push(localDate(1, 8, 0));
  return dates;
}

function build() {
  const drafts = buildDrafts();
  const dates = assignDates(drafts.length);
  if (dates[dates.length - 2].getUTCDate() < 2) throw new Error('seed: posts reach back before December');

  // Ids grow with publication time; attachments take ids in between, as on a real site.
  const generatedIds: number[] = [];
  let nextId = 3108;
  for (let i = 0; i < drafts.length; i++) {
    generatedIds.push(nextId);
    nextId += between(2, 5);
  }
  generatedIds.reverse();

  const slugs = new Set<string>();
  const posts: SeedPost[] = drafts.map((draft, index) => {
    let slug = draft.slug ?? slugify(draft.title);
    for (let n = 2; slugs.has(slug); n++) slug = `${draft.slug ?? slugify(draft.title)}-${n}`;
    slugs.add(slug);
    return {
      id: draft.id ?? generatedIds[index],
      date: formatLocal(dates[index]),
      slug,
      title: draft.title,
      content: '',
      excerpt: '',
      author: draft.author,
      featuredMedia: draft.image ? (draft.id ?? generatedIds[index]) - 1 : 0,
      categories: draft.categories,
      tags: draft.tags,
      commentStatus: draft.fixture?.commentsClosed ? 'closed' : 'open',
    };
  });
  return { drafts, posts };
}

const built = build();
export const POSTS: SeedPost[] = built.posts;

const fixtureByKey = new Map<FixtureKey, FixturePost>();
for (const post of POSTS) {
  const draft = FIXTURE_DRAFTS.find((s) => s.id === post.id);
  if (draft) fixtureByKey.set(draft.key, { id: post.id, slug: post.slug, path: postPath(post), title: draft.title, titleText: draft.titleText });
}
function fixture(key: FixtureKey): FixturePost {
  const found = fixtureByKey.get(key);
  if (!found) throw new Error(`seed: no fixture ${key}`);
  return found;
}

// Content is filled in once every post has its date and slug, so that posts can link to each other.
built.drafts.forEach((draft, index) => {
  const post = POSTS[index];
  post.content = typeof draft.content === 'function' ? draft.content() : draft.content;
  post.excerpt = makeExcerpt(post.content);
});

export const FIXTURE_POSTS = Object.fromEntries(FIXTURE_DRAFTS.map((draft) => [draft.key, fixture(draft.key)])) as Record<
  FixtureKey,
  FixturePost
>;

// Most uploads are big photos; the reader photo is a small one, the note's picture a tiny one.
function uploadSize(postId: number): { width: number; height: number } {
  if (postId === FIXTURE_POSTS.leserfotoPost.id) return { width: 400, height: 300 };
  if (postId === FIXTURE_POSTS.noCategoryPost.id) return { width: 100, height: 75 };
  return { width: 1600, height: 900 };
}

const PALETTE = ['#1f6f8b', '#99a8b2', '#e6a157', '#3b7d4f', '#8c3b5a', '#4b5d9c', '#b5563c', '#2f8f83', '#6c5b7b'];

export const MEDIA: SeedMedia[] = [
  ...POSTS.filter((post) => post.featuredMedia).map((post, i) => ({
    id: post.featuredMedia,
    file: post.slug.length > 48 ? post.slug.slice(0, 48).replace(/-[^-]*$/, '') : post.slug,
    caption: FIXTURE_DRAFTS.find((s) => s.id === post.id)?.titleText ?? post.title,
    color: PALETTE[i % PALETTE.length],
    date: post.date,
    ...uploadSize(post.id),
  })),
  // Pictured inside the video post's body.
  {
    id: 4381,
    file: 'lichterzauber-marina',
    caption: 'Lampions an der Marina Braunsbedra',
    color: '#e6a157',
    date: POSTS.find((post) => post.id === FIXTURE_POSTS.videoPost.id)!.date,
    width: 1600,
    height: 900,
  },
];

// The site's pages, which links in articles lead to as well (`/impressum/`, `?page_id=2`).
export type SeedPage = { id: number; slug: string; title: string; content: string; date: string };
export const PAGES: SeedPage[] = [
  {
    id: 2,
    slug: 'impressum',
    title: 'Impressum',
    date: '2026-01-05T10:00:00',
    content:
      p('Kiesbote &#8211; Nachrichten aus Merseburg und dem Saalekreis. Verantwortlich für den Inhalt: die Redaktion des Kiesboten.') +
      p('Diese Seite der lokalen Demo ist erfunden.'),
  },
  {
    id: 3,
    slug: 'datenschutzerklaerung',
    title: 'Datenschutzerklärung',
    date: '2026-01-05T10:05:00',
    content: p('Wir speichern nur, was für die Kommentare nötig ist: Name, E-Mail-Adresse und Text.'),
  },
];

// ---------------------------------------------------------------------------
// Comments: many on the debate post, a few elsewhere

const COMMENTERS = [
  'Heike M.',
  'Rainer Schulze',
  'Sandra K.',
  'Uwe aus Leuna',
  'Katrin Böhme',
  'Jens W.',
  'Doris',
  'Frank T.',
  'Steffi aus Braunsbedra',
  'Merseburger Urgestein',
  'Olaf Richter',
  'Marlene',
];

const DEBATE_LINES = [
  'Ein zweiter Markt in der Unterstadt wäre toll, dann verteilt sich alles besser.',
  'Lieber einen richtigen Markt als zwei halbe.',
  'Die Unterstadt hätte etwas Leben verdient!',
  'Wer soll denn die ganzen Buden betreiben? Schon jetzt fehlen Händler.',
  'Für Familien mit Kinderwagen ist der Markt am Schloss oft zu voll. Ich bin dafür.',
  'Parkplätze gibt es in der Unterstadt genug, das spricht dafür.',
  'Ich fände einen kleinen Kunsthandwerkermarkt an der Neumarktkirche schön.',
  'Hauptsache, der Glühwein bleibt bezahlbar.',
  'Bitte nicht noch mehr Lärm am Wochenende.',
  'Früher gab es am Entenplan auch Buden, das war gemütlich.',
  'Warum nicht abwechselnd, ein Jahr oben, ein Jahr unten?',
  'Die Idee ist gut, aber erst einmal sollten die Toiletten am Schloss besser werden.',
];

// No reader says the same thing twice: WordPress refuses such a repeat.
function debateComments(postId: number, postDate: string): Omit<SeedComment, 'id'>[] {
  const start = new Date(`${postDate}Z`).getTime();
  const comments: Omit<SeedComment, 'id'>[] = [];
  for (let i = 0; i < 60; i++) {
    const author = COMMENTERS[(i * 7) % COMMENTERS.length];
    const text =
      i === 0
        ? '<p>Gut &amp; schön, aber wer soll das bezahlen?</p>\n'
        : `<p>${DEBATE_LINES[(i * 5 + Math.floor(i / COMMENTERS.length)) % DEBATE_LINES.length]}${i % 9 === 4 ? ' <strong>Unbedingt!</strong>' : ''}</p>\n`;
    comments.push({
      post: postId,
      authorName: author,
      email: `${slugify(author)}@example.org`,
      date: formatLocal(new Date(start + (i + 1) * 17 * 60_000 + (i % 4) * 60_000)),
      content: text,
      status: 'approved',
    });
  }
  return comments;
}

const SHORT_LINES = [
  'Danke für den Bericht!',
  'Endlich passiert da mal was.',
  'Das wurde aber auch Zeit.',
  'Schön zu lesen, weiter so!',
  'Weiß jemand, ob man da auch am Wochenende hinkann?',
  'Hoffentlich wird das nicht wieder verschoben.',
  'Wir waren dabei, es war wunderbar.',
];

// Nothing is dated after the evening of the 22nd.
const LATEST_COMMENT = '2026-12-22T23:30:00';

function buildComments(): SeedComment[] {
  const debate = fixture('commentsPost');
  const all: Omit<SeedComment, 'id'>[] = [];
  for (const post of POSTS) {
    if (post.id === debate.id) {
      all.push(...debateComments(post.id, post.date));
      continue;
    }
    if (post.id === LIVEBLOG_ID || rng() > 0.35) continue;
    const count = between(1, 3);
    const start = new Date(`${post.date}Z`).getTime();
    for (let i = 0; i < count; i++) {
      const author = pick(COMMENTERS);
      const date = formatLocal(new Date(start + (i + 1) * between(20, 180) * 60_000));
      if (date > LATEST_COMMENT) continue;
      all.push({
        post: post.id,
        authorName: author,
        email: `${slugify(author)}@example.org`,
        date,
        content: p(pick(SHORT_LINES)),
        status: 'approved',
      });
    }
  }
  all.sort((a, b) => a.date.localeCompare(b.date));
  return all.map((comment, i) => ({ ...comment, id: 1201 + i }));
}

export const COMMENTS: SeedComment[] = buildComments();

// ---------------------------------------------------------------------------
// The district's police liveblog (Easy Liveblogs), newest first

// The plugin gives `id` as a number for some entries and as text for others, and
// writes `datetime` with the site's offset. The texts cover the place rule: an
// umlaut and a two-word place, an escaped dash, a hyphenated word after the dash,
// a sharp s, a digit and a lower-case start.
export const LIVEBLOG_UPDATES: LiveblogUpdate[] = [
  update(8131, '21:40', '2026-12-22', 'Küchenbrand in Mehrfamilienhaus',
    '<p>Bad Dürrenberg – Wegen eines Küchenbrands in der Kurpromenade rückten am Abend drei Feuerwehren aus. Eine Bewohnerin kam mit Verdacht auf Rauchvergiftung ins Krankenhaus.</p>'),
  update('8130', '18:15', '2026-12-22', 'Lkw verliert Ladung',
    '<p>Leuna - Ein Lkw-Fahrer hat auf der B91 am Abzweig Spergau einen Teil seiner Ladung verloren. Die Straßenmeisterei räumte die Fahrbahn.</p>'),
  update(8129, '16:05', '2026-12-22', 'Unfall auf der A38',
    '<p>Merseburg&nbsp;– Auf der A38 zwischen Leuna und Merseburg-Süd sind am Nachmittag zwei Autos zusammengestoßen. Die Fahrbahn in Richtung Göttingen war zeitweise gesperrt.</p>'),
  update('8128', '11:20', '2026-12-22', 'Ladendieb gestellt',
    '<p>Braunsbedra &amp;ndash; Ein 34-Jähriger hat in einem Supermarkt versucht, Spirituosen im Wert von 60&nbsp;Euro zu stehlen. Ein Mitarbeiter hielt ihn bis zum Eintreffen der Polizei fest &hellip;</p>'),
  update(8127, '', '2026-12-21', 'Scheune in Flammen',
    '<p>Großkugel – In der Nacht brannte eine Scheune am Ortsrand nieder. Die Kriminalpolizei ermittelt zur Brandursache.</p>'),
  update('8126', '18:45', '2026-12-21', 'Wildunfall bei Querfurt',
    '<p>B180 – Bei Querfurt ist ein Auto mit einem Reh zusammengestoßen. Der Fahrer blieb unverletzt, am Wagen entstand Sachschaden.</p>'),
  update(8125, '09:30', '2026-12-21', 'Einbruch in Gartenlaube',
    '<p>in der Kleingartenanlage am Saaleufer in Schkopau wurden zwei Lauben aufgebrochen. Gestohlen wurden Werkzeuge und ein Rasenmäher.</p>'),
  update(8124, '07:50', '2026-12-20', 'Glätte: mehrere Unfälle',
    '<p>Bad Lauchstädt – Schafstädt – Auf der L172 rutschten am Morgen drei Autos von der Fahrbahn. Verletzt wurde niemand.</p>'),
];

function update(id: number | string, time: string, date: string, title: string, content: string): LiveblogUpdate {
  // The site runs on German winter time in December. An entry written without a
  // time carries only its date.
  const datetime = time === '' ? '' : `${date}T${time}:00+01:00`;
  return { id, title, content, datetime, date, time, author: 'Maik Schuster' };
}

export const LIVEBLOG_LAST_UPDATE = LIVEBLOG_UPDATES[0].datetime;

// ---------------------------------------------------------------------------
// Guards: the app's tests rely on these counts.

function count(slug: CategorySlug): number {
  return POSTS.filter((post) => post.categories.includes(CATEGORY_IDS[slug])).length;
}
if (count('saalekreis') !== 45) throw new Error(`seed: saalekreis holds ${count('saalekreis')} posts, not 45`);
if (count('termine') !== 0) throw new Error('seed: termine must stay empty');
if (new Set(POSTS.map((post) => post.id)).size !== POSTS.length) throw new Error('seed: duplicate post ids');
if (COMMENTS.filter((c) => c.post === FIXTURE_POSTS.commentsPost.id).length !== 60) throw new Error('seed: debate needs 60 comments');
