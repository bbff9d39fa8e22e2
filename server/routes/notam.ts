/*
 * Answers NOTAM lookups by aerodrome or by country from a fixed list held in memory. The list
 * stores validity as hour offsets, and a request turns the matching entries into full records
 * whose times are counted from the current hour, so the mix of running, ended and coming NOTAMs
 * stays the same whenever the server runs. The route checks the query, filters the list and passes
 * the matches through one conversion function. Nothing is stored or changed between requests.
 */
import type { FastifyInstance } from 'fastify';

type Json = Record<string, unknown>;

const HOUR = 3_600_000;

/** Validity relative to the time of the answer, in hours; `null` for none. */
interface NotamFixture {
  id: string;
  iso3: string;
  fir: string;
  locations: string[];
  /**
   * The Q-line without its leading FIR, which notamJson puts back in front. The fourth part
   * between slashes becomes scopeCode, so the order of the parts matters.
   */
  q: string;
  /**
   * The Q-code of the q field without its leading Q: QMRLC gives MRLC. Keep the two in step when
   * adding an entry.
   */
  affected: string;
  /**
   * Whole hours counted from the start of the current UTC hour, not from the exact moment;
   * negative values lie in the past.
   */
  from: number | null;
  to: number | null;
  text: string;
  /**
   * Levels stay text so that leading zeros survive, as in 065.
   */
  low: string;
  high: string;
  rules: string[];
  subject: string;
  conditions: string;
  /**
   * Centre in decimal degrees, close to the degrees and minutes in q: 5006N is 50 + 6/60 = 50.1.
   * An entry whose Q-line ends without a position leaves out all three fields.
   */
  lat?: number;
  lng?: number;
  /**
   * In metres, from the last three digits of q in nautical miles: 005 is 5 × 1852 = 9260.
   */
  radius?: number;
}

