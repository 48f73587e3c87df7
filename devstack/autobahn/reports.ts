// Sample reports of the motorway company's traffic interface around Merseburg
// (51.3547 N, 11.9954 E), written the way the real interface sends them:
// numbers as texts, "true"/"false" as texts, description as a list of lines.

export type AutobahnService = 'warning' | 'closure' | 'roadworks';

export const ROADS = ['A9', 'A14', 'A38', 'A143', 'A36', 'A71', 'A2', 'A4', 'A72'] as const;

export type AutobahnReport = {
  identifier?: string;
  title: string;
  subtitle: string;
  description: string[];
  startTimestamp: string;
  coordinate?: { lat: string; long: string };
  point?: string;
  extent: string;
  isBlocked: 'true' | 'false';
  abnormalTrafficType?: string;
  delayTimeValue?: string;
  averageVelocity?: string;
  icon: string;
  display_type: 'WARNING' | 'CLOSURE' | 'ROADWORKS';
  future: boolean;
  routeRecommendation: unknown[];
  footer: string[];
  lorryParkingFeatureIcons: unknown[];
};

type ReportSeed = {
  key: string;
  road: string;
  direction: string;
  between: [string, string];
  lat: number;
  long: number;
  // The real interface sometimes leaves out the coordinate object and gives only the point text.
  pointOnly?: boolean;
  start: string;
  end?: string;
  lines: string[];
  blocked?: boolean;
  traffic?: { type: string; delay: number; velocity: number };
  future?: boolean;
};

const DISPLAY = { warning: 'WARNING', closure: 'CLOSURE', roadworks: 'ROADWORKS' } as const;
const ICON = { warning: '101', closure: '262', roadworks: '123' } as const;

function identifier(kind: AutobahnService, key: string): string {
  return Buffer.from(`${DISPLAY[kind]}__mdm.sa_verkehr__DE-SA-${key}`).toString('base64');
}

function germanStamp(iso: string): string {
  const [date, time] = iso.split('T');
  const [year, month, day] = date.split('-');
  return `${day}.${month}.${year.slice(2)} um ${time.slice(0, 5)} Uhr`;
}

function report(kind: AutobahnService, seed: ReportSeed, identifierKind: AutobahnService = kind): AutobahnReport {
  const lat = seed.lat.toFixed(3);
  const long = seed.long.toFixed(3);
  const item: AutobahnReport = {
    identifier: identifier(identifierKind, seed.key),
    title: `${seed.road} | ${seed.direction}`,
    subtitle: `${seed.between[0]} - ${seed.between[1]}`,
    description: [
      `Beginn: ${germanStamp(seed.start)}`,
      ...(seed.end ? [`Ende: ${germanStamp(seed.end)}`] : []),
      '',
      `${seed.road} ${seed.direction.replace(' -> ', ' Richtung ')}`,
      `zwischen ${seed.between[0]} und ${seed.between[1]}`,
      ...seed.lines,
    ],
    startTimestamp: `${seed.start}.000+0100`,
    ...(seed.pointOnly ? {} : { coordinate: { lat, long } }),
    point: `${lat},${long}`,
    extent: `${(seed.lat - 0.012).toFixed(3)},${(seed.long - 0.02).toFixed(3)},${(seed.lat + 0.012).toFixed(3)},${(seed.long + 0.02).toFixed(3)}`,
    isBlocked: seed.blocked ? 'true' : 'false',
    icon: ICON[kind],
    display_type: DISPLAY[kind],
    future: seed.future ?? false,
    routeRecommendation: [],
    footer: [],
    lorryParkingFeatureIcons: [],
  };
  if (seed.traffic) {
    item.abnormalTrafficType = seed.traffic.type;
    item.delayTimeValue = String(seed.traffic.delay);
    item.averageVelocity = String(seed.traffic.velocity);
  }
  return item;
}

// ---------------------------------------------------------------------------

