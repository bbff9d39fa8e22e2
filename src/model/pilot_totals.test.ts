/*
 * Checks how PilotTotals turns flights into grand totals, breakdown rows and recency windows, and
 * how it reads, writes, stores and fetches its JSON. The calculation tests build flights from
 * JSON, put aircraft into Cache and pass the flights to PilotTotals.get under a frozen Date; the
 * signed-in user's settings decide rounding and optional rows. The server tests go back to the
 * real clock and talk to a server started in this process, recording the requests sent. Cache,
 * Auth and Preferences are shared state, so resetForTests has to run before the fixtures are set.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startServer } from '../../server/app';
import { Config } from '../config';
import { Connectivity } from '../platform/connectivity';
import { fetchTransport, Http, type HttpRequest } from '../platform/http';
import { Preferences } from '../platform/preferences';
import { storedWritesSettled } from '../platform/serial';
import { resetForTests } from '../service/test_reset';
import { J, type JsonObject } from '../utils/json';
import { Aircraft } from './aircraft';
import { API } from './api';
import { Auth } from './auth';
import { Cache } from './cache';
import { Flight } from './flight';
import { FlightFilter } from './flight_filter';
import { PilotTotals } from './pilot_totals';
import { User } from './user';

const MIN = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
/**
 * Months count from 0 in Date.UTC, so 5 is June.
 */
const NOW = Date.UTC(2024, 5, 15, 12, 0);

const landplane = (typeDesignator: string, model: string, engineCount: number, engineType = 'Piston') => ({
  manufacturer: 'X',
  typeDesignator,
  model,
  description: 'Landplane',
  engineType,
  engineCount,
});

/**
 * C172 and C172R share a designator but differ in model, which the type rows must keep apart. The
 * blank tag on the first aircraft must not produce a tag row, and the second simulator has no
 * simulatorType, so its type row falls back to the registration.
 */
const AIRCRAFT: JsonObject[] = [
  { key: 'C172', registration: 'OK-ABC', tags: ['club', ' '], aircraftType: landplane('C172', 'Skyhawk', 1) },
  { key: 'C172R', registration: 'OK-ABD', aircraftType: landplane('C172', '172R', 1) },
  { key: 'DA42', registration: 'OE-FHB', aircraftType: landplane('DA42', 'Twin Star', 2) },
  { key: 'SIM', registration: 'SIM-1', simulator: true, simulatorType: 'FNPT II', aircraftType: {} },
  { key: 'SIMR', registration: 'SIM-2', simulator: true, aircraftType: {} },
  // As the catalogue has them: blank engine type, engine count 0.
  {
    key: 'GLID',
    registration: 'OK-1234',
    aircraftType: { typeDesignator: 'GLID', model: 'Glider', description: 'Glider', engineCount: 0 },
  },
  { key: 'NOCOUNT', registration: 'OK-XYZ', aircraftType: { ...landplane('Z142', 'Zlin', 1), engineCount: null } },
];

/**
 * Not reset between tests, so ids and keys stay distinct throughout the run.
 */
let seq = 0;

/** A synced 1-hour PIC flight on the C172, two hours ago, LKPR to LKTB with one day landing. */
function flight(over: JsonObject = {}): Flight {
  // `over` is spread last and replaces whole fields: passing `landings` swaps the entire list, so
  // the default landing at LKTB is gone unless it is given again.
  seq += 1;
  return Flight.fromJson({
    id: seq,
    key: `f${seq}`,
    syncFlag: 'SyncFlag.SYNCED',
    aircraftKey: 'C172',
    masterSwitchOn: NOW - 2 * HOUR,
    masterSwitchOff: NOW - HOUR,
    blockDuration: HOUR,
    picDuration: HOUR,
    flightRole: 'PIC',
    departureAirport: 'LKPR',
    takeOffsDay: 1,
    takeOffsNight: 0,
    landings: [{ airport: 'LKTB', approachType: 'VISUAL', day: 1, night: 0 }],
    ...over,
  });
}

/**
 * Replaces the user outright. Settings given by the caller win over the NORMAL default, and a test
 * may call this again after beforeEach to change the format.
 */
function signIn(settings: JsonObject = {}): void {
  Auth.user = User.fromJson({ id: 1, key: 'me', settings: { durationFormat: 'NORMAL', ...settings } });
}

/**
 * Gives undefined when the row is absent, which some tests check for on purpose.
 */
function row<T extends { name: string | null }>(rows: T[], name: string): T | undefined {
  return rows.find((r) => r.name === name);
}

