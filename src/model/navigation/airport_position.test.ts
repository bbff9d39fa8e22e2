/*
 * Checks the searches for airports by position against two box-shaped countries and a handful of
 * made-up airports. The country-bound searches read the global OurAirports table, while the
 * drawn-airport searches read `Airport.allRecords`, so each group fills its own source. Device
 * positions come from an in-memory location that records the calls made to it, which lets the
 * tests check the order of permission and position requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Location, LocationTimeoutError, type MemoryLocation, positionAt } from '../../platform/location';
import { resetForTests } from '../../service/test_reset';
import { LatLng, LocUtils } from '../../utils/location-utils';
import { OurAirports } from '../providers/our_airports';
import { Airport } from './airport';
import { AirportPosition } from './airport_position';
import { Country } from './country';

/**
 * The corners run round the edge of the box, so the outline does not cross itself; the first
 * corner is not repeated at the end.
 */
function country(iso3: string, iso2: string, lat0: number, lon0: number, lat1: number, lon1: number): Country {
  const c = new Country();
  c.isoA3 = iso3;
  c.isoA2 = iso2;
  c.polygons = [[new LatLng(lat0, lon0), new LatLng(lat0, lon1), new LatLng(lat1, lon1), new LatLng(lat1, lon0)]];
  return c;
}

// Two boxes: "Czechia" west of 16°E, "Slovakia" east of it (the fallback country).
const CZE = country('CZE', 'CZ', 48, 12, 51, 16);
const SVK = country('SVK', 'SK', 47.5, 16, 49.6, 22.6);

/**
 * The id must be unique within a test, since both the table and the drawn set are keyed by it. The
 * default type reads as AIRPORT and so passes the heliport filter.
 */
function airport(
  id: string,
  icao: string,
  lat: number,
  lon: number,
  c: Country | null,
  type = 'medium_airport',
): Airport {
  const a = new Airport();
  a.id = id;
  a.icaoCode = icao;
  a.latLng = new LatLng(lat, lon);
  a.country = c;
  a.typeString = type;
  return a;
}

/**
 * A Map keeps insertion order, so the order of the arguments is the table order that settles ties.
 */
function table(...airports: Airport[]): void {
  OurAirports.airports = new Map(airports.map((a) => [a.id, a]));
}

let location: MemoryLocation;

beforeEach(() => {
  resetForTests();
  location = Location.memory();
  Country.allCountries = [CZE, SVK];
});

describe('closestAirportFromOurAirports', () => {
  const prague = new LatLng(50.1, 14.26);

  // In the tie case the airports lie 0.1° east and west of the point. A later airport replaces the
  // best one only when strictly closer, so the first stays.
  it.each([
    [
      'a nearer heliport is passed over',
      [airport('h', 'LKHP', 50.1, 14.26, CZE, 'heliport'), airport('p', 'LKPR', 50.1, 14.3, CZE)],
      'LKPR',
    ],
    [
      'a nearer airport of another country is passed over',
      [airport('s', 'LZIB', 50.1, 14.27, SVK), airport('p', 'LKPR', 50.1, 14.5, CZE)],
      'LKPR',
    ],
    ['an airport without a country never qualifies', [airport('x', 'XXXX', 50.1, 14.26, null)], null],
    [
      'equal distances: the first in table order',
      [airport('a', 'LKAA', 50.1, 14.36, CZE), airport('b', 'LKBB', 50.1, 14.16, CZE)],
      'LKAA',
    ],
    ['no airport in the country gives none, not a far one', [airport('s', 'LZIB', 48.17, 17.21, SVK)], null],
  ])('%s', (_name, airports, expected) => {
    table(...airports);
    expect(AirportPosition.closestAirportFromOurAirports(prague)?.icaoCode ?? null).toBe(expected);
  });

  // The table must hold an airport here: an empty one returns null before the country is looked
  // up, and nothing would throw.
  it('fails while the country outlines are not loaded', () => {
    table(airport('p', 'LKPR', 50.1, 14.26, CZE));
    Country.allCountries = [];
    expect(() => AirportPosition.closestAirportFromOurAirports(prague)).toThrow();
  });

  it('gives none from an empty table', () => {
    table();
    expect(AirportPosition.closestAirportFromOurAirports(prague)).toBeNull();
  });
});

