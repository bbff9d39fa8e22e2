/*
 * Checks the geometry and camera choices that `MapUtils` makes for one flight, using a small fixed
 * set of airports instead of real data. Each test builds a flight from airport codes, calls a
 * static method, and compares the result after reducing positions to plain number pairs. The
 * airport table and lookup cache are shared static state, so they are installed again before each
 * test and reset after it. Flights hold only codes, and these become positions when the tested
 * method runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BitmapDescriptor, makeMarker } from '../../platform/map_view';
import { resetForTests } from '../../service/test_reset';
import { LatLng } from '../../utils/location-utils';
import { Flight } from '../flight';
import { Document, Landing } from '../flight_child';
import { OurAirports } from '../providers/our_airports';
import { Airport } from './airport';
import { MapUtils } from './map_utils';

/**
 * Leaving out `lng` gives an airport that can be found but has no position; `lat` is then ignored.
 */
function airportAt(id: string, icao: string, lat: number, lng: number | null = null): Airport {
  return Object.assign(new Airport(), {
    id,
    icaoCode: icao,
    ident: icao,
    latLng: lng === null ? null : new LatLng(lat, lng),
  });
}

function useAirports(...airports: Airport[]): void {
  OurAirports.airports = new Map(airports.map((a) => [a.id, a]));
  // Cleared along with the table swap, so nothing cached from the previous airports answers a
  // lookup in the new set.
  Airport.cache.clear();
}

/**
 * The last code in `arrivals` is the destination; with none, the flight has no landings and so no
 * arrival.
 */
function flight(dep: string | null, ...arrivals: string[]): Flight {
  const f = new Flight();
  f.departureAirport = dep;
  f.landings = arrivals.map((code) => Object.assign(new Landing(), { airport: code }));
  return f;
}

/**
 * Null and undefined pass through unchanged, so a missing position stays distinct from a pair of
 * numbers.
 */
const pos = (p: { latitude: number; longitude: number } | null | undefined) => (p ? [p.latitude, p.longitude] : p);
const box = (b: { southwest: LatLng; northeast: LatLng } | null) => b && { sw: pos(b.southwest), ne: pos(b.northeast) };

beforeEach(() => {
  resetForTests();
  useAirports(
    airportAt('1', 'AAAA', 50, 14),
    airportAt('2', 'BBBB', 49, 16),
    airportAt('3', 'NRTH', 80, 14),
    airportAt('4', 'EAST', 10, 175),
    airportAt('5', 'EAS2', 12, 170),
    airportAt('6', 'NOPS', 0, null),
  );
});
afterEach(() => resetForTests());

describe('MapUtils positions and bounds', () => {
  it('frames departure and arrival, and widens them by 13 degrees', () => {
    const f = flight('AAAA', 'BBBB');
    expect(pos(MapUtils.getDep(f))).toEqual([50, 14]);
    expect(pos(MapUtils.getDest(f))).toEqual([49, 16]);
    expect(box(MapUtils.getBounds(f))).toEqual({ sw: [49, 14], ne: [50, 16] });
    expect(box(MapUtils.getBoundsWithPadding(f))).toEqual({ sw: [36, 1], ne: [63, 29] });
  });

  // The corners mix points: the south edge 50.5 comes from the first point and the west edge 14.5
  // from the second. The airports play no part once the track has points.
  it('takes the bounds of the track alone when there is one', () => {
    const f = flight('AAAA', 'BBBB');
    f.trackLine = [new LatLng(50.5, 14.7), new LatLng(50.6, 14.5), new LatLng(50.55, 14.6)];
    expect(box(MapUtils.getBounds(f))).toEqual({ sw: [50.5, 14.5], ne: [50.6, 14.7] });
  });

  // `getBoundsWithPadding` only adds and subtracts 13; `LatLng` brings the sums into range. 80 +
  // 13 = 93 becomes 90, and 175 + 13 = 188 becomes -172, so the east edge is then numerically
  // smaller than the west edge.
  it.each([
    ['clamps the latitude at the pole', 'NRTH', 'AAAA', { sw: [37, 1], ne: [90, 27] }],
    ['wraps the longitude past the antimeridian', 'EAST', 'EAS2', { sw: [-3, 157], ne: [25, -172] }],
  ])('padding %s', (_, dep, arr, expected) => {
    expect(box(MapUtils.getBoundsWithPadding(flight(dep, arr)))).toEqual(expected);
  });

  // The rows are built while tests are collected, before `beforeEach` installs the airports; this
  // works because a flight stores only codes.
  it.each([
    ['an unknown departure', flight('ZZZZ', 'BBBB')],
    ['an arrival without a position', flight('AAAA', 'NOPS')],
    ['no landings', flight('AAAA')],
  ])('has no padded bounds with %s', (_, f) => {
    expect(MapUtils.getBoundsWithPadding(f)).toBeNull();
  });

  // Unlike the padded bounds, plain bounds let one known airport stand in for the other, giving a
  // box of zero size.
  it('uses the one known airport for both corners, and has no bounds with neither', () => {
    expect(box(MapUtils.getBounds(flight('ZZZZ', 'BBBB')))).toEqual({ sw: [49, 16], ne: [49, 16] });
    expect(box(MapUtils.getBounds(flight('AAAA', 'ZZZZ')))).toEqual({ sw: [50, 14], ne: [50, 14] });
    expect(MapUtils.getBounds(flight('ZZZZ', 'YYYY'))).toBeNull();
  });

  it('bounds the markers, and refuses an empty set', () => {
    const markers = [
      makeMarker('a', new LatLng(50, 14)),
      makeMarker('b', new LatLng(48, 17)),
      makeMarker('c', new LatLng(49, 12)),
    ];
    expect(box(MapUtils.getBoundsFromMarkers2(markers))).toEqual({ sw: [48, 12], ne: [50, 17] });
    expect(box(MapUtils.getBoundsFromMarkers2(markers.slice(0, 1)))).toEqual({ sw: [50, 14], ne: [50, 14] });
    expect(() => MapUtils.getBoundsFromMarkers2([])).toThrow(RangeError);
  });
});