beforeEach(() => {
  resetForTests();
  // Only Date is faked. Real timers keep running, so asynchronous code that waits on them doesn't
  // hang.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  signIn();
  for (const a of Aircraft.listFromJson(AIRCRAFT)) Cache.aircraftMap.set(a.key!, a);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PilotTotals.get: grand totals', () => {
  // Of five flights one reaches the grand totals. The simulator's hour is missing from the block
  // time and the landings but present in the PIC time, hence 2 hours there against 1 hour of
  // block, and it still gets its own category, type and aircraft rows.
  it('counts flights but skips simulators, flights to approve, deleted ones and unknown aircraft', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const totals = PilotTotals.get([
      flight({ nightDuration: 20 * MIN, landings: [{ airport: 'LKTB', day: 2, night: 1 }], takeOffsNight: 1 }),
      flight({ aircraftKey: 'SIM', landings: [{ airport: 'LKPR', day: 3, night: 0 }], simDuration: HOUR }),
      flight({ toApprove: true }),
      flight({ syncFlag: 'SyncFlag.DELETED' }),
      flight({ aircraftKey: 'GONE' }),
    ]);
    expect(totals).toMatchObject({
      nrOfFlights: 1,
      blockDuration: HOUR,
      landingsDay: 2,
      landingsNight: 1,
      takeOffsDay: 1,
      takeOffsNight: 1,
      time28: HOUR,
      ldgs28: 3,
      // role and night times count simulator flights too
      picDuration: 2 * HOUR,
      nightDuration: 20 * MIN,
    });
    expect(row(totals.category, 'Simulator')).toMatchObject({ duration: HOUR, nrOfFlights: 1 });
    expect(totals.typeTotals.find((r) => r.typeDesignator === 'SIM')).toMatchObject({
      model: 'FNPT II',
      nrOfFlights: 1,
    });
    expect(totals.aircraftTotals.map((r) => r.aircraftKey)).toEqual(['C172', 'SIM']);
    // The flight on an unknown aircraft is dropped with a log line that names its masterSwitchOn
    // time, not its key.
    expect(log).toHaveBeenCalledWith(`aircraft is null ?? ${new Date(NOW - 2 * HOUR).toISOString()}`);
  });

  // The three cached flights differ in sync state: the deleted one is left out, while a NEW one
  // counts like a synced one.
  it('reads every cached flight when given none', () => {
    Cache.flightMap.set(1, flight());
    Cache.flightMap.set(2, flight({ syncFlag: 'SyncFlag.DELETED' }));
    Cache.flightMap.set(3, flight({ syncFlag: 'SyncFlag.NEW' }));
    expect(PilotTotals.get().nrOfFlights).toBe(2);
  });

  // Cross-country time is 60 + 30 + 40 = 130 minutes, of which the FO's 40 don't count as PIC,
  // leaving 90. The P1S flight without any time still counts as a PICus flight, but not in the
  // Pilot in Command row, which therefore shows 2 flights: the first P1S and the SPIC one.
  it('books role figures: P1S as PIC under supervision, SPIC block time, cross-country as PIC', () => {
    const totals = PilotTotals.get([
      flight({ flightRole: 'P1S', picDuration: HOUR, foDuration: 0, xcDuration: HOUR }),
      flight({ flightRole: 'P1S', blockDuration: 0, picDuration: 0 }),
      flight({ flightRole: 'SPIC', xcDuration: 30 * MIN }),
      flight({ flightRole: 'FO', picDuration: 0, foDuration: HOUR, xcDuration: 40 * MIN }),
    ]);
    expect(totals.picUsDuration).toBe(HOUR);
    expect(totals.spicDuration).toBe(HOUR);
    expect(totals.xcDuration).toBe(2 * HOUR + 10 * MIN);
    expect(totals.xcPicDuration).toBe(HOUR + 30 * MIN);
    expect(row(totals.function, 'PICus')).toMatchObject({ duration: HOUR, nrOfFlights: 2 });
    expect(row(totals.function, 'Second in Command')).toMatchObject({ duration: HOUR, nrOfFlights: 1 });
    expect(row(totals.function, 'Pilot in Command')).toMatchObject({ duration: 2 * HOUR, nrOfFlights: 2 });
  });

  // Keys come out in the order first met. A person seen twice is kept once, and a passenger
  // without a person adds nothing.
  it('collects crew, passenger and client keys', () => {
    const totals = PilotTotals.get([
      flight({
        crewMembers: [{ flightRole: 'INSTRUCTOR', person: 'c1' }],
        passengers: [{ person: 'c2' }, { person: null }],
        clientKey: 'c3',
      }),
      flight({ crewMembers: [{ flightRole: 'FO', person: 'c1' }] }),
    ]);
    expect([...totals.contactKeys]).toEqual(['c1', 'c2', 'c3']);
  });
});

