/*
 * Checks evaluateRecency and the recency lines of licences against small logbooks built by hand.
 * Helpers put aircraft and flights into the shared Cache maps, the tests set Cache.pilotLicences,
 * and `evaluate` then sums that state as of a fixed moment. The counts are written into the
 * licence objects themselves, so assertions read them there, as a list of numbers or as the text
 * of getRecencyLine. Both suites call resetForTests before they add fixtures.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetForTests } from '../../service/test_reset';
import { Aircraft } from '../aircraft';
import { Auth } from '../auth';
import { Cache } from '../cache';
import { Flight } from '../flight';
import { CrewMember, type FlightRole, Landing } from '../flight_child';
import { PilotLicence, type RecencyLine } from '../pilot_licence/pilot_licence';
import { User } from '../user';
import { DAY_MS, evaluateRecency } from './recency_evaluation';

/**
 * Handed to evaluateRecency as its `now`, so flight ages are exact whatever the real clock says.
 */
const NOW = Date.parse('2025-06-15T12:00:00Z');

function aircraft(key: string, json: Record<string, unknown>): Aircraft {
  const a = Aircraft.fromJson({ key, registration: key, ...json });
  Cache.aircraftMap.set(key, a);
  return a;
}

function licence(json: Record<string, unknown>): PilotLicence {
  return PilotLicence.fromJson(json);
}

/**
 * Landings and take-offs are [day, night] pairs; `daysAgo` is counted back from NOW in whole days
 * of 24 hours.
 */
interface FlightSpec {
  aircraft: string | null;
  daysAgo: number;
  role: FlightRole;
  block: number | null;
  landings: [number, number];
  takeOffs: [number | null, number | null];
  crew?: FlightRole[];
}

/**
 * Runs on across tests; a repeated id would replace the earlier flight in Cache.flightMap and
 * lower the sums.
 */
let nextId = 1;
function flight(s: FlightSpec): Flight {
  const f = new Flight();
  f.id = nextId++;
  f.aircraftKey = s.aircraft;
  f.masterSwitchOn = new Date(NOW - s.daysAgo * DAY_MS);
  f.flightRole = s.role;
  f.blockDuration = s.block;
  const l = new Landing();
  [l.day, l.night] = s.landings;
  f.landings = [l];
  [f.takeOffsDay, f.takeOffsNight] = s.takeOffs;
  f.crewMembers = (s.crew ?? []).map((r) => new CrewMember(r, 'someone'));
  Cache.flightMap.set(f.id, f);
  return f;
}

/**
 * The order here is the column order of `expected`, so the two must change together. Durations are
 * in milliseconds.
 */
function counts(l: PilotLicence): number[] {
  const r = l.recency;
  return [
    r.landings,
    r.takeOffs,
    r.hours,
    r.picHours,
    r.hoursWithFI,
    r.hoursWithEXM,
    r.sectors,
    r.flightsWithFI,
    r.flightsWithEXM,
  ];
}

/** The line as the pilot reads it: ✗ or ✓ before each item, then the windows. */
function lineText(line: RecencyLine): string[] {
  if (line.kind === 'text') return [line.text];
  return [...line.items.map((i) => `${i.passed ? '✓' : '✗'}${i.text}`), ...line.windows];
}

const evaluate = () => evaluateRecency(Cache.flightMap.values(), Cache.pilotLicences, (f) => f.aircraftVO, NOW);

