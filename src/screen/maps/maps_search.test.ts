/*
 * Covers the map's waypoint search in two halves: the local search over airports, navaids and
 * reporting points, and the online places search. Local tests fill the static record lists through
 * small helpers, then compare the row list flattened to plain texts. Places tests replace the HTTP
 * transport and mostly run on fake timers, so the wait after a keystroke and the order of answers
 * are under the test's control. The last test instead sends real requests to a locally started
 * server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer } from '../../../server/app';
import { Config } from '../../config';
import { Airport } from '../../model/navigation/airport';
import { FlightRoute } from '../../model/navigation/flight_route';
import { NavPoint } from '../../model/navigation/nav_point';
import { NavaId } from '../../model/navigation/navaid';
import { Http, type HttpRequest, type HttpResponse } from '../../platform/http';
import { Places } from '../../platform/places';
import { resetForTests } from '../../service/test_reset';
import { LatLng, LocUtils } from '../../utils/location-utils';
import { MapsSearchDelegate, MapsSearchState, pointOf } from './maps_search';
import { MapsSearchData, type SearchRow } from './maps_search_data';
import type { MapModel } from './maps-model';

const HERE = new LatLng(50.1008, 14.26);
/**
 * Every point lies on the same bearing from HERE, so a smaller km means a nearer record and the
 * expected order can be read off the numbers.
 */
const at = (km: number) => LocUtils.addDistance(HERE, km * 1000, 45);

function airport(icao: string | null, name: string, km: number, extra: Partial<Airport> = {}): Airport {
  // The extra fields are assigned last, so they win over the defaults given here.
  const a = Object.assign(new Airport(), { id: `${icao}-${name}-${km}`, icaoCode: icao, name, latLng: at(km) }, extra);
  Airport.allRecords.add(a);
  return a;
}

function navaid(ident: string, name: string, type: string, km: number): NavaId {
  const a = Object.assign(new NavaId(), { id: ident, ident, name, type, position: at(km) });
  NavaId.allRecords.push(a);
  return a;
}

function navPoint(name: string | null, km: number): NavPoint {
  const p = Object.assign(new NavPoint(), { id: `${name}`, name, position: at(km) });
  NavPoint.allRecords.push(p);
  return p;
}

/** A row's title, code or name. */
function rowText(r: SearchRow): string {
  // The header row has no text of its own here and is shown as '#', which is why each expected
  // list begins with it.
  switch (r.kind) {
    case 'header':
      return '#';
    case 'title':
      return r.text;
    case 'airport':
      return r.airport.codeLabel();
    case 'navaid':
      return r.aid.ident ?? '';
    case 'navpoint':
      return r.point.name ?? '';
    case 'place':
      return r.place.name;
  }
}

/** The titles, and each row's code or name, of a row list. */
function texts(rows: SearchRow[]): string[] {
  return rows.map(rowText);
}

/**
 * Passing null stands for no fix yet; the default HERE applies only when the argument is left out.
 */
function state(from: LatLng | null = HERE): MapsSearchState {
  const route = FlightRoute.create('Default');
  FlightRoute.allRecords = [route];
  // Only the two model fields these tests need are supplied, so the cast hides that the rest of
  // MapModel is undefined.
  const model = { lastLatLng: from, route } as unknown as MapModel;
  const s = new MapsSearchState({ model });
  s.initState();
  return s;
}