describe('PilotTotals.getDuration', () => {
  // DECIMAL rounds to the nearest tenth of an hour, 360,000 ms, with halves going up: 63 minutes
  // are 10.5 tenths and count as 11, or 3,960,000 ms, while one millisecond short of 3 minutes
  // counts as 0. NORMAL passes the value through unchanged.
  it.each([
    ['NORMAL', 63 * MIN, 63 * MIN],
    ['DECIMAL', 62 * MIN, 3_600_000],
    ['DECIMAL', 63 * MIN, 3_960_000],
    ['DECIMAL', 3 * MIN, 360_000],
    ['DECIMAL', 2 * MIN + 59_999, 0],
    // a whole tenth stays exact; through hours in floating point it would lose 1 ms
    ['DECIMAL', 138 * MIN, 8_280_000],
    ['DECIMAL', null, 0],
  ])('%s %j ms counts %j ms', (format, ms, expected) => {
    signIn({ durationFormat: format });
    expect(PilotTotals.getDuration(ms)).toBe(expected);
  });

  // 62 minutes count as 60 and 63 as 66, so the sum is 126 minutes where the raw figures add up to
  // 125. Block time, PIC time, the Night row, the type row and the 28-day window must agree on the
  // rounded figure.
  it('rounds each flight before adding: 62 and 63 minutes total 7,560,000 ms', () => {
    signIn({ durationFormat: 'DECIMAL' });
    const f = (m: number) => flight({ blockDuration: m * MIN, picDuration: m * MIN, nightDuration: m * MIN });
    const totals = PilotTotals.get([f(62), f(63)]);
    expect(totals.blockDuration).toBe(7_560_000);
    expect(totals.picDuration).toBe(7_560_000);
    expect(row(totals.category, 'Night')?.duration).toBe(7_560_000);
    expect(totals.typeTotals[0].totalTime).toBe(7_560_000);
    expect(totals.time28).toBe(7_560_000);
  });
});