const A38_ROADWORKS_LEUNA = report('roadworks', {
  key: 'A38-0412',
  road: 'A38',
  direction: 'Göttingen -> Leipzig',
  between: ['Merseburg-Süd', 'Leuna'],
  lat: 51.318,
  long: 12.005,
  start: '2026-11-30T07:00:00',
  end: '2027-03-31T17:00:00',
  lines: ['Fahrbahnerneuerung, Fahrbahn auf einen Fahrstreifen verengt, Höchstgeschwindigkeit 60 km/h'],
});

const A38_WARNING_LAUCHSTAEDT = report('warning', {
  key: 'A38-0977',
  road: 'A38',
  direction: 'Leipzig -> Göttingen',
  between: ['Merseburg-Nord', 'Bad Lauchstädt'],
  lat: 51.365,
  long: 11.92,
  pointOnly: true,
  start: '2026-12-22T16:10:00',
  lines: ['Stau zwischen 3 km und 5 km, Verzögerung 15 Minuten, Unfall'],
  traffic: { type: 'STATIONARY_TRAFFIC', delay: 15, velocity: 8 },
});

const A38_CLOSURE_QUERFURT = report('closure', {
  key: 'A38-1003',
  road: 'A38',
  direction: 'Leipzig -> Göttingen',
  between: ['Querfurt', 'Eisleben'],
  lat: 51.405,
  long: 11.56,
  start: '2026-12-21T20:00:00',
  end: '2026-12-23T05:00:00',
  lines: ['Nachtsperrung, Brückenprüfung', 'Umleitung über U 43 ist ausgeschildert'],
  blocked: true,
});

const A38_CLOSURE_RIPPACHTAL = report('closure', {
  key: 'A38-1011',
  road: 'A38',
  direction: 'Göttingen -> Leipzig',
  between: ['Leuna', 'Kreuz Rippachtal'],
  lat: 51.283,
  long: 12.085,
  start: '2026-12-22T21:00:00',
  end: '2026-12-23T05:00:00',
  lines: ['Vollsperrung, Bergung eines Lkw', 'Umleitung über U 33 ist ausgeschildert'],
  blocked: true,
});

const A38_ROADWORKS_PLANNED = report('roadworks', {
  key: 'A38-0430',
  road: 'A38',
  direction: 'Leipzig -> Göttingen',
  between: ['Merseburg-Süd', 'Merseburg-Nord'],
  lat: 51.336,
  long: 11.962,
  start: '2027-01-11T07:00:00',
  end: '2027-02-26T17:00:00',
  lines: ['Brückensanierung, Fahrstreifen gesperrt'],
  future: true,
});

const A143_ROADWORKS_NEUSTADT = report('roadworks', {
  key: 'A143-0120',
  road: 'A143',
  direction: 'Dreieck Halle-Süd -> Dreieck Halle-Nord',
  between: ['Dreieck Halle-Süd', 'Halle-Neustadt'],
  lat: 51.4,
  long: 11.875,
  start: '2026-12-01T06:00:00',
  end: '2027-04-30T18:00:00',
  lines: ['Arbeiten an der Entwässerung, Standstreifen gesperrt'],
});

const A143_WARNING_SALZMUENDE = report('warning', {
  key: 'A143-0231',
  road: 'A143',
  direction: 'Dreieck Halle-Nord -> Dreieck Halle-Süd',
  between: ['Salzmünde', 'Halle-Neustadt'],
  lat: 51.49,
  long: 11.84,
  pointOnly: true,
  start: '2026-12-22T17:25:00',
  lines: ['Glätte durch Reifbildung, Gefahr!'],
});

// Reported on both motorways: the stretch where the A143 meets the A14.
const SHARED_A14_A143 = report('closure', {
  key: 'A14-A143-0007',
  road: 'A143',
  direction: 'Dreieck Halle-Süd -> Dreieck Halle-Nord',
  between: ['Salzmünde', 'Dreieck Halle-Nord'],
  lat: 51.515,
  long: 11.925,
  start: '2026-12-22T09:00:00',
  end: '2026-12-23T15:00:00',
  lines: ['Überleitung auf die A14 gesperrt, Umleitung über Halle-Trotha'],
  blocked: true,
});