beforeEach(() => {
  resetForTests();
  FlightRoute.resetForTests();
  NavPoint.allRecords = [];
  NavaId.allRecords = [];
  // Silences the log and also records it, which lets a later test inspect the logged lines.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('local search', () => {
  it('11 matching airports: "AIRPORTS" and the 10 nearest; no title for a section without match', () => {
    // Added farthest first, so the expected order cannot come from insertion. LK11, at 11 km, is
    // the one the limit of ten drops.
    for (let i = 11; i >= 1; i--) airport(`LK${String(i).padStart(2, '0')}`, `Field ${i}`, i);
    airport('EDDM', 'München', 300);
    const rows = MapsSearchData.resultRows('lk', HERE);
    expect(texts(rows)).toEqual([
      '#',
      'AIRPORTS',
      ...Array.from({ length: 10 }, (_, i) => `LK${String(i + 1).padStart(2, '0')}`),
    ]);
  });

  it('an airport matches by ICAO, IATA or name, not by local code; a navaid by ident or name, not type', () => {
    airport('LKPR', 'Václav Havel Praha', 5, { iataCode: 'PRG', localCode: 'XYZ' });
    navaid('OKL', 'PRAHA', 'VOR', 8);
    navaid('BNO', 'BRNO', 'VOR', 180);
    // Only the IATA code contains "prg", so this hit proves that field is searched.
    expect(texts(MapsSearchData.resultRows('prg', HERE))).toEqual(['#', 'AIRPORTS', 'LKPR']);
    expect(texts(MapsSearchData.resultRows('havel', HERE))).toEqual(['#', 'AIRPORTS', 'LKPR']);
    expect(texts(MapsSearchData.resultRows('xyz', HERE))).toEqual(['#']);
    // An upper-case query finds the mixed-case airport name as well as the navaid name, so case
    // does not matter.
    expect(texts(MapsSearchData.resultRows('PRAHA', HERE))).toEqual(['#', 'AIRPORTS', 'LKPR', 'RADIONAV', 'OKL']);
    expect(texts(MapsSearchData.resultRows('bno', HERE))).toEqual(['#', 'RADIONAV', 'BNO']);
    expect(texts(MapsSearchData.resultRows('vor', HERE))).toEqual(['#']);
  });

  it('reporting points match by name and have no "ADD"; a point without name never matches', () => {
    navPoint('ECHO', 3);
    // Nearer than ECHO, so it would come first if a missing name were treated as a match.
    navPoint(null, 1);
    const rows = MapsSearchData.resultRows('ech', HERE);
    expect(texts(rows)).toEqual(['#', 'NAVID', 'ECHO']);
    expect(pointOf(rows[2])).toBeNull();
  });

  it('nearby: airports under 200 km (5 at most), navaids under 1 000 km (5 at most), distances in "Km"', () => {
    // All seven lie within 140 km, so LK06 and LK07 are left out by the limit of five, not by
    // distance.
    for (let i = 1; i <= 7; i++) airport(`LK0${i}`, `Field ${i}`, i * 20);
    airport('EDDM', 'München', 250);
    for (let i = 1; i <= 6; i++) navaid(`N${i}`, `Aid ${i}`, 'NDB', i * 150);
    navaid('FAR', 'Far', 'VOR', 1100);
    const rows = state().nearby;
    expect(texts(rows)).toEqual([
      '#',
      'Airports',
      'LK01',
      'LK02',
      'LK03',
      'LK04',
      'LK05',
      'RADIONAV',
      'N1',
      'N2',
      'N3',
      'N4',
      'N5',
    ]);
    expect(MapsSearchData.distanceLabel(HERE, at(123.4))).toBe('123Km');
    // Without a position the label falls back to zero; with one, 123.4 km is shown as 123.
    expect(MapsSearchData.distanceLabel(null, at(123.4))).toBe('0Km');
  });

  it('before the first fix every airport counts as near', () => {
    airport('EDDM', 'München', 250);
    airport('LFPG', 'Paris', 900);
    // Both airports are beyond the 200 km that applies once a position is known, yet both are
    // listed.
    expect(texts(state(null).nearby)).toEqual(['#', 'Airports', 'EDDM', 'LFPG']);
  });

  it('"ADD" makes a point named by code label, ident or place name, newest first', async () => {
    const s = state();
    // With no ICAO code the label falls back to the IATA code, so the route point is named PRG.
    const a = airport(null, 'Letiště', 4, { iataCode: 'PRG' });
    s.add({ kind: 'airport', airport: a });
    s.add({ kind: 'navaid', aid: navaid('OKL', 'PRAHA', 'VOR', 8) });
    s.add({ kind: 'place', place: { name: 'Kladno', formattedAddress: 'Kladno, Česko', lat: 50.14, lng: 14.1 } });
    // Each point goes in at the front, so the first one added ends up last. It is also the only
    // one without a heading, as the route was empty when it was added.
    expect(s.model.route!.points.map((p) => [p.name, p.heading === null])).toEqual([
      ['Kladno', false],
      ['OKL', false],
      ['PRG', true],
    ]);
  });
});

interface Call {
  url: URL;
  answer: (body: object) => void;
}

/** Places requests wait until the test answers them. */
function holdPlaces(): Call[] {
  const calls: Call[] = [];
  // Each request is kept with its own resolve function, so a test can leave several open and
  // answer them in any order.
  Http.transport = (req: HttpRequest) =>
    new Promise<HttpResponse>((resolve) => {
      calls.push({
        url: new URL(req.url),
        answer: (body) => resolve({ status: 200, reasonPhrase: 'OK', headers: {}, body: JSON.stringify(body) }),
      });
    });
  return calls;
}

const place = (name: string) => ({
  name,
  formatted_address: `${name}, Česko`,
  geometry: { location: { lat: 50, lng: 14 } },
});

function delegate(): MapsSearchDelegate {
  const d = new MapsSearchDelegate(state());
  d.onChanged(() => {});
  return d;
}