describe('PilotTotals.get: breakdown rows', () => {
  // Rows stand in the order in which flights first create them, which is why MEP(Land), made by
  // the second flight, comes last. The Landings and Takeoffs rows carry no time: their duration is
  // the number of flights made negative, here -2, and their counts sit in the landing columns.
  it('builds category rows in order, with their filters and landing columns', () => {
    signIn({ enableTakeOffs: true });
    const totals = PilotTotals.get([
      flight({
        xcDuration: HOUR,
        ifrDuration: 20 * MIN,
        simIfrDuration: 10 * MIN,
        nightDuration: 15 * MIN,
        mccDuration: 5 * MIN,
        takeOffsDay: 2,
        landings: [{ airport: 'LKTB', day: 3, night: 1 }],
      }),
      flight({ aircraftKey: 'DA42' }),
    ]);
    expect(totals.category.map((r) => [r.name, r.duration, r.landingDay, r.landingNight, r.nrOfFlights])).toEqual([
      ['Landplane', 2 * HOUR, 4, 1, 2],
      ['SEP(Land)', HOUR, 3, 1, 1],
      ['Cross Country', HOUR, 3, 1, 1],
      ['IFR', 20 * MIN, 3, 1, 1],
      ['Simulated IFR', 10 * MIN, 3, 1, 1],
      ['Night', 15 * MIN, 0, 0, 1],
      // multi-crew rows count the whole block time
      ['Multi Pilot/MCC', HOUR, 3, 1, 1],
      ['Landings', -2, 4, 1, 2],
      ['Takeoffs', -2, 3, 0, 2],
      ['MEP(Land)', HOUR, 1, 0, 1],
    ]);
    // The grand IFR figure includes simulated IFR, 20 + 10 minutes, although the IFR row above
    // shows the 20 alone.
    expect(totals.ifrDuration).toBe(30 * MIN);
    expect(totals.simIfrDuration).toBe(10 * MIN);
    expect(row(totals.category, 'MEP(Land)')?.filters).toEqual([
      new FlightFilter('AIRCRAFT_DESC', 'Landplane'),
      new FlightFilter('AIRCRAFT_ENGINE', 'Piston'),
      new FlightFilter('AIRCRAFT_ENGINE_COUNT', 2),
    ]);
    expect(row(totals.category, 'Landings')?.filters).toEqual([new FlightFilter('LANDINGS')]);
    expect(row(totals.category, 'Night')?.filters).toEqual([new FlightFilter('NIGHT', 'Night')]);
  });

  it('leaves the Takeoffs row out unless the setting is on', () => {
    expect(row(PilotTotals.get([flight()]).category, 'Takeoffs')).toBeUndefined();
  });

  // An aircraft type without engine data loses its description and class rows, nothing more. The
  // Zlin is a landplane too, yet the Landplane row holds one hour, from the C172; the Landings row
  // still counts three flights, and each designator keeps its type row.
  it('skips only the type rows of an aircraft type without engine type or engine count', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const totals = PilotTotals.get([flight({ aircraftKey: 'GLID' }), flight({ aircraftKey: 'NOCOUNT' }), flight()]);
    expect(totals.nrOfFlights).toBe(3);
    expect(totals.blockDuration).toBe(3 * HOUR);
    expect(totals.category.map((r) => r.name)).toEqual(['Landings', 'Landplane', 'SEP(Land)']);
    expect(row(totals.category, 'Landplane')?.duration).toBe(HOUR);
    expect(row(totals.category, 'Landings')?.duration).toBe(-3);
    expect(totals.typeTotals.map((r) => r.typeDesignator)).toEqual(['GLID', 'Z142', 'C172']);
    expect(log).toHaveBeenCalledWith('aircraft type messed up OK-XYZ null');
  });

  // The instructor flight keeps the default hour of PIC time, so that hour appears under both
  // Pilot in Command and Instructor. The DUAL flight sets PIC time to 0 to stay out of the first
  // row.
  it('builds function rows with a role filter', () => {
    const totals = PilotTotals.get([
      flight({ flightRole: 'INSTRUCTOR', instructorDuration: HOUR }),
      flight({ flightRole: 'DUAL', picDuration: 0, dualDuration: 45 * MIN }),
    ]);
    expect(totals.function.map((r) => [r.name, r.duration, r.nrOfFlights, r.filters])).toEqual([
      ['Pilot in Command', HOUR, 1, [new FlightFilter('ROLE', 'PIC')]],
      ['Instructor', HOUR, 1, [new FlightFilter('ROLE', 'INSTRUCTOR')]],
      ['DUAL', 45 * MIN, 1, [new FlightFilter('ROLE', 'DUAL')]],
    ]);
  });

  // "checkride" is written twice on the second flight and still counts once there: 2 flights, with
  // 2 + 1 = 3 landings. Blank tags give no row.
  it('shares one tag row between a flight tag and an aircraft tag; only flight tags are tag names', () => {
    const totals = PilotTotals.get([
      flight({ tags: ['checkride', 'club', '  '], landings: [{ airport: 'LKTB', day: 2, night: 0 }] }),
      flight({ aircraftKey: 'DA42', tags: ['checkride', 'checkride'] }),
      flight({ aircraftKey: 'C172' }),
    ]);
    expect(totals.tagTotals.map((r) => [r.name, r.duration, r.landingDay, r.nrOfFlights, r.filters])).toEqual([
      ['checkride', 2 * HOUR, 3, 2, [new FlightFilter('TAG', 'checkride')]],
      // the C172's "club" tag joins the row the flight tag made, counting that flight once
      ['club', 2 * HOUR, 3, 2, [new FlightFilter('TAG', 'club')]],
    ]);
    expect([...totals.tagNames]).toEqual(['checkride', 'club']);
  });

  // Rows by designator and model follow the order of the flights, whereas the merged rows run from
  // the longest total time down. Merging adds the times, 1 + 2 = 3 hours for C172, and leaves the
  // model null and the flight count 0.
  it('keeps one type row per designator and model and merges them by designator', () => {
    const totals = PilotTotals.get([
      flight(),
      flight({ aircraftKey: 'C172R', blockDuration: 2 * HOUR, picDuration: 2 * HOUR, takeOffsDay: 3 }),
      flight({ aircraftKey: 'DA42', blockDuration: 4 * HOUR }),
      flight({ aircraftKey: 'SIMR' }),
    ]);
    expect(
      totals.typeTotals.map((r) => [r.typeDesignator, r.model, r.nrOfFlights, r.totalTime, r.takeoffsDay]),
    ).toEqual([
      ['C172', 'Skyhawk', 1, HOUR, 1],
      ['C172', '172R', 1, 2 * HOUR, 3],
      ['DA42', 'Twin Star', 1, 4 * HOUR, 1],
      // a simulator without type is named by its registration
      ['SIM', 'SIM-2', 1, HOUR, 1],
    ]);
    const grand = totals.typeTotalsGrand;
    expect(grand.map((r) => [r.typeDesignator, r.model, r.totalTime, r.picDuration, r.nrOfFlights])).toEqual([
      ['DA42', null, 4 * HOUR, HOUR, 0],
      ['C172', null, 3 * HOUR, 3 * HOUR, 0],
      ['SIM', null, HOUR, HOUR, 0],
    ]);
  });

  // The later flight is listed first, so lastFlight has to be chosen by date and not by position.
  // LKTB gets a visit per landing entry, 2 + 1 = 3, but 1 + 3 + 1 = 5 landings. Approaches are
  // counted by landings as well: the VISUAL entries give 3 + 1 = 4. The blank departure airport
  // makes no row, so its take-off appears nowhere.
  it('counts airport visits, take-offs and approaches, and drops blank airport codes', () => {
    const early = flight({ masterSwitchOn: NOW - 5 * DAY, departureAirport: ' ' });
    const late = flight({
      landings: [
        { airport: 'LKTB', approachType: 'ILS', day: 1, night: 0 },
        { airport: 'LKTB', approachType: 'VISUAL', day: 2, night: 1 },
      ],
      takeOffsDay: 4,
    });
    const totals = PilotTotals.get([late, early]);
    expect(totals.airportTotals.map((r) => [r.airport, r.takeOffs, r.visits, r.landings])).toEqual([
      ['LKPR', 4, 0, 0],
      ['LKTB', 0, 3, 5],
    ]);
    expect(totals.airportTotals[1].lastFlight).toBe(late);
    expect(totals.approachTotals.map((r) => [r.approachType, r.count])).toEqual([
      ['ILS', 1],
      ['VISUAL', 4],
    ]);
    expect(totals.aircraftTotals[0]).toMatchObject({
      blockDuration: 2 * HOUR,
      landings: 5,
      flights: 2,
      lastFlight: late,
    });
  });
});