const A14_WARNING_HALLE_OST = report('warning', {
  key: 'A14-0588',
  road: 'A14',
  direction: 'Magdeburg -> Dresden',
  between: ['Halle-Ost', 'Großkugel'],
  lat: 51.49,
  long: 12.06,
  start: '2026-12-22T16:40:00',
  lines: ['Stau auf 4 km, Verzögerung 20 Minuten'],
  traffic: { type: 'QUEUING_TRAFFIC', delay: 20, velocity: 18 },
});

const A14_ROADWORKS_TROTHA = report('roadworks', {
  key: 'A14-0590',
  road: 'A14',
  direction: 'Dresden -> Magdeburg',
  between: ['Halle-Tornau', 'Halle-Trotha'],
  lat: 51.542,
  long: 11.96,
  start: '2026-11-16T07:00:00',
  end: '2027-01-29T17:00:00',
  lines: ['Fahrbahn verengt, Höchstgeschwindigkeit 80 km/h'],
});

const A14_CLOSURE_KOENNERN = report('closure', {
  key: 'A14-0601',
  road: 'A14',
  direction: 'Dresden -> Magdeburg',
  between: ['Könnern', 'Bernburg'],
  lat: 51.7,
  long: 11.78,
  start: '2026-12-22T20:00:00',
  end: '2026-12-23T05:00:00',
  lines: ['Nachtsperrung, Markierungsarbeiten'],
  blocked: true,
});

const A9_WARNING_DUERRENBERG = report('warning', {
  key: 'A9-2214',
  road: 'A9',
  direction: 'Berlin -> München',
  between: ['Bad Dürrenberg', 'Kreuz Rippachtal'],
  lat: 51.285,
  long: 12.095,
  start: '2026-12-22T15:55:00',
  lines: ['Stau auf 6 km, Verzögerung 25 Minuten, Unfall, rechter Fahrstreifen blockiert'],
  traffic: { type: 'STATIONARY_TRAFFIC', delay: 25, velocity: 6 },
});

const A9_ROADWORKS_LEIPZIG_WEST = report('roadworks', {
  key: 'A9-2120',
  road: 'A9',
  direction: 'München -> Berlin',
  between: ['Bad Dürrenberg', 'Leipzig-West'],
  lat: 51.34,
  long: 12.17,
  pointOnly: true,
  start: '2026-10-05T07:00:00',
  end: '2027-06-30T18:00:00',
  lines: ['Fahrbahnerneuerung, 4+0-Verkehrsführung'],
});

// Listed both as a warning and as a closure, as the real interface sometimes does.
const A9_WEISSENFELS_SEED: ReportSeed = {
  key: 'A9-2230',
  road: 'A9',
  direction: 'München -> Berlin',
  between: ['Weißenfels', 'Kreuz Rippachtal'],
  lat: 51.215,
  long: 12.05,
  start: '2026-12-22T18:30:00',
  lines: ['Gefahr durch Gegenstände auf der Fahrbahn, Fahrbahn gesperrt'],
  blocked: true,
};
const A9_WEISSENFELS_WARNING = report('warning', A9_WEISSENFELS_SEED, 'warning');
const A9_WEISSENFELS_CLOSURE = report('closure', A9_WEISSENFELS_SEED, 'warning');

const A9_WARNING_NAUMBURG = report('warning', {
  key: 'A9-2241',
  road: 'A9',
  direction: 'Berlin -> München',
  between: ['Naumburg', 'Eisenberg'],
  lat: 51.1,
  long: 11.93,
  start: '2026-12-22T17:05:00',
  lines: ['Stau auf 2 km, Verzögerung 10 Minuten'],
  traffic: { type: 'QUEUING_TRAFFIC', delay: 10, velocity: 25 },
});

const A71_WARNING_SANGERHAUSEN = report('warning', {
  key: 'A71-0301',
  road: 'A71',
  direction: 'Sangerhausen -> Erfurt',
  between: ['Sangerhausen-Süd', 'Artern'],
  lat: 51.44,
  long: 11.3,
  start: '2026-12-22T12:15:00',
  lines: ['Wildwechsel, Gefahr!'],
});