describe('recency evaluation of a small logbook', () => {
  let L: PilotLicence[];

  beforeEach(() => {
    resetForTests();
    aircraft('SEP1', { aircraftType: { engineType: 'Piston', engineCount: 1, typeDesignator: 'C172' } });
    aircraft('MEP1', { aircraftType: { engineType: 'Piston', engineCount: 2, typeDesignator: 'PA34' } });
    aircraft('GLD1', { aircraftType: { typeDesignator: 'GLID' } });
    aircraft('SIM1', { simulator: true, aircraftType: { engineType: 'Piston', engineCount: 1 } });
    L = [
      licence({ type: 'RECENCY' }),
      licence({ type: 'CLASS_RATING', classRating: 'SEP_LAND' }),
      licence({ type: 'CLASS_RATING', classRating: 'MEP_LAND' }),
      licence({ type: 'FLIGHT_CREW_LICENCE', crewLicence: 'SPL' }),
      licence({ type: 'RECENCY' }),
    ];
    // The cache holds this very array, so a licence pushed onto L later in a test is evaluated
    // too.
    Cache.pilotLicences = L;
    flight({
      aircraft: 'SEP1',
      daysAgo: 10,
      role: 'PIC',
      block: 5_400_000,
      landings: [2, 1],
      takeOffs: [2, 1],
      crew: ['INSTRUCTOR'],
    });
    // Exactly 90 days old: the passenger test `on + 90 days > now` is strict and drops it, while
    // the single-engine window of 360 days takes it.
    flight({ aircraft: 'SEP1', daysAgo: 90, role: 'PIC', block: 7_200_000, landings: [1, 0], takeOffs: [1, 0] });
    // Within a calendar year but outside the rule, because 12 months count as 12 × 30 = 360 days.
    flight({ aircraft: 'SEP1', daysAgo: 362, role: 'PIC', block: 10_800_000, landings: [1, 0], takeOffs: [1, 0] });
    flight({
      aircraft: 'GLD1',
      daysAgo: 500,
      role: 'PIC',
      block: 3_600_000,
      landings: [1, 0],
      takeOffs: [1, 0],
      crew: ['INSTRUCTOR'],
    });
    // Recent enough for passenger recency; were simulators not skipped, the first licence would
    // show 9 landings instead of 4.
    flight({ aircraft: 'SIM1', daysAgo: 5, role: 'PIC', block: 3_600_000, landings: [5, 0], takeOffs: [5, 0] });
    // The DUAL role adds nothing to the PIC hours, and the two crew members make the flight count
    // both as one with FI and as one with EXM.
    flight({
      aircraft: 'MEP1',
      daysAgo: 30,
      role: 'DUAL',
      block: 4_320_000,
      landings: [1, 0],
      takeOffs: [1, 0],
      crew: ['EXAMINER', 'INSTRUCTOR'],
    });
  });

  // One row per licence in L. Passenger hours are 5,400,000 + 4,320,000 = 9,720,000, from the
  // flights 10 and 30 days ago; SEP_LAND hours are 5,400,000 + 7,200,000 = 12,600,000, from those
  // 10 and 90 days ago. The last row stays zero because `find` takes the first RECENCY entry
  // alone.
  const expected = [
    [4, 4, 9_720_000, 5_400_000, 9_720_000, 4_320_000, 2, 2, 1],
    [4, 4, 12_600_000, 12_600_000, 5_400_000, 0, 2, 1, 0],
    [1, 1, 4_320_000, 0, 4_320_000, 4_320_000, 1, 1, 1],
    [1, 1, 3_600_000, 3_600_000, 3_600_000, 0, 1, 1, 0],
    [0, 0, 0, 0, 0, 0, 0, 0, 0],
  ];

  it('sums each rule window into the first matching licence, the same when run twice', () => {
    evaluate();
    expect(L.map(counts)).toEqual(expected);
    // A second run must clear the counts before summing; otherwise the 4 landings would become 8.
    evaluate();
    expect(L.map(counts)).toEqual(expected);
  });

  // SEP_LAND and TMG are looked up separately and share one window, so both receive the same
  // flights; the second TMG entry is never looked up and stays at zero.
  it('gives the first touring motor glider rating the single-engine flights too', () => {
    const tmg = licence({ type: 'CLASS_RATING', classRating: 'TMG' });
    const second = licence({ type: 'CLASS_RATING', classRating: 'TMG' });
    L.push(tmg, second);
    evaluate();
    expect(counts(tmg)).toEqual(expected[1]);
    expect(counts(L[1])).toEqual(expected[1]);
    expect(counts(second)).toEqual(expected[4]);
  });

  // The flown figure stands in brackets after the required one. Reaching the requirement exactly
  // passes, as 1 flight with EXM out of 1 does, and a requirement of 0 yields no item.
  it('writes each requirement with the flown figure and its mark', () => {
    evaluate();
    expect(lineText(L[1].getRecencyLine())).toEqual([
      '✗ 12:00 hours(3:30)',
      '✗ 12 landings(4)',
      '✗ 6:00 hours as PIC(3:30)',
      '✓ 1:00 hours with FI(1:30)',
      ' In last 12 months of validity required',
    ]);
    expect(lineText(L[0].getRecencyLine())).toEqual([
      '✓ 3 landings(4)',
      '✓ 3 take-offs(4)',
      ' In last 90 days required',
    ]);
    expect(lineText(L[4].getRecencyLine())).toEqual([
      '✗ 3 landings(0)',
      '✗ 3 take-offs(0)',
      ' In last 90 days required',
    ]);
    expect(lineText(L[3].getRecencyLine())).toEqual([
      '✗ 5:00 hours(1:00)',
      '✗ 15 landings(1)',
      '✗ 2 flights with FI(1)',
      ' In last 24 months of validity required',
    ]);
    expect(lineText(L[2].getRecencyLine())).toEqual([
      '✗ 10 sectors(1)',
      '✓ 1 flights with EXM(1)',
      ' In last 12 months of validity required',
    ]);
  });

  // The setting changes the wording, not the counts: 12,600,000 ms is written as 3.5 instead of
  // 3:30.
  it("writes hours in the pilot's decimal setting", () => {
    Auth.user = User.fromJson({ key: 'u', settings: { durationFormat: 'DECIMAL' } });
    evaluate();
    expect(lineText(L[1].getRecencyLine())[0]).toBe('✗ 12.0 hours(3.5)');
  });
});