// Hand-made NOTAMs as the server hands them out: decoded Q-line, levels, centre and radius.
// Per country one in force, one ended and one from tomorrow, some tied to an aerodrome.
const NOTAMS: NotamFixture[] = [
  {
    id: 'A2315/26',
    iso3: 'CZE',
    fir: 'LKAA',
    locations: ['LKPR'],
    q: 'QMRLC/IV/NBO/A/000/999/5006N01415E005',
    affected: 'MRLC',
    from: -2,
    to: 6,
    text: 'RWY 06/24 CLSD DUE TO WIP.',
    low: '000',
    high: '999',
    rules: ['IV'],
    subject: 'Runway',
    conditions: 'Closed',
    lat: 50.1,
    lng: 14.25,
    radius: 9260,
  },
  {
    id: 'A2290/26',
    iso3: 'CZE',
    fir: 'LKAA',
    locations: ['LKAA'],
    q: 'QWELW/IV/BO/W/000/065/4942N01555E010',
    affected: 'WELW',
    from: -1,
    to: 3,
    text: 'AEROBATIC FLIGHTS WILL TAKE PLACE.',
    low: '000',
    high: '065',
    rules: ['IV'],
    subject: 'Aerobatics',
    conditions: 'Will take place',
    lat: 49.7,
    lng: 15.92,
    radius: 18520,
  },
  {
    id: 'A2201/26',
    iso3: 'CZE',
    fir: 'LKAA',
    locations: ['LKKB'],
    q: 'QFALC/IV/NBO/A/000/999/5007N01432E005',
    affected: 'FALC',
    from: -30,
    to: -4,
    text: 'AD CLSD.',
    low: '000',
    high: '999',
    rules: ['IV'],
    subject: 'Aerodrome',
    conditions: 'Closed',
    lat: 50.12,
    lng: 14.54,
    radius: 9260,
  },
  {
    id: 'A2330/26',
    iso3: 'CZE',
    fir: 'LKAA',
    locations: ['LKAA'],
    q: 'QRTCA/IV/BO/W/000/095/4915N01722E008',
    affected: 'RTCA',
    from: 20,
    to: 28,
    text: 'TEMPO RESERVED AREA LKTSA22 ACTIVATED.',
    low: '000',
    high: '095',
    rules: ['IV'],
    subject: 'Temporary restricted area',
    conditions: 'Activated',
    lat: 49.25,
    lng: 17.37,
    radius: 14816,
  },
  {
    id: 'A2333/26',
    iso3: 'CZE',
    fir: 'LKAA',
    locations: ['LKAA'],
    q: 'QOBCE/IV/M/E/000/010/',
    affected: 'OBCE',
    from: -10,
    to: null,
    text: 'CRANE ERECTED.',
    low: '000',
    high: '010',
    rules: ['IV'],
    subject: 'Obstacle',
    conditions: 'Erected',
  },
  {
    id: 'B0412/26',
    iso3: 'CZE',
    fir: 'LKAA',
    locations: ['LKPR'],
    q: 'QICAS/I/NBO/A/000/999/5006N01415E005',
    affected: 'ICAS',
    from: 22,
    to: 30,
    text: 'ILS RWY 24 U/S.',
    low: '000',
    high: '999',
    rules: ['I'],
    subject: 'ILS',
    conditions: 'Unserviceable',
    lat: 50.1,
    lng: 14.26,
    radius: 9260,
  },
  {
    id: 'A0811/26',
    iso3: 'SVK',
    fir: 'LZBB',
    locations: ['LZIB'],
    q: 'QMXLC/IV/M/A/000/999/4810N01713E005',
    affected: 'MXLC',
    from: -3,
    to: 5,
    text: 'TWY E CLSD.',
    low: '000',
    high: '999',
    rules: ['IV'],
    subject: 'Taxiway',
    conditions: 'Closed',
    lat: 48.17,
    lng: 17.21,
    radius: 9260,
  },
  {
    id: 'A0790/26',
    iso3: 'SVK',
    fir: 'LZBB',
    locations: ['LZBB'],
    q: 'QRDCA/IV/BO/W/000/115/4850N01915E015',
    affected: 'RDCA',
    from: -8,
    to: -1,
    text: 'LZD35 ACTIVATED.',
    low: '000',
    high: '115',
    rules: ['IV'],
    subject: 'Danger area',
    conditions: 'Activated',
    lat: 48.83,
    lng: 19.25,
    radius: 27780,
  },
  {
    id: 'B1877/26',
    iso3: 'DEU',
    fir: 'EDMM',
    locations: ['EDDM'],
    q: 'QMRLC/IV/NBO/A/000/999/4821N01147E005',
    affected: 'MRLC',
    from: -1,
    to: 8,
    text: 'RWY 08L/26R CLSD.',
    low: '000',
    high: '999',
    rules: ['IV'],
    subject: 'Runway',
    conditions: 'Closed',
    lat: 48.35,
    lng: 11.79,
    radius: 9260,
  },
  {
    id: 'B1802/26',
    iso3: 'DEU',
    fir: 'EDGG',
    locations: ['EDGG'],
    q: 'QWPLW/IV/M/W/000/045/5002N00834E003',
    affected: 'WPLW',
    from: 21,
    to: 25,
    text: 'PJE WILL TAKE PLACE.',
    low: '000',
    high: '045',
    rules: ['IV'],
    subject: 'Parachute jumping',
    conditions: 'Will take place',
    lat: 50.03,
    lng: 8.57,
    radius: 5556,
  },
  {
    id: 'A1450/26',
    iso3: 'POL',
    fir: 'EPWW',
    locations: ['EPWA'],
    q: 'QFAHW/IV/NBO/A/000/999/5210N02058E005',
    affected: 'FAHW',
    from: -4,
    to: 4,
    text: 'WIP ON APRON 2.',
    low: '000',
    high: '999',
    rules: ['IV'],
    subject: 'Aerodrome',
    conditions: 'Work in progress',
    lat: 52.17,
    lng: 20.97,
    radius: 9260,
  },
  {
    id: 'A1398/26',
    iso3: 'POL',
    fir: 'EPWW',
    locations: ['EPWW'],
    q: 'QRRCA/IV/BO/W/000/195/5330N01700E250',
    affected: 'RRCA',
    from: -2,
    to: 10,
    text: 'EPR12 ACTIVATED.',
    low: '000',
    high: '195',
    rules: ['IV'],
    subject: 'Restricted area',
    conditions: 'Activated',
    lat: 53.5,
    lng: 17,
    radius: 463000,
  },
];

/**
 * Gives the ten-digit NOTAM time yyMMddHHmm in UTC. The slice drops the century and the seconds:
 * 2026-05-04T09:00:00.000Z becomes 26-05-04T09:00 and then 2605040900.
 */