function type(d: MapsSearchDelegate, text: string): void {
  // Mimics one keystroke: the query has to be set before setupData reads it.
  d.query = text;
  d.setupData();
}

describe('places search', () => {
  it('asks with exactly "query" and "key" (the key a setting), built safely', () => {
    Config.overrides.mapsBase = 'https://maps.example/ws';
    // The key holds "&" and "=", and the query below holds "&" and "#". Joined in unescaped, they
    // would split into extra parameters or cut the URL off at a fragment.
    Config.overrides.mapsKey = 'K&=1';
    const url = new URL(Places.textSearchUrl('Praha & okolí #1'));
    expect(url.origin + url.pathname).toBe('https://maps.example/ws/maps/api/place/textsearch/json');
    expect([...url.searchParams]).toEqual([
      ['query', 'Praha & okolí #1'],
      ['key', 'K&=1'],
    ]);
  });

  it('a 4-character query asks once, 500 ms after the last keystroke; 3 characters never', async () => {
    vi.useFakeTimers();
    const calls = holdPlaces();
    const d = delegate();
    type(d, 'PRA');
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(0);
    type(d, 'PRAH');
    await vi.advanceTimersByTimeAsync(300);
    type(d, 'PRAHA');
    // By now 799 ms have passed since "PRAH", so no request here shows that the second keystroke
    // cancelled the first wait. One more millisecond completes the 500 for "PRAHA".
    await vi.advanceTimersByTimeAsync(499);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => c.url.searchParams.get('query'))).toEqual(['PRAHA']);
    calls[0].answer({ results: [place('Praha'), place('Praha-Ruzyně')] });
    // Moves no time forward; it only lets the promise chain behind the answer finish before the
    // results are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(texts(d.results)).toEqual(['#', 'PLACES', 'Praha', 'Praha-Ruzyně']);
    expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toContain('2 results found in google places');
    // The URL with the key is never logged.
    for (const [line] of vi.mocked(console.log).mock.calls) expect(String(line)).not.toContain('textsearch');
  });

  it('a slow answer of an earlier query is dropped', async () => {
    vi.useFakeTimers();
    const calls = holdPlaces();
    const d = delegate();
    type(d, 'PRAH');
    await vi.advanceTimersByTimeAsync(500);
    type(d, 'KLAD');
    await vi.advanceTimersByTimeAsync(500);
    // Both requests are open at this point, since the second keystroke came after the first wait
    // had already run out.
    expect(calls).toHaveLength(2);
    calls[1].answer({ results: [place('Kladno')] });
    await vi.advanceTimersByTimeAsync(0);
    // The older answer arrives last and must not replace Kladno in the results.
    calls[0].answer({ results: [place('Praha')] });
    await vi.advanceTimersByTimeAsync(0);
    expect(texts(d.results)).toEqual(['#', 'PLACES', 'Kladno']);
  });

  it.each([
    ['a refused request', { status: 403, body: '{}' }],
    ['an answer that is not JSON', { status: 200, body: '<html>' }],
    ['an answer without results', { status: 200, body: '{"status":"REQUEST_DENIED"}' }],
  ])('%s gives no "PLACES" and the local sections stay', async (_, res) => {
    vi.useFakeTimers();
    airport('LKPR', 'Praha Ruzyně', 5);
    // The case's status and body are spread over the common fields, and the answer comes back at
    // once.
    Http.transport = async () => ({ reasonPhrase: '', headers: {}, ...res });
    const d = delegate();
    type(d, 'praha');
    // Goes past the 500 ms wait, so the failing request has been sent and handled before the rows
    // are compared.
    await vi.advanceTimersByTimeAsync(600);
    expect(texts(d.results)).toEqual(['#', 'AIRPORTS', 'LKPR']);
  });

  it('the stand-in gazetteer answers a text search', async () => {
    // Port 0 lets the system pick a free port, so the base address has to be taken from server.url
    // afterwards.
    const server = await startServer({ port: 0, dbPath: ':memory:' });
    try {
      Config.overrides.mapsBase = `${server.url}/maps-ws`;
      Config.overrides.mapsKey = 'dev-key';
      expect((await Places.textSearch('PRAH')).map((p) => p.name)).toEqual(['Praha', 'Praha-Ruzyně', 'Praha-Letňany']);
      // The query without diacritics still has to find the accented name as its first result.
      expect((await Places.textSearch('ricany'))[0]).toMatchObject({
        name: 'Říčany',
        formattedAddress: '251 01 Říčany, Česko',
      });
      expect(server.app.gazetteerLog.map((r) => r.service)).toEqual(['places', 'places']);
    } finally {
      // Runs even when an expectation fails, so the server does not stay open after the test.
      await server.close();
    }
  });
});