describe('PilotTotals.get: recency windows', () => {
  // The four flags stand for the windows of 28 days, 90 days, 6 months and 12 months. The 28-day
  // limit is exclusive: a flight exactly that old has already left the window. Each flight makes 2
  // + 1 = 3 landings, hence the factor 3.
  it.each([
    ['27 days ago', NOW - 27 * DAY, [1, 1, 1, 1]],
    ['exactly 28 days ago', NOW - 28 * DAY, [0, 1, 1, 1]],
    ['100 days ago', NOW - 100 * DAY, [0, 0, 1, 1]],
    ['200 days ago', NOW - 200 * DAY, [0, 0, 0, 1]],
    ['364 days ago', NOW - 364 * DAY, [0, 0, 0, 1]],
    ['400 days ago', NOW - 400 * DAY, [0, 0, 0, 0]],
  ])('a flight %s', (_, on, inWindow) => {
    const totals = PilotTotals.get([flight({ masterSwitchOn: on, landings: [{ airport: 'LKTB', day: 2, night: 1 }] })]);
    expect([totals.time28, totals.time90, totals.time6, totals.time12]).toEqual(inWindow.map((w) => w * HOUR));
    expect([totals.ldgs28, totals.ldgs90, totals.ldgs6, totals.ldgs12]).toEqual(inWindow.map((w) => w * 3));
  });

  it('leaves simulator flights out of every window', () => {
    const totals = PilotTotals.get([flight({ aircraftKey: 'SIM' })]);
    expect([totals.time28, totals.time12, totals.ldgs28]).toEqual([0, 0, 0]);
  });
});