describe('recency windows and odd flights', () => {
  beforeEach(() => {
    resetForTests();
    aircraft('SEP1', { aircraftType: { engineType: 'Piston', engineCount: 1 } });
    aircraft('NOCOUNT', { aircraftType: { engineType: 'Piston', engineCount: null } });
  });

  // The flight must be later than validTo minus 360 days. Expiry in 100 days puts that limit 260
  // days ago, so 200 days ago counts; expiry in 400 days puts it 40 days ahead, so it doesn't.
  it.each([
    ['expires in 100 days', 100, 1],
    ['expires in 400 days', 400, 0],
    ['has no expiry', null, 1],
  ])('a single-engine flight 200 days ago counts for a rating that %s', (_, validInDays, sectors) => {
    const rating = licence({
      type: 'CLASS_RATING',
      classRating: 'SEP_LAND',
      validTo: validInDays === null ? null : NOW + validInDays * DAY_MS,
    });
    Cache.pilotLicences = [rating];
    flight({ aircraft: 'SEP1', daysAgo: 200, role: 'PIC', block: 1000, landings: [1, 0], takeOffs: [1, 0] });
    evaluate();
    expect(rating.recency.sectors).toBe(sectors);
  });

  // All three flights are passenger sectors, but without an aircraft or an engine count the first
  // two can't match a class. Take-offs add up to 0 + 1 + 1 = 2, and the null block time leaves
  // 1,200,000 ms.
  it('counts a flight without aircraft, block time or take-offs for passenger recency only, adding 0 for what is missing', () => {
    const passenger = licence({ type: 'RECENCY' });
    const sep = licence({ type: 'CLASS_RATING', classRating: 'SEP_LAND' });
    Cache.pilotLicences = [passenger, sep];
    flight({ aircraft: 'GONE', daysAgo: 1, role: 'PIC', block: null, landings: [1, 0], takeOffs: [null, null] });
    flight({ aircraft: 'NOCOUNT', daysAgo: 1, role: 'PIC', block: 600_000, landings: [1, 0], takeOffs: [1, null] });
    flight({ aircraft: 'SEP1', daysAgo: 1, role: 'PIC', block: 600_000, landings: [1, 0], takeOffs: [1, 0] });
    evaluate();
    expect(counts(passenger)).toEqual([3, 2, 1_200_000, 1_200_000, 0, 0, 3, 0, 0]);
    expect(counts(sep)).toEqual([1, 1, 600_000, 600_000, 0, 0, 1, 0, 0]);
  });

  // The glider limit is 24 × 30 = 720 days, so 800 is well outside.
  it('does not count a flight exactly 90 days old for passenger recency, nor a glider flight 800 days old', () => {
    aircraft('GLD1', { aircraftType: { typeDesignator: 'GLID' } });
    const passenger = licence({ type: 'RECENCY' });
    const spl = licence({ type: 'FLIGHT_CREW_LICENCE', crewLicence: 'SPL' });
    Cache.pilotLicences = [passenger, spl];
    flight({ aircraft: 'SEP1', daysAgo: 90, role: 'PIC', block: 1, landings: [1, 0], takeOffs: [1, 0] });
    flight({ aircraft: 'GLD1', daysAgo: 800, role: 'PIC', block: 1, landings: [1, 0], takeOffs: [1, 0] });
    evaluate();
    expect(passenger.recency.sectors).toBe(0);
    expect(spl.recency.sectors).toBe(0);
  });

  // Restriction and note are joined by a space that stays even when one of them is absent. A class
  // without a rule still gives a line of kind `rule`, with nothing in it.
  it.each([
    [
      { type: 'FLIGHT_CREW_LICENCE', crewLicence: 'PPL_A', restriction: 'VFR only' },
      { kind: 'text', text: 'VFR only ' },
    ],
    [
      { type: 'MEDICAL', note: 'glasses' },
      { kind: 'text', text: ' glasses' },
    ],
    [
      { type: 'CLASS_RATING', classRating: 'OTHER', restriction: 'x' },
      { kind: 'rule', items: [], windows: [] },
    ],
  ])('a licence without requirements: %j', (json, line) => {
    expect(licence(json).getRecencyLine()).toEqual(line);
  });
});
