/*
 * Answers a traffic query from a fixed list of aircraft, each stored with the age in seconds of
 * its position and of its last contact. The handler turns the query texts into bounds through num,
 * filters the list by position, and only then turns the ages into absolute times. Nothing is kept
 * between requests: the list is never changed, and each answer is built from fresh copies, so the
 * same query gives the same aircraft with newer times.
 */
import type { FastifyInstance } from 'fastify';

/**
 * An open record, because the entries differ in the keys they carry and some values are null. A
 * value has to be narrowed with typeof before use, as the position filter does.
 */
type Aircraft = Record<string, unknown>;

// Hand-made aircraft around Prague. Offsets are seconds before the request, so the answer always
// looks live. Some keys are null or missing, as the real feed has them.
const FLEET: [Aircraft, number, number][] = [
  [
    {
      icao24: '49d3b1',
      callsign: 'CSA3PV ',
      origin_country: 'Czech Republic',
      longitude: 14.18,
      latitude: 50.13,
      baro_altitude: 1066,
      on_ground: false,
      velocity: 160,
      true_track: 245,
      vertical_rate: 6.5,
      geo_altitude: 1100,
      squawk: '4621',
      registration: 'OK-TSE',
      icao_type: 'B738',
      from_airport: 'LKPR',
      to_airport: 'LEPA',
    },
    3,
    4,
  ],
  [
    {
      icao24: '49d2c4',
      callsign: 'OKTAM',
      origin_country: 'Czech Republic',
      longitude: 14.62,
      latitude: 50.05,
      baro_altitude: 500,
      on_ground: false,
      velocity: 95,
      true_track: 90,
      vertical_rate: 0,
      geo_altitude: 530,
      squawk: '7000',
      registration: 'OK-TAM',
      icao_type: 'C172',
    },
    5,
    5,
  ],
  [
    {
      icao24: '3c6444',
      callsign: 'DLH1395',
      origin_country: 'Germany',
      longitude: 14.9,
      latitude: 49.9,
      baro_altitude: 10668,
      on_ground: false,
      velocity: 460,
      true_track: 120,
      vertical_rate: 0,
      geo_altitude: 10900,
      squawk: '2301',
      registration: 'D-AIBA',
      icao_type: 'A319',
      from_airport: 'EDDF',
      to_airport: 'LKPR',
    },
    2,
    2,
  ],
  [
    {
      icao24: '4ca7b5',
      callsign: 'RYR4TZ',
      origin_country: 'Ireland',
      longitude: 13.95,
      latitude: 50.35,
      baro_altitude: 3000,
      on_ground: false,
      velocity: 280,
      true_track: 135,
      vertical_rate: -7.8,
      squawk: '1000',
      icao_type: 'B38M',
    },
    4,
    4,
  ],
  [
    {
      icao24: '49d0a2',
      callsign: 'OKKLE',
      origin_country: 'Czech Republic',
      longitude: 14.43,
      latitude: 50.21,
      baro_altitude: 640,
      on_ground: false,
      velocity: 80,
      true_track: 300,
      vertical_rate: 1.2,
    },
    6,
    6,
  ],
  [
    {
      icao24: '49d111',
      callsign: 'CSA82K',
      origin_country: 'Czech Republic',
      longitude: 14.27,
      latitude: 50.1,
      baro_altitude: null,
      on_ground: true,
      velocity: 0,
      true_track: 240,
      vertical_rate: null,
      icao_type: 'A320',
    },
    8,
    8,
  ],
  [
    {
      icao24: 'grnd01',
      callsign: 'FOLLOWME',
      origin_country: 'GrNd vehicle',
      longitude: 14.26,
      latitude: 50.1,
      velocity: 12,
      true_track: 10,
    },
    1,
    1,
  ],
  [
    {
      icao24: '49d3f0',
      callsign: 'TUG1',
      origin_country: 'Czech Republic',
      longitude: 14.24,
      latitude: 50.11,
      velocity: 5,
      true_track: 180,
      icao_type: 'grnd',
    },
    2,
    2,
  ],
  [
    {
      icao24: '440170',
      callsign: 'AUA631',
      origin_country: 'Austria',
      longitude: 15.2,
      latitude: 49.7,
      baro_altitude: 7620,
      on_ground: false,
      velocity: 410,
      true_track: 315,
      vertical_rate: 10.4,
      squawk: '5512',
      icao_type: 'E195',
    },
    3,
    3,
  ],
  [
    {
      icao24: '48415d',
      callsign: 'KLM1355',
      origin_country: 'Netherlands',
      longitude: 13.6,
      latitude: 50.4,
      baro_altitude: 11277,
      velocity: 470,
      true_track: 110,
    },
    9,
    9,
  ],
  [
    {
      icao24: '49d5aa',
      callsign: 'OKGLD',
      origin_country: 'Czech Republic',
      longitude: 14.75,
      latitude: 50.3,
      baro_altitude: 1200,
      velocity: 50,
      true_track: 20,
      vertical_rate: 2.1,
      icao_type: 'GLID',
    },
    15,
    15,
  ],
  [
    {
      icao24: '49d6bb',
      callsign: null,
      origin_country: 'Czech Republic',
      longitude: 14.05,
      latitude: 49.98,
      baro_altitude: 900,
      velocity: 100,
      true_track: null,
    },
    7,
    7,
  ],
  [
    {
      icao24: '49d7cc',
      callsign: 'OKNOP',
      origin_country: 'Czech Republic',
      longitude: null,
      latitude: null,
      baro_altitude: 800,
      velocity: 90,
      true_track: 45,
    },
    30,
    30,
  ],
  [
    {
      icao24: '4b1815',
      callsign: 'SWR1486',
      origin_country: 'Switzerland',
      longitude: 13.8,
      latitude: 49.6,
      baro_altitude: 9144,
      velocity: 440,
      true_track: 60,
      vertical_rate: 0,
      icao_type: 'A220',
    },
    5,
    5,
  ],
  [
    {
      icao24: '3c4b26',
      callsign: 'EWG7AB',
      origin_country: 'Germany',
      longitude: 14.5,
      latitude: 49.8,
      baro_altitude: 4572,
      velocity: 330,
      true_track: 10,
      vertical_rate: 12.0,
      icao_type: 'A320',
    },
    4,
    4,
  ],
  [
    {
      icao24: '49d8dd',
      callsign: 'OKHEL',
      origin_country: 'Czech Republic',
      longitude: 14.35,
      latitude: 50.07,
      baro_altitude: 300,
      velocity: 70,
      true_track: 200,
      vertical_rate: -1.5,
      icao_type: 'EC35',
    },
    0,
    6,
  ],
  [
    {
      icao24: '49d9ee',
      callsign: 'OKULL',
      origin_country: 'Czech Republic',
      longitude: 14.9,
      latitude: 50.15,
      baro_altitude: 450,
      velocity: 60,
      true_track: 270,
    },
    12,
    12,
  ],
  [
    {
      icao24: '471f6a',
      callsign: 'WZZ2GV',
      origin_country: 'Hungary',
      longitude: 15.4,
      latitude: 50.2,
      baro_altitude: 6096,
      velocity: 400,
      true_track: 285,
      vertical_rate: -9.1,
      icao_type: 'A21N',
    },
    3,
    3,
  ],
  [
    {
      icao24: '49da01',
      callsign: 'OKPAR',
      origin_country: 'Czech Republic',
      longitude: 14.1,
      latitude: 50.25,
      baro_altitude: 1500,
      velocity: 40,
      true_track: 160,
      vertical_rate: 0.5,
      sensors: null,
      spi: false,
      position_station: null,
    },
    20,
    20,
  ],
  [
    {
      icao24: '49da77',
      callsign: 'OKFAR',
      origin_country: 'Czech Republic',
      longitude: 17.5,
      latitude: 49.2,
      baro_altitude: 700,
      velocity: 90,
      true_track: 0,
    },
    5,
    5,
  ],
];