describe('PilotTotals opening totals', () => {
  // Shared by several tests and therefore cloned before parsing, since PilotTotals keeps the
  // object it is given and toJson writes into it.
  const OPENING: JsonObject = {
    id: 9,
    user: 'me',
    blockDuration: 100 * HOUR,
    nrOfFlights: 80,
    picDuration: 90 * HOUR,
    dualDuration: 10 * HOUR,
    nightDuration: 5 * HOUR,
    meDuration: 5 * HOUR,
    seDuration: 95 * HOUR,
    landingsDay: 120,
    landingsNight: 4,
    category: [{ name: 'Aerobatics', duration: HOUR }],
  };

  // The second argument of `get` asks for the opening values. The flight's hour is added on top,
  // 100 + 1 for block time and 95 + 1 in the SEP(Land) row, while seDuration itself stays at 95.
  // The Landings row counts the flight alone, -1, though its columns include the opening landings,
  // 120 + 1.
  it('seeds the totals with the opening values and rows', () => {
    Cache.openingTotals = PilotTotals.fromJson(structuredClone(OPENING));
    const totals = PilotTotals.get([flight({ nightDuration: HOUR })], true);
    expect(totals).toMatchObject({
      blockDuration: 101 * HOUR,
      nrOfFlights: 81,
      picDuration: 91 * HOUR,
      meDuration: 5 * HOUR,
      seDuration: 95 * HOUR,
      landingsDay: 121,
      landingsNight: 4,
    });
    expect(totals.category.map((r) => [r.name, r.duration, r.landingDay, r.landingNight])).toEqual([
      ['Aerobatics', HOUR, null, null],
      ['Night', 6 * HOUR, 0, 0],
      ['SEP(Land)', 96 * HOUR, 1, 0],
      ['MEP(Land)', 5 * HOUR, 0, 0],
      ['Landings', -1, 121, 4],
      ['Landplane', HOUR, 1, 0],
    ]);
    expect(row(totals.category, 'MEP(Land)')?.filters).toEqual([
      new FlightFilter('AIRCRAFT_DESC', 'Landplane'),
      new FlightFilter('AIRCRAFT_ENGINE', 'Piston'),
      new FlightFilter('AIRCRAFT_ENGINE_COUNT', 2),
    ]);
    expect(totals.function.map((r) => [r.name, r.duration])).toEqual([
      ['Pilot in Command', 91 * HOUR],
      ['DUAL', 10 * HOUR],
    ]);
    // the opening record itself is not changed
    expect(Cache.openingTotals.blockDuration).toBe(100 * HOUR);
    expect(Cache.openingTotals.category).toHaveLength(1);
    // Writing the result must not reach the opening record's kept JSON; if the two shared one map,
    // its blockDuration would turn into 101 hours here.
    totals.toJson();
    expect(Cache.openingTotals.rawJson.blockDuration).toBe(100 * HOUR);
  });

  // recalc returns nothing useful to the test; the result is read from Cache.currentTotals. The
  // flight still to be approved adds nothing, so 100 + 1 hours are expected.
  it('recalc puts the totals of every cached flight with the opening totals in the cache', () => {
    Cache.openingTotals = PilotTotals.fromJson(structuredClone(OPENING));
    Cache.flightMap.set(1, flight());
    Cache.flightMap.set(2, flight({ toApprove: true }));
    PilotTotals.recalc();
    expect(Cache.currentTotals.blockDuration).toBe(101 * HOUR);
  });

  it('starts from empty totals when no opening totals are loaded', () => {
    const totals = PilotTotals.get([flight()], true);
    expect(totals.blockDuration).toBe(HOUR);
    expect(row(totals.category, 'Landings')).toMatchObject({ duration: -1, landingDay: 1 });
  });
});

describe('PilotTotals JSON', () => {
  // Absent numbers become 0 in the totals but null in the rows, so a row can still tell "not
  // given" from zero. A missing date becomes the epoch, and a missing user an empty User instead
  // of null.
  it('reads the server form, absent numbers as 0', () => {
    const t = PilotTotals.fromJson({
      id: 3,
      user: 'u3',
      blockDuration: 7200000,
      time28: HOUR,
      ldgs12: 7,
      lastFlightDate: NOW,
      userVO: { id: 3, firstName: 'Eva' },
      typeTotals: [{ typeDesignator: 'C172', model: 'Skyhawk', totalTime: HOUR, takeoffsDay: 2, lastFlightKey: 'k' }],
      function: [{ name: 'Pilot in Command', duration: HOUR }],
    });
    expect(t).toMatchObject({
      id: 3,
      blockDuration: 2 * HOUR,
      time28: HOUR,
      ldgs12: 7,
      picDuration: 0,
      nrOfFlights: 0,
    });
    expect(t.lastFlightDate?.getTime()).toBe(NOW);
    expect(t.userVO?.firstName).toBe('Eva');
    expect(t.typeTotals[0]).toMatchObject({ totalTime: HOUR, takeoffsDay: 2, landingsDay: null });
    expect(t.function[0]).toMatchObject({ name: 'Pilot in Command', duration: HOUR, landingDay: null, filters: [] });
    const empty = PilotTotals.fromJson({});
    expect(empty.lastFlightDate?.getTime()).toBe(0);
    expect(empty.userVO).toBeInstanceOf(User);
  });

  // Parsing is strict: a value of the wrong type throws and is not converted, not even the text
  // '1', and a bad value inside a row fails the whole record.
  it.each<[string, JsonObject]>([
    ['a text duration', { blockDuration: '1' }],
    ['a fraction', { landingsDay: 1.5 }],
    ['rows that are no list', { category: {} }],
    ['a bad row value', { typeTotals: [{ totalTime: 'x' }] }],
    ['a numeric user', { user: 4 }],
  ])('fails on %s', (_, json) => {
    expect(() => PilotTotals.fromJson(json)).toThrow();
  });

  // toJson returns the very object that was parsed, with the opening fields written into it, so
  // unknown keys such as `extra` survive. The new values of nrOfFlights and time28 are not written
  // back: 5 and 9 remain.
  it('writes the opening fields into the kept map, total time under both keys', () => {
    const json: JsonObject = { id: 4, extra: { keep: true }, nrOfFlights: 5, time28: 9 };
    const t = PilotTotals.fromJson(json);
    t.blockDuration = 12 * HOUR;
    t.nrOfFlights = 99;
    t.time28 = 1;
    t.meDuration = HOUR;
    const out = t.toJson();
    expect(out).toBe(json);
    expect(out).toMatchObject({
      id: 4,
      extra: { keep: true },
      blockDuration: 43_200_000,
      flightDuration: 43_200_000,
      meDuration: HOUR,
      // counts and windows travel back as they were read
      nrOfFlights: 5,
      time28: 9,
    });
  });
});

