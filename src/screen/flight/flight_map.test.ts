/*
 * Exercises three parts of the flight preview: the static-map address built for a route, the
 * choice between still picture and map view, and the bounds the camera frames. Fixtures go through
 * process-wide state (the airport table, config overrides, pixel ratio, HTTP transport and
 * connectivity override), which is set up again before each test. The address and framing cases
 * are pure calls, while the `prepareMap` cases first install a fake transport or connectivity
 * state and then read the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config';
import { Flight } from '../../model/flight';
import { Airport } from '../../model/navigation/airport';
import { OurAirports } from '../../model/providers/our_airports';
import { Connectivity } from '../../platform/connectivity';
import { Http } from '../../platform/http';
import { resetForTests } from '../../service/test_reset';
import type { JsonObject } from '../../utils/json';
import { LatLng } from '../../utils/location-utils';
import { realText } from '../../utils/text';
import { Util } from '../../utils/util';
import { FlightMap, framedBounds } from './flight_map';

/**
 * Stored under its id, while the flights below name it by ICAO code, so the expected routes rely
 * on the code lookup.
 */
function airport(id: string, icao: string, lat: number, lon: number): void {
  OurAirports.airports.set(
    id,
    Object.assign(new Airport(), { id, icaoCode: icao, name: icao, latLng: new LatLng(lat, lon) }),
  );
}

/**
 * Built through `fromJson` to get a real `Flight`, the only kind `prepareMap` downloads a track
 * for. `extra` is spread last, so it can replace a default.
 */
function flight(dep: string | null, landings: (string | null)[], extra: JsonObject = {}): Flight {
  return Flight.fromJson({
    id: 7,
    departureAirport: dep,
    landings: landings.map((airport, i) => ({ airport, day: 1, night: 0, last: i === landings.length - 1 })),
    ...extra,
  });
}

/**
 * Cuts by length without comparing the prefix, so the address's start needs its own check.
 */
const query = (url: string) => url.slice(`${Config.mapsBase}/maps/api/staticmap?`.length);

// Puts back spied methods such as `Connectivity.check`; directly assigned fields like
// `Http.transport` are not covered.
afterEach(() => vi.restoreAllMocks());

beforeEach(() => {
  // Runs first, so the reset cannot undo the settings that follow.
  resetForTests();
  Config.overrides = { mapsBase: 'https://maps.test', mapsKey: 'K', apiBase: 'https://api.test' };
  // Rounds to the `scale=3` in every expected address.
  Util.devicePixelRatio = 2.6;
  airport('1', 'LKPR', 50.1008, 14.26);
  airport('2', 'LKTB', 49.15, 16.69);
  airport('3', 'LKKV', 50, 14);
});

describe('FlightMap.getImageUrl', () => {
  it.each([
    [
      'a round trip: two markers, the route with repeats',
      flight('LKPR', ['LKTB', 'LKPR']),
      'size=390x300&scale=3&markers=50.1008,14.26&markers=49.15,16.69&path=color:0xff0000ff|weight:2|geodesic:true|50.1008,14.26|49.15,16.69|50.1008,14.26&key=K',
    ],
    ['no landings', flight('LKPR', []), 'size=390x300&zoom=10&scale=3&markers=50.1008,14.26&key=K'],
    ['landings only back home', flight('LKPR', ['LKPR']), 'size=390x300&zoom=10&scale=3&markers=50.1008,14.26&key=K'],
    ['no airport found', flight('XXXX', [null, 'YYYY']), 'center=Prague,Czechia&size=390x300&zoom=1&scale=3&key=K'],
    [
      'a departure not found: the landings alone',
      flight('XXXX', ['LKTB', 'LKPR']),
      'size=390x300&scale=3&markers=49.15,16.69&markers=50.1008,14.26&path=color:0xff0000ff|weight:2|geodesic:true|49.15,16.69|50.1008,14.26&key=K',
    ],
    ['whole degrees keep ".0"', flight('LKKV', []), 'size=390x300&zoom=10&scale=3&markers=50.0,14.0&key=K'],
  ])('%s', (_name, f, expected) => {
    // The fractional width must be rounded: 390.4 gives `size=390x300`.
    const url = FlightMap.getImageUrl(f, 390.4, 300);
    expect(url.startsWith('https://maps.test/maps/api/staticmap?')).toBe(true);
    expect(query(url)).toBe(expected);
  });

  it('writes reals the shortest way with a digit after the point', () => {
    expect([50, 14, -3, 50.1008, 0.1 + 0.2].map(realText)).toEqual([
      '50.0',
      '14.0',
      '-3.0',
      '50.1008',
      '0.30000000000000004',
    ]);
  });
});