describe('closestAirportFromCurrentPosition', () => {
  beforeEach(() => table(airport('p', 'LKPR', 50.1, 14.26, CZE)));

  it('answers from the last known position without asking for a new fix', async () => {
    location.lastKnown = positionAt(50.0, 14.3);
    expect((await AirportPosition.closestAirportFromCurrentPosition())?.icaoCode).toBe('LKPR');
    expect(location.calls).toEqual(['checkPermission', 'lastKnownPosition']);
  });

  // The answer to the permission request is awaited but not used. With no last known position, the
  // search then asks for a current one with a limit of 3000 ms.
  it('asks for the permission when missing and goes on whatever the answer', async () => {
    location.permission = false;
    location.grantOnRequest = false;
    location.current = positionAt(50.0, 14.3);
    expect((await AirportPosition.closestAirportFromCurrentPosition())?.icaoCode).toBe('LKPR');
    expect(location.calls).toEqual([
      'checkPermission',
      'requestPermission',
      'lastKnownPosition',
      'currentPosition 3000',
    ]);
  });

  // Neither a last known nor a current position is set, and the time-out error reaches the caller
  // instead of turning into null.
  it('fails with the time-out when no fix arrives within 3 s', async () => {
    await expect(AirportPosition.closestAirportFromCurrentPosition()).rejects.toBeInstanceOf(LocationTimeoutError);
  });
});

describe('drawn airports', () => {
  // All six lie on the 50th parallel, so only longitude, type and country tell them apart. The
  // order of adding is the order `findAirports` returns.
  beforeEach(() => {
    for (const a of [
      airport('h', 'HELI', 50, 14, CZE, 'heliport'),
      airport('a', 'AAAA', 50, 14.01, CZE),
      airport('b', 'BBBB', 50, 175, CZE),
      airport('c', 'CCCC', 50, -175, CZE),
      airport('n', 'NONE', 50, 0, null),
      airport('z', 'ZERO', 50, 0, CZE),
    ]) {
      Airport.allRecords.add(a);
    }
  });

  it('closestAirport skips heliports', () => {
    expect(AirportPosition.closestAirport(new LatLng(50, 14))?.icaoCode).toBe('AAAA');
  });

  // The point is about 214 m from AAAA and 500 m from HELI; heliports count in this search. With
  // the limit set to exactly the distance to AAAA, that airport drops out as well.
  it('findByPosition keeps airports strictly closer than the limit, nearest first', () => {
    const point = new LatLng(50, 14.007);
    const toA = LocUtils.getDistanceInMeters(point, new LatLng(50, 14.01));
    expect(AirportPosition.findByPosition(point, 5000).map((a) => a.icaoCode)).toEqual(['AAAA', 'HELI']);
    expect(AirportPosition.findByPosition(point, toA).map((a) => a.icaoCode)).toEqual([]);
    expect(AirportPosition.findByPosition(new LatLng(50, 14), toA).map((a) => a.icaoCode)).toEqual(['HELI']);
  });

  // A western edge greater than the eastern one means the view crosses the 180° meridian: 170 to
  // -170 spans 20° and holds 175 and -175. In the second view NONE shares ZERO's position but is
  // left out for having no country.
  it.each([
    [170, -170, ['BBBB', 'CCCC']],
    [-10, 10, ['ZERO']],
  ])('findAirports from longitude %d to %d', (west, east, expected) => {
    const bounds = { southwest: new LatLng(40, west), northeast: new LatLng(60, east) };
    expect([...AirportPosition.findAirports([CZE], bounds)].map((a) => a.icaoCode)).toEqual(expected);
  });
});