const fmt = (ms: number) => new Date(ms).toISOString().slice(2, 16).replace(/[-T:]/g, '');

/**
 * Builds one answer record from a fixture, with the caller's clock passed in so that the entries
 * of one answer agree on their times.
 */
function notamJson(n: NotamFixture, now: number): Json {
  // Rounding down gives times on the full hour and keeps them unchanged for repeated requests
  // within that hour. At 14:37 the base is 14:00, so from -2 and to 6 become 12:00 and 20:00.
  const hour = Math.floor(now / HOUR) * HOUR;
  const start = n.from === null ? null : hour + n.from * HOUR;
  const end = n.to === null ? null : hour + n.to * HOUR;
  // Rebuilds the plain NOTAM text from the same values as the decoded fields, so the two cannot
  // disagree on validity. An open end is written as PERM.
  const original =
    `${n.id} NOTAMN\nQ) ${n.fir}/${n.q}\nA) ${n.locations.join(' ')} ` +
    `B) ${start === null ? 'PERM' : fmt(start)} C) ${end === null ? 'PERM' : fmt(end)}\nE) ${n.text}`;
  // The created time lies 48 hours back, earlier than the oldest start in the list, which is 30
  // hours back. A new entry that starts earlier than that would seem to be created after it began.
  const json: Json = {
    id: n.id,
    number: n.id,
    original,
    dateDownloaded: now,
    fir: n.fir,
    icaoLocations: n.locations,
    countryISO3: n.iso3,
    type: 'N',
    affected: n.affected,
    description: n.text,
    levelLow: n.low,
    levelHigh: n.high,
    flightRules: n.rules,
    intendedFor: ['NBO'],
    scopeCode: n.q.split('/')[3] ?? 'A',
    created: hour - 48 * HOUR,
    source: 'stand-in',
    subject: n.subject,
    conditions: n.conditions,
  };
  // An unknown value leaves its key out instead of sending null. The crane entry, for example,
  // comes without endDate, lat, lng and radius.
  if (start !== null) json.startDate = start;
  if (end !== null) json.endDate = end;
  if (n.lat !== undefined) json.lat = n.lat;
  if (n.lng !== undefined) json.lng = n.lng;
  if (n.radius !== undefined) json.radius = n.radius;
  return json;
}

/**
 * Both patterns are anchored and accept capitals only, so cze or lkpr is refused rather than
 * converted.
 */
const ISO3 = /^[A-Z]{3}$/;
const ICAO = /^[A-Z0-9]{4}$/;

/** NOTAMs of an aerodrome (GET /notam?icaoLocation=XXXX) or of a country (GET /notam?countryISO3=XXX). */
export async function notamRoutes(app: FastifyInstance): Promise<void> {
  // A query key given twice arrives as an array, which is why the type allows one and the handler
  // tests for a string before matching.
  app.get<{ Querystring: Record<string, string | string[] | undefined> }>('/notam', async (request, reply) => {
    const { icaoLocation, countryISO3 } = request.query;
    // Read once per request, so that all records of the answer count from the same hour even if it
    // changes meanwhile.
    const now = Date.now();
    // Exactly one of the two parameters must be present. Both together, or neither, fall through
    // to the last 400. A parameter with an empty value counts as present and fails its pattern.
    if (icaoLocation !== undefined && countryISO3 === undefined) {
      if (typeof icaoLocation !== 'string' || !ICAO.test(icaoLocation)) {
        return reply.code(400).send({ error: 'Bad Request', message: 'icaoLocation must be four letters or digits' });
      }
      // Matches the listed locations alone: LKPR gives its own two entries, while the entries for
      // the whole area are found under LKAA. An unknown code gives an empty list, not an error.
      return NOTAMS.filter((n) => n.locations.includes(icaoLocation)).map((n) => notamJson(n, now));
    }
    if (countryISO3 !== undefined && icaoLocation === undefined) {
      if (typeof countryISO3 !== 'string' || !ISO3.test(countryISO3)) {
        return reply.code(400).send({ error: 'Bad Request', message: 'countryISO3 must be three capital letters' });
      }
      // Ended and future entries are included too; CZE returns all six of its entries.
      return NOTAMS.filter((n) => n.iso3 === countryISO3).map((n) => notamJson(n, now));
    }
    return reply.code(400).send({ error: 'Bad Request', message: 'give either icaoLocation or countryISO3' });
  });
}