describe('FlightMap.prepareMap', () => {
  const gpx = { documents: [{ name: 'track.gpx', path: 'assets/flights/7/docs/a' }] };
  // Returns the live array, which fills as requests are made, so read it after awaiting the call.
  const answer = (status: number, body: string) => {
    const seen: string[] = [];
    Http.transport = async (req) => {
      seen.push(`${req.method} ${req.url}`);
      return { status, reasonPhrase: status === 200 ? 'OK' : 'Error', headers: {}, body };
    };
    return seen;
  };

  it('online without a track file: the still picture, nothing downloaded', async () => {
    const seen = answer(200, '{}');
    expect(await FlightMap.prepareMap(flight('LKPR', ['LKTB']))).toBe('image');
    expect(seen).toEqual([]);
  });

  it('online with a track file: downloads the points once and shows the map', async () => {
    const seen = answer(200, JSON.stringify({ flightId: 7, track: [{ lat: 50, lon: 14, ele: 300, time: 1000 }] }));
    const f = flight('LKPR', ['LKTB'], gpx);
    expect(await FlightMap.prepareMap(f)).toBe('map');
    // The same flight object now holds its points, so the second call skips the download and one
    // GET is recorded.
    expect(await FlightMap.prepareMap(f)).toBe('map');
    expect(seen).toEqual(['GET https://api.test/flights/7/track']);
    expect(f.trackLine).toHaveLength(1);
  });

  it.each([
    ['a failed download', 500, '{"error":"x"}'],
    ['an unreadable answer', 200, '{"track": "nope"}'],
    ['a body that is no JSON', 200, '<html>'],
  ])('%s falls back to the still picture', async (_name, status, body) => {
    answer(status, body);
    const f = flight('LKPR', ['LKTB'], gpx);
    expect(await FlightMap.prepareMap(f)).toBe('image');
    expect(f.track).toEqual([]);
  });

  it('offline, or when the check fails: the map view', async () => {
    Connectivity.setOverride('none');
    expect(await FlightMap.prepareMap(flight('LKPR', ['LKTB'], gpx))).toBe('map');
    Connectivity.setOverride(null);
    // With the override lifted, the check itself rejects. This flight has no track file and would
    // give `image` online, so `map` shows the failure counted as offline.
    vi.spyOn(Connectivity, 'check').mockRejectedValue(new Error('no plugin'));
    expect(await FlightMap.prepareMap(flight('LKPR', ['LKTB']))).toBe('map');
  });
});

describe('the preview frame', () => {
  it('holds the airport pins as well as the track', () => {
    const track = { southwest: new LatLng(50.0, 14.2), northeast: new LatLng(50.2, 14.4) };
    // The first pin lies inside the track's box. The second pulls the south edge from 50.0 to
    // 49.15 and the east edge from 14.4 to 16.69.
    const b = framedBounds(track, [new LatLng(50.1, 14.26), new LatLng(49.15, 16.69)]);
    expect(b).toEqual({ southwest: new LatLng(49.15, 14.2), northeast: new LatLng(50.2, 16.69) });
    // Without track bounds the pins alone make no frame.
    expect(framedBounds(null, [new LatLng(50.1, 14.26)])).toBeNull();
  });
});
