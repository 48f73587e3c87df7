// Sample entries of the town's event calendar around Christmas and New Year.

export type CalendarEvent = {
  slug: string;
  title: string;
  date: string; // YYYY-MM-DD
  time: string;
  place: string;
  category: 'Konzert' | 'Markt' | 'Kultur' | 'Sport' | 'Familie';
  text: string;
};

export const EVENTS: CalendarEvent[] = [
  {
    slug: 'weihnachtsmarkt-am-dom',
    title: 'Merseburger Weihnachtsmarkt am Dom',
    date: '2026-12-23',
    time: '11:00 – 20:00 Uhr',
    place: 'Domplatz, Merseburg',
    category: 'Markt',
    text: 'Glühwein, Handwerk aus dem Saalekreis und das Turmblasen der Domspatzen am Abend.',
  },
  {
    slug: 'orgelkonzert-zum-heiligabend',
    title: 'Orgelmusik zum Heiligen Abend',
    date: '2026-12-24',
    time: '15:30 Uhr',
    place: 'Dom St. Johannes und St. Laurentius',
    category: 'Konzert',
    text: 'Weihnachtliche Orgelmusik an der Ladegast-Orgel. Eintritt frei, Spenden erbeten.',
  },
  {
    slug: 'familienfuehrung-schlossgarten',
    title: 'Familienführung durch den Schlossgarten',
    date: '2026-12-27',
    time: '14:00 Uhr',
    place: 'Treffpunkt Schlossgartensalon',
    category: 'Familie',
    text: 'Geschichten vom Raben im Käfig und vom Merseburger Zauberspruch für Groß und Klein.',
  },
  {
    slug: 'silvesterlauf-saaleaue',
    title: '32. Merseburger Silvesterlauf',
    date: '2026-12-31',
    time: '10:00 Uhr',
    place: 'Saaleaue, Start am Gotthardteich',
    category: 'Sport',
    text: 'Läufe über 2,5 km, 5 km und 10 km; Anmeldung bis 29. Dezember.',
  },
  {
    slug: 'neujahrskonzert-staendehaus',
    title: 'Neujahrskonzert der Kammerphilharmonie',
    date: '2027-01-03',
    time: '17:00 Uhr',
    place: 'Ständehaus Merseburg',
    category: 'Konzert',
    text: 'Walzer, Polka und Operettenmelodien zum Jahresbeginn.',
  },
  {
    slug: 'lesung-stadtbibliothek',
    title: 'Lesung: Sagen aus dem Saalekreis',
    date: '2027-01-14',
    time: '19:00 Uhr',
    place: 'Stadtbibliothek „Walter Hoffmann“',
    category: 'Kultur',
    text: 'Die Heimatforscherin liest Sagen zwischen Geiseltal und Saale.',
  },
];