const A36_ROADWORKS_BERNBURG = report('roadworks', {
  key: 'A36-0077',
  road: 'A36',
  direction: 'Bernburg -> Braunschweig',
  between: ['Bernburg', 'Staßfurt'],
  lat: 51.79,
  long: 11.66,
  start: '2026-11-02T07:00:00',
  end: '2027-05-31T18:00:00',
  lines: ['Fahrbahnsanierung, Fahrstreifen gesperrt'],
});

// Right at the app's 20 km edge north of Merseburg: 19.99 km stays, 20.02 km goes.
const A14_ROADWORKS_EDGE_INSIDE = {
  ...report('roadworks', {
    key: 'A14-0612',
    road: 'A14',
    direction: 'Magdeburg -> Dresden',
    between: ['Halle-Trotha', 'Halle-Tornau'],
    lat: 51.5345,
    long: 11.9954,
    start: '2026-12-14T07:00:00',
    end: '2027-01-15T17:00:00',
    lines: ['Arbeiten an der Schutzplanke, rechter Fahrstreifen gesperrt'],
  }),
  coordinate: { lat: '51.5345', long: '11.9954' },
  point: '51.5345,11.9954',
};
const A14_WARNING_EDGE_OUTSIDE = {
  ...report('warning', {
    key: 'A14-0613',
    road: 'A14',
    direction: 'Dresden -> Magdeburg',
    between: ['Halle-Tornau', 'Halle-Trotha'],
    lat: 51.5347,
    long: 11.9954,
    start: '2026-12-22T17:50:00',
    lines: ['Defektes Fahrzeug auf dem Standstreifen'],
  }),
  coordinate: { lat: '51.5347', long: '11.9954' },
  point: '51.5347,11.9954',
};

// The real interface now and then sends a report without an identifier.
function withoutIdentifier(item: AutobahnReport): AutobahnReport {
  const copy = { ...item };
  delete copy.identifier;
  return copy;
}
const A38_WARNING_NO_IDENTIFIER = withoutIdentifier(report('warning', {
  key: 'A38-0990',
  road: 'A38',
  direction: 'Göttingen -> Leipzig',
  between: ['Merseburg-Süd', 'Leuna'],
  lat: 51.322,
  long: 12.02,
  start: '2026-12-22T18:05:00',
  lines: ['Tiere auf der Fahrbahn, Gefahr!'],
}));

export const REPORTS: Record<string, Record<AutobahnService, AutobahnReport[]>> = {
  A9: {
    warning: [A9_WARNING_DUERRENBERG, A9_WEISSENFELS_WARNING, A9_WARNING_NAUMBURG],
    closure: [A9_WEISSENFELS_CLOSURE],
    roadworks: [A9_ROADWORKS_LEIPZIG_WEST],
  },
  A14: {
    warning: [A14_WARNING_HALLE_OST, A14_WARNING_EDGE_OUTSIDE],
    closure: [{ ...SHARED_A14_A143, title: 'A14 | Dreieck Halle-Nord' }, A14_CLOSURE_KOENNERN],
    roadworks: [A14_ROADWORKS_TROTHA, A14_ROADWORKS_EDGE_INSIDE],
  },
  A38: {
    warning: [A38_WARNING_LAUCHSTAEDT, A38_WARNING_NO_IDENTIFIER],
    closure: [A38_CLOSURE_QUERFURT, A38_CLOSURE_RIPPACHTAL],
    roadworks: [A38_ROADWORKS_LEUNA, A38_ROADWORKS_PLANNED],
  },
  A143: {
    warning: [A143_WARNING_SALZMUENDE],
    closure: [SHARED_A14_A143],
    roadworks: [A143_ROADWORKS_NEUSTADT],
  },
  A36: { warning: [], closure: [], roadworks: [A36_ROADWORKS_BERNBURG] },
  A71: { warning: [A71_WARNING_SANGERHAUSEN], closure: [], roadworks: [] },
};

export const SHARED_IDENTIFIERS = {
  a14AndA143: SHARED_A14_A143.identifier,
  warningAndClosure: A9_WEISSENFELS_WARNING.identifier,
  edgeInside: A14_ROADWORKS_EDGE_INSIDE.identifier,
  edgeOutside: A14_WARNING_EDGE_OUTSIDE.identifier,
};