describe('PilotTotals server calls', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  let requests: HttpRequest[];

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address must be read from `server.url`. The
    // in-memory database lives for the whole block, so what one test saves is still there in the
    // next.
    server = await startServer({ port: 0, dbPath: ':memory:' });
  });
  afterAll(() => server.close());

  // Runs after the outer beforeEach, so the faked Date has to be undone here; the server shares
  // this process and its clock. The API base must be set before the login, which already goes
  // through it, and the request list is emptied afterwards so that tests see their own requests
  // only.
  beforeEach(async () => {
    vi.useRealTimers();
    Config.overrides.apiBase = `${server.url}/api`;
    requests = [];
    Http.transport = (req) => {
      requests.push(req);
      return fetchTransport(req);
    };
    Auth.user = await User.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    requests = [];
  });

  // Creates records on the server directly, without the model classes. The status is not checked,
  // so a refused request shows up later, as missing data.
  const post = async (path: string, body: JsonObject) =>
    J.parseObject((await Http.post(`${Config.apiBase}${path}`, API.defaultHeader(), JSON.stringify(body))).body);

  // Expects 0 hours at first, so it has to run before any test that saves opening totals to this
  // server.
  it('downloads, caches and stores the opening totals; a save keeps keys the app does not know', async () => {
    const first = await PilotTotals.downloadOpening();
    expect(first.blockDuration).toBe(0);
    expect(Cache.openingTotals).toBe(first);
    // The stored copy is written in the background; the test waits for it here so that this write
    // can't land after the later one.
    await storedWritesSettled();

    first.picDuration = 5 * HOUR;
    first.blockDuration = 5 * HOUR;
    // A key PilotTotals has no field for. It travels because toJson writes into the kept map, and
    // it must come back from the server, from the stored copy and in the next save.
    first.rawJson.logbookName = 'Paper logbook 1';
    const saved = await first.saveOpening();
    expect(requests.at(-1)).toMatchObject({ method: 'PUT', url: `${server.url}/api/pilot/totals` });
    expect(saved).not.toBe(first);
    expect(Cache.openingTotals).toBe(saved);
    expect(saved).toMatchObject({ picDuration: 5 * HOUR, blockDuration: 5 * HOUR });
    await storedWritesSettled();
    expect(J.parseObject((await Preferences.getString('pilot-opening'))!)).toMatchObject({
      logbookName: 'Paper logbook 1',
      flightDuration: 5 * HOUR,
    });

    const again = await PilotTotals.downloadOpening();
    expect(again.rawJson.logbookName).toBe('Paper logbook 1');
    again.xcDuration = HOUR;
    await again.saveOpening();
    expect(J.parseObject(requests.at(-1)!.body!)).toMatchObject({ logbookName: 'Paper logbook 1', xcDuration: HOUR });
  });

  // Three states of the stored copy are tried: none, a valid object, and valid JSON that is a
  // list. The first and last give empty totals instead of an error, and the cached totals stay the
  // same object throughout.
  it('offline reads the stored copy without a request and leaves the cache alone', async () => {
    Connectivity.setOverride('none');
    const cached = Cache.openingTotals;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await Preferences.remove('pilot-opening');
    const none = await PilotTotals.downloadOpening();
    expect(none.blockDuration).toBe(0);
    expect(none.rawJson).toEqual({});
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Loading pilot totals from DB failed'));

    await Preferences.setString('pilot-opening', JSON.stringify({ blockDuration: HOUR }));
    expect((await PilotTotals.downloadOpening()).blockDuration).toBe(HOUR);
    await Preferences.setString('pilot-opening', '[1, 2]');
    expect((await PilotTotals.downloadOpening()).blockDuration).toBe(0);
    expect(requests).toEqual([]);
    expect(Cache.openingTotals).toBe(cached);
  });

  it('reports a failed save with status and reason phrase and keeps the cached totals', async () => {
    const before = await PilotTotals.downloadOpening();
    const bad = PilotTotals.fromJson({ category: [] });
    // Set behind the parser's back, since fromJson would throw on a category that is no list; this
    // way the bad value reaches the server and is answered with 400.
    bad.rawJson.category = 'not a list';
    await expect(bad.saveOpening()).rejects.toThrow('Failed to save PilotTotals: 400 Bad Request');
    // From here on no request leaves the test; the stub answers both the save and the download
    // with 500.
    Http.transport = async () => ({ status: 500, reasonPhrase: 'Internal Server Error', headers: {}, body: '' });
    await expect(new PilotTotals().saveOpening()).rejects.toThrow(
      'Failed to save PilotTotals: 500 Internal Server Error',
    );
    await expect(PilotTotals.downloadOpening()).rejects.toThrow(
      'Failed to load PilotTotals: 500 Internal Server Error',
    );
    expect(Cache.openingTotals).toBe(before);
  });

  it('deletes the stored copy', async () => {
    await Preferences.setString('pilot-opening', '{}');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await PilotTotals.deleteStoredData();
    expect(await Preferences.getString('pilot-opening')).toBeNull();
    expect(log).toHaveBeenCalledWith('Pilot totals data deleted');
  });

  describe('another pilot', () => {
    // Takes the first match of the search. The search is a request too, so the tests below look at
    // the last recorded request and not the first.
    const pilotId = async (name: string) => (await User.search(name))[0].id!;

    // A start date without an end date is dropped from the address altogether. With both given,
    // they are sent as local calendar days, which is why `ymd` uses the local getters. Five days
    // take in some of the four flights but not all, so the count is checked as a range.
    it('gives a public pilot the totals of the stored flights; dates only when both are given', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const id = await pilotId('Horák');
      const all = await PilotTotals.getForUser(id);
      expect(all).toMatchObject({ nrOfFlights: 4, blockDuration: 240 * MIN, picDuration: 240 * MIN, landingsDay: 4 });
      expect(all.typeTotals.map((r) => [r.typeDesignator, r.nrOfFlights])).toEqual([['C172', 4]]);
      expect(all.userVO?.lastName).toBe('Horák');
      expect(all.time28).toBe(240 * MIN);

      await PilotTotals.getForUser(id, new Date(2024, 0, 1), null);
      expect(requests.at(-1)!.url).toBe(`${server.url}/api/pilot/totals?pilotId=${id}`);

      const now = new Date();
      const from = new Date(now.getTime() - 5 * DAY);
      const period = await PilotTotals.getForUser(id, from, now);
      const ymd = (d: Date) =>
        `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      expect(requests.at(-1)!.url).toBe(
        `${server.url}/api/pilot/totals?pilotId=${id}&startDate=${ymd(from)}&endDate=${ymd(now)}`,
      );
      expect(period.nrOfFlights).toBeLessThan(4);
      expect(period.nrOfFlights).toBeGreaterThan(0);
    });

    it('does not give a private profile to others, nor an unknown pilot', async () => {
      // Put straight into the store with empty settings; such a profile counts as private and is
      // answered with 403, while an id that doesn't exist gives 404.
      const other = server.app.store.createUser({
        email: 'eva@tamrok.example',
        passwordHash: null,
        profile: { firstName: 'Eva' },
        settings: {},
      });
      await expect(PilotTotals.getForUser(other.id)).rejects.toThrow('Failed to load PilotTotals: 403 Forbidden');
      await expect(PilotTotals.getForUser(999_999)).rejects.toThrow('Failed to load PilotTotals: 404 Not Found');
    });

    // Two flights are posted and one still awaits approval, so the total is 10 opening hours plus
    // 1. The aircraft must be created first, because the flights refer to it by the key the server
    // hands back.
    it('counts the pilot’s own logbook flights on their aircraft, opening totals included', async () => {
      const aircraft = await post('/aircraft', {
        registration: 'OK-TOT',
        aircraftType: landplane('C152', 'Aerobat', 1),
      });
      const base = {
        id: null,
        aircraftKey: aircraft.key,
        masterSwitchOn: Date.now() - 3 * HOUR,
        masterSwitchOff: Date.now() - 2 * HOUR,
        blockDuration: HOUR,
        picDuration: HOUR,
        flightRole: 'PIC',
        landings: [{ airport: 'LKTB', day: 2, night: 0 }],
      };
      await post('/flights', base);
      await post('/flights', { ...base, toApprove: true });
      const opening = await PilotTotals.downloadOpening();
      opening.blockDuration = 10 * HOUR;
      await opening.saveOpening();

      const own = await PilotTotals.getForUser(Auth.user!.id!);
      expect(own.blockDuration).toBe(11 * HOUR);
      expect(own.typeTotals.find((r) => r.typeDesignator === 'C152')).toMatchObject({ nrOfFlights: 1, landingsDay: 2 });
    });
  });
});