describe('MapUtils camera', () => {
  // Adds a track document but leaves `trackLine` empty, so bounds still come from the airports
  // while the zoom shortcut is skipped. Changes and returns the same flight.
  const withTrackFile = (f: Flight) => {
    f.documents = [Object.assign(new Document(), { name: 'track.gpx' })];
    return f;
  };

  it.each([
    ['a round trip', flight('AAAA', 'AAAA'), { kind: 'latLngZoom', target: [50, 14], zoom: 10 }],
    ['only the departure known', flight('AAAA', 'ZZZZ'), { kind: 'latLngZoom', target: [50, 14], zoom: 10 }],
    ['only the arrival known', flight('ZZZZ', 'BBBB'), { kind: 'latLngZoom', target: [49, 16], zoom: 10 }],
    ['two airports', flight('AAAA', 'BBBB'), { kind: 'bounds', sw: [49, 14], ne: [50, 16], padding: 50 }],
    [
      'only the departure, with a track file',
      withTrackFile(flight('AAAA', 'ZZZZ')),
      { kind: 'bounds', sw: [50, 14], ne: [50, 14], padding: 50 },
    ],
    ['no known airport', flight('ZZZZ', 'YYYY'), { kind: 'latLngZoom', target: [50.1039804, 14.2597373], zoom: 10 }],
  ])('getCameraUpdate of %s', (_, f, expected) => {
    const u = MapUtils.getCameraUpdate(f);
    // Flattens either kind of update for comparison; an unexpected kind stays whole and fails
    // against the expected value.
    const shown =
      u.kind === 'bounds'
        ? { kind: u.kind, ...box(u.bounds), padding: u.padding }
        : u.kind === 'latLngZoom'
          ? { kind: u.kind, target: pos(u.target), zoom: u.zoom }
          : u;
    expect(shown).toEqual(expected);
  });

  // The arrival is never a fallback here: with BBBB known but the departure unknown, the default
  // point is used.
  it('starts over the departure, or over the default point when it is unknown', () => {
    const known = MapUtils.getInitialPosition(flight('AAAA', 'BBBB'));
    expect({ ...known, target: pos(known.target) }).toEqual({ target: [50, 14], zoom: 10, bearing: 0, tilt: 0 });
    expect(pos(MapUtils.getInitialPosition(flight('ZZZZ', 'BBBB')).target)).toEqual([50.1039804, 14.2597373]);
  });
});

describe('MapUtils.getMarkers', () => {
  it('pins departure (id as typed) and arrival with the default pin', () => {
    const markers = [...MapUtils.getMarkers(flight('aaaa', 'BBBB'))];
    expect(markers.map((m) => [m.id, pos(m.position)])).toEqual([
      ['aaaa', [50, 14]],
      ['BBBB', [49, 16]],
    ]);
    for (const m of markers) {
      expect(m).toMatchObject({
        icon: BitmapDescriptor.defaultMarker,
        anchor: { x: 0.5, y: 1.0 },
        rotation: 0,
        visible: true,
        zIndex: 0,
        infoWindow: { title: null, snippet: null, anchor: { x: 0.5, y: 0.0 } },
      });
    }
  });

  // On a round trip both pins have the same id and position, and the returned set holds just one.
  it.each([
    ['an unknown arrival', flight('AAAA', 'ZZZZ'), ['AAAA']],
    ['an airport without a position', flight('NOPS', 'BBBB'), ['BBBB']],
    ['a round trip', flight('AAAA', 'AAAA'), ['AAAA']],
    ['no landings', flight('AAAA'), ['AAAA']],
  ])('with %s', (_, f, ids) => {
    expect([...MapUtils.getMarkers(f)].map((m) => m.id)).toEqual(ids);
  });
});
