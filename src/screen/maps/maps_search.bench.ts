import { bench, describe } from 'vitest';
import { Airport } from '../../model/navigation/airport';
import { NavPoint } from '../../model/navigation/nav_point';
import { NavaId } from '../../model/navigation/navaid';
import { LatLng, LocUtils } from '../../utils/location-utils';
import { MapsSearchData } from './maps_search_data';

// A keystroke of the waypoint search: every airport, radio aid and reporting point compared with
// the query, the matches nearest first. Data of the size of a busy region loaded on the map.
const HERE = new LatLng(50.1008, 14.26);
const SYLLABLES = ['pra', 'ha', 'kla', 'dno', 'ber', 'oun', 'mel', 'nik', 'bro', 'zen', 'ost', 'rava', 'vy', 'sok'];
const word = (i: number) => `${SYLLABLES[i % 14]}${SYLLABLES[(i * 7) % 13]}${SYLLABLES[(i * 3) % 11]}`;
const where = (i: number) => new LatLng(45 + ((i * 7919) % 10000) / 1000, 5 + ((i * 104729) % 20000) / 1000);

for (let i = 0; i < 60_000; i++) {
  const a = new Airport();
  a.id = `A${i}`;
  a.icaoCode = `L${String(i).padStart(3, '0').slice(-3)}`;
  a.iataCode = i % 5 === 0 ? word(i).slice(0, 3).toUpperCase() : null;
  a.name = `${word(i)} ${word(i + 1)}`;
  a.latLng = where(i);
  Airport.allRecords.add(a);
}
for (let i = 0; i < 10_000; i++) {
  const n = new NavaId();
  n.id = `N${i}`;
  n.ident = word(i).slice(0, 3).toUpperCase();
  n.name = word(i + 2).toUpperCase();
  n.type = 'VOR';
  n.position = where(i + 3);
  NavaId.allRecords.push(n);
}
for (let i = 0; i < 5_000; i++) {
  const p = new NavPoint();
  p.id = `P${i}`;
  p.name = word(i + 5).toUpperCase();
  p.position = where(i + 7);
  NavPoint.allRecords.push(p);
}
const airports = [...Airport.allRecords];

/** The bare way: every field lower-cased at every keystroke, all matches sorted. */
function bare(query: string): number {
  const q = query.toLowerCase();
  const dist = (p: LatLng | null) => Math.trunc(LocUtils.getDistanceInMeters(HERE, p));
  const a = airports
    .filter((r) => [r.icaoCode, r.iataCode, r.name].some((f) => f?.toLowerCase().includes(q)))
    .sort((x, y) => dist(x.latLng) - dist(y.latLng))
    .slice(0, 10);
  const n = NavaId.allRecords
    .filter((r) => [r.ident, r.name].some((f) => f?.toLowerCase().includes(q)))
    .sort((x, y) => dist(x.position) - dist(y.position))
    .slice(0, 10);
  const p = NavPoint.allRecords
    .filter((r) => r.name?.toLowerCase().includes(q))
    .sort((x, y) => dist(x.position) - dist(y.position))
    .slice(0, 10);
  return a.length + n.length + p.length;
}

// "p" matches nearly everything (the worst keystroke); "prah" a few hundred.
for (const query of ['p', 'prah']) {
  describe(`one keystroke "${query}" over 60,000 airports, 10,000 navaids, 5,000 reporting points`, () => {
    bench('waypoint search (fields lower-cased once, the 10 nearest kept)', () => {
      MapsSearchData.resultRows(query, HERE);
    });
    bench('baseline: lower-case every field, sort every match', () => {
      bare(query);
    });
  });
}
