/*
 * Times viewport and point searches over 10,000 airspaces and the decoding and encoding of 3,000
 * NOTAMs, each next to a plain baseline. The data is built once when the module loads, outside the
 * timed callbacks. Both searches read the static list Airspace.allRecords, which the loop below
 * must fill before they run.
 */
import { bench, describe } from 'vitest';
import { LatLng, LocUtils } from '../../utils/location-utils';
import type { DataSource } from './airport';
import { Airspace } from './airspace';
import { Country } from './country';
import { decodeNotams, encodeNotams, Notam } from './notam';

// 10,000 airspaces of 50 vertices over Europe: four providers' worth of types, twenty countries.
const ISO3 = ['CZE', 'SVK', 'DEU', 'POL', 'AUT', 'HUN', 'FRA', 'ESP', 'ITA', 'CHE'];
const MORE = ['GBR', 'NOR', 'SWE', 'DNK', 'NLD', 'BEL', 'PRT', 'HRV', 'SVN', 'ROU'];
const countries = [...ISO3, ...MORE].map((iso3) => {
  const c = new Country();
  c.isoA3 = iso3;
  return c;
});
const TYPES = ['CTR', 'TMA', 'TSA', 'ATZ', 'D', 'R', 'GLDR', 'E', 'C', 'FIR', 'RMZ', 'xyz', ''];
const SOURCES: DataSource[] = ['OFM', 'OPENAIP', 'KML'];
let seed = 42;
/**
 * Gives numbers from 0 up to but not including 1, the same on each run because the seed is fixed.
 * The first is about 0.582, so the first centre has latitude 36 + 0.582 × 24, about 49.98. Adding
 * or moving a call shifts the outlines that follow.
 */
const rnd = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
for (let i = 0; i < 10_000; i++) {
  const a = new Airspace(countries[i % countries.length]);
  a.id = `AS${i}`;
  a.source = SOURCES[i % SOURCES.length];
  // 500 is a multiple of the 20 countries, so the FIRs forced here all belong to the first one,
  // CZE. Further FIRs come from the TYPES cycle.
  a.codeType = i % 500 === 0 ? 'FIR' : TYPES[i % TYPES.length];
  a.codeClass = 'D';
  a.name = i % 7 === 0 ? 'TMA AREA' : `Airspace ${i}`;
  const lat = 36 + rnd() * 24;
  const lng = -8 + rnd() * 36;
  const r = 0.05 + rnd() * 0.5;
  for (let v = 0; v < 50; v++) {
    // The outline is left open: the first vertex is not repeated at the end.
    const t = (2 * Math.PI * v) / 50;
    a.polygon.push(new LatLng(lat + r * Math.sin(t), lng + r * Math.cos(t)));
  }
  Airspace.allRecords.push(a);
}
/**
 * The first ten of twenty countries, so half of the records pass the country test.
 */
const visible = countries.slice(0, 10);
const bounds = { southwest: new LatLng(48.5, 12), northeast: new LatLng(51, 19) };
const point = new LatLng(50.1, 14.3);

describe('findAirspaces over 10,000 airspaces (zoom 9, central Europe in view)', () => {
  bench('Airspace.findAirspaces', () => {
    Airspace.findAirspaces(visible, bounds, 9);
  });
  // Leaves out the rules on type, zoom and name. The set of codes is built inside the callback, so
  // its cost is timed too.
  bench('baseline: country test and bounds test only', () => {
    const iso = new Set(visible.map((c) => c.isoA3));
    const out: Airspace[] = [];
    for (const a of Airspace.allRecords) {
      if (iso.has(a.country.isoA3) && LocUtils.isPolygonInsideBounds(bounds, a.polygon)) out.push(a);
    }
  });
});

describe('findAirspacesLoc over 10,000 airspaces', () => {
  bench('Airspace.findAirspacesLoc', () => {
    Airspace.findAirspacesLoc(point);
  });
  // Has no early way out: each run walks all 10,000 outlines.
  bench('baseline: even-odd test over every outline', () => {
    const out: Airspace[] = [];
    for (const a of Airspace.allRecords) if (LocUtils.isInsidePolygon(point, a.polygon)) out.push(a);
  });
});

/**
 * Read once, so that every NOTAM shares one validity window, from an hour before to an hour after
 * loading.
 */
const NOW = Date.now();
const notamJsons = Array.from({ length: 3000 }, (_, i) => ({
  id: `A${i}/26`,
  number: `A${i}/26`,
  original: `A${i}/26 NOTAMN\nQ) LKAA/QMRLC/IV/NBO/A/000/999/5006N01415E005\nA) LKPR B) 2606150600 C) 2606151800\nE) RWY 06/24 CLSD DUE TO WIP.`,
  dateDownloaded: NOW,
  fir: 'LKAA',
  icaoLocations: ['LKPR'],
  countryISO3: 'CZE',
  type: 'N',
  affected: 'MRLC',
  startDate: NOW - 3_600_000,
  endDate: NOW + 3_600_000,
  description: 'RWY 06/24 CLSD DUE TO WIP.',
  levelLow: '000',
  levelHigh: '999',
  flightRules: ['IV'],
  intendedFor: ['NBO'],
  scopeCode: 'A',
  created: NOW - 86_400_000,
  source: 'stand-in',
  subject: 'Runway',
  conditions: 'Closed',
  lat: 50.1 + i / 10000,
  lng: 14.25,
  radius: 9260,
}));
/**
 * Serialised ahead of time, so the decoding benches time only the reading.
 */
const notamText = JSON.stringify(notamJsons);
const notams = notamJsons.map((j) => Notam.fromJson(j));

describe('decodeNotams of 3,000 NOTAMs', () => {
  bench('decodeNotams', () => {
    decodeNotams(notamText);
  });
  bench('baseline: JSON.parse', () => {
    JSON.parse(notamText);
  });
});

describe('encodeNotams of 3,000 NOTAMs', () => {
  bench('encodeNotams', () => {
    // Collecting the `json` of each NOTAM is part of the timed work; the baseline gets its plain
    // objects ready made.
    encodeNotams(notams.map((n) => n.json));
  });
  bench('baseline: JSON.stringify', () => {
    JSON.stringify(notamJsons);
  });
});