/**
 * Reads a query value as a finite number, or null when there is none, which the route's defaults
 * then replace. "50.5" gives 50.5 and "abc" gives null, so an unreadable bound counts as not given
 * and does not fail the request.
 */
function num(v: unknown): number | null {
  // The blank test is needed because Number('') is 0, which would turn an empty "lamin=" into a
  // bound at the equator. The typeof test covers a missing key and also a repeated one, which
  // arrives as an array despite the declared type.
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v);
  // Number gives NaN for "abc" and accepts "Infinity"; both end as null here.
  return Number.isFinite(n) ? n : null;
}

/** The aircraft whose reported position lies in the asked bounds; bounds not given are open. */
export async function liveTrafficRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Record<string, string> }>('/live-traffic/all', async (request) => {
    const q = request.query;
    // The ?? keeps a bound of 0, which || would replace with the default. Each side falls back by
    // itself, so lamin=50 alone asks for everything from 50° northwards.
    const lamin = num(q.lamin) ?? -90;
    const lamax = num(q.lamax) ?? 90;
    const lomin = num(q.lomin) ?? -180;
    const lomax = num(q.lomax) ?? 180;
    // Whole seconds since the epoch, read once so that all aircraft in an answer share one clock.
    // If now is 1000, the first entry gets time_position 997 and last_contact 996.
    const now = Math.floor(Date.now() / 1000);
    // Filtering keeps the list's order, and an area without aircraft gives an empty array.
    return FLEET.filter(([a]) => {
      const lat = a.latitude;
      const lng = a.longitude;
      // An aircraft with a null position is left out even when no bounds are given. Without this
      // test null would compare as 0 and the aircraft would appear at 0°, 0°.
      if (typeof lat !== 'number' || typeof lng !== 'number') return false;
      // A west bound greater than the east one means a box across the 180° meridian: 170 to -170
      // keeps 175 and -175 but not 14. Otherwise it is a plain range with both edges included.
      const inLng = lomin <= lomax ? lng >= lomin && lng <= lomax : lng >= lomin || lng <= lomax;
      // Latitude has no such wrap, so lamin above lamax matches nothing. As an example, latitude
      // 50 to 50.2 with longitude 14 to 14.5 keeps five entries: CSA3PV, CSA82K, FOLLOWME, TUG1
      // and OKHEL.
      return lat >= lamin && lat <= lamax && inLng;
    }).map(([a, positionAgo, contactAgo]) => ({
      ...a,
      // A report without its own position time falls back to the last contact in the app.
      ...(positionAgo === 0 ? {} : { time_position: now - positionAgo }),
      last_contact: now - contactAgo,
    }));
  });
}
