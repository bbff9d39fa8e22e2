/*
 * Checks the series that the eight logbook charts build from the flights, aircraft and contacts
 * held in the static Cache. Each test fills Cache.flightMap through add() or logbook() and then
 * calls a chart's static _getSeries() or data(), so nothing is rendered. The cache has to be
 * filled before the chart is asked, since the series is computed from what the maps hold at that
 * moment. The hooks clear that shared state and put three aircraft and two contacts back before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Aircraft } from '../../../model/aircraft';
import { Cache } from '../../../model/cache';
import { Contact } from '../../../model/contact';
import { Flight } from '../../../model/flight';
import type { ChartSeries } from '../../../platform/charts';
import { resetForTests } from '../../../service/test_reset';
import type { JsonObject } from '../../../utils/json';
import { ChartAircraftModel } from './chart_aircraft_model';
import { ChartAircraftReg } from './chart_aircraft_reg';
import { ChartAircraftType } from './chart_aircraft_type';
import { ChartCrew } from './chart_crew';
import { ChartEngineType } from './chart_engine_type';
import { ChartFlightRole } from './chart_flight_role';
import { ChartHoursMonth } from './chart_hours_month';
import { ChartTotalHours } from './chart_total_hours';

const HOUR = 3_600_000;
let seq = 0;

/**
 * Stores one flight under a fresh id. seq is not reset between tests, which does no harm because
 * the cache is cleared and the tests never name an id. The overrides are spread last, so a test
 * can replace a default, even with null as logbook() does for flightRole.
 */
function add(on: Date, block: number, aircraftKey: string, over: JsonObject = {}): void {
  seq += 1;
  const f = Flight.fromJson({
    id: seq,
    key: `f${seq}`,
    masterSwitchOn: on.getTime(),
    masterSwitchOff: on.getTime() + block,
    blockDuration: block,
    aircraftKey,
    flightRole: 'PIC',
    ...over,
  });
  Cache.flightMap.set(f.id!, f);
}

/**
 * Reduces the first series to [key, hours] pairs. Rounding to four decimals keeps floating-point
 * noise from the milliseconds-to-hours division out of the comparison.
 */
const points = (s: ChartSeries[]) => s[0].points.map((p) => [p.key, Number(p.value.toFixed(4))]);
/**
 * Month points are keyed by local midnight of the month's first day, in milliseconds. Date months
 * count from 0, so 2 is March.
 */
const jan = new Date(2025, 0, 1).getTime();
const mar = new Date(2025, 2, 1).getTime();

beforeEach(() => {
  resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const type = (typeDesignator: string, model: string, engineType: string) => ({
    typeDesignator,
    model,
    engineType,
    description: 'Landplane',
    engineCount: 1,
  });
  // The simulator has an empty aircraftType, so a chart that failed to skip it would also show a
  // bar without a proper name.
  for (const a of [
    { key: 'C172', registration: 'OK-ABC', aircraftType: type('C172', 'Skyhawk', 'Piston') },
    { key: 'PA28', registration: 'OK-PAP', aircraftType: type('PA28', 'Cherokee', 'Piston') },
    { key: 'SIM', registration: 'SIM-1', simulator: true, aircraftType: {} },
  ]) {
    Cache.aircraftMap.set(a.key, Aircraft.fromJson(a));
  }
  Cache.contactMap.set('c1', Contact.fromJson({ key: 'c1', lastName: 'Dvořák' }));
  Cache.contactMap.set('c2', Contact.fromJson({ key: 'c2', lastName: 'Svoboda' }));
});

function logbook(): void {
  // Local midnight of 1 January: still January here, December in UTC.
  add(new Date(2025, 0, 1, 0, 30), 2 * HOUR, 'C172');
  // This hour must not show up in the charts: January stays at 2 h, not 3.
  add(new Date(2025, 0, 20, 9), HOUR, 'SIM');
  // Without a role, this flight lands under the key 'null' in the role chart. 'company-7' has no
  // entry in contactMap, which the crew test relies on.
  add(new Date(2025, 2, 3, 9), 1.5 * HOUR, 'PA28', {
    flightRole: null,
    crewMembers: [
      { flightRole: 'PIC', person: 'c1' },
      { flightRole: 'FO', person: 'c2' },
      { flightRole: 'FO', person: 'company-7' },
    ],
  });
}

describe('month charts', () => {
  it('columns per month and the running total, simulators left out', () => {
    logbook();
    // February has no flight and gets no point, so the gap between the columns is left to the time
    // axis.
    expect(points(ChartHoursMonth._getSeries())).toEqual([
      [jan, 2],
      [mar, 1.5],
    ]);
    // The running total carries January forward: 2 + 1.5 = 3.5 in March.
    expect(points(ChartTotalHours._getSeries())).toEqual([
      [jan, 2],
      [mar, 3.5],
    ]);
    expect(ChartHoursMonth.data()).toMatchObject({ keyAxis: 'time', keyFormat: 'MM/yy', gridLines: false, zoom: true });
    expect(ChartTotalHours.data()).toMatchObject({ keyAxis: 'time', keyFormat: 'MM/yy', gridLines: true });
    expect(ChartTotalHours._getSeries()[0]).toMatchObject({ kind: 'area' });
  });

  // Aircraft and contacts are still cached here; only flights are missing. A chart must still
  // return its one series, with an empty point list.
  it('an empty logbook gives the axes and no point', () => {
    for (const chart of [ChartHoursMonth, ChartTotalHours, ChartAircraftType, ChartCrew]) {
      const data = chart.data();
      expect(data.series).toHaveLength(1);
      expect(data.series[0].points).toEqual([]);
    }
  });
});

describe('bar charts', () => {
  // Each row holds a label, the chart class and the expected bars, smallest first. Both aircraft
  // have piston engines, so the engine chart merges 2 h and 1.5 h into one bar of 3.5.
  it.each([
    [
      'type',
      ChartAircraftType,
      [
        ['PA28', 1.5],
        ['C172', 2],
      ],
    ],
    [
      'model',
      ChartAircraftModel,
      [
        ['Cherokee', 1.5],
        ['Skyhawk', 2],
      ],
    ],
    [
      'registration',
      ChartAircraftReg,
      [
        ['OK-PAP', 1.5],
        ['OK-ABC', 2],
      ],
    ],
    ['engine', ChartEngineType, [['Piston', 3.5]]],
    [
      'role',
      ChartFlightRole,
      [
        ['null', 1.5],
        ['PIC', 2],
      ],
    ],
  ] as const)('by %s: ascending bars with one-decimal labels', (_name, chart, want) => {
    logbook();
    const series = chart._getSeries();
    expect(series[0].kind).toBe('bar');
    expect(points(series)).toEqual(want);
    // 1.25 lies exactly halfway between two one-decimal values, so this pins the rounding upwards.
    expect(series[0].dataLabels!(1.25)).toBe('1.3');
  });

  it('labels: bold for types and models, the default style for registrations', () => {
    logbook();
    expect(ChartAircraftType._getSeries()[0].labelStyle).toEqual({ fontSize: 13, fontWeight: 600 });
    expect(ChartAircraftModel._getSeries()[0].labelStyle).toEqual({ fontSize: 13, fontWeight: 600 });
    expect(ChartAircraftReg._getSeries()[0].labelStyle).toBeUndefined();
    expect(ChartEngineType.data().gridLines).toBe(true);
    expect(ChartFlightRole.data().valueAxisLine).toBe(true);
  });

  // Bars are grouped by the registration text, not by the aircraft key: one hour on each record
  // gives 1 + 1 = 2 under OK-ABC.
  it('one registration on two aircraft records is one bar', () => {
    Cache.aircraftMap.set(
      'C172B',
      Aircraft.fromJson({
        key: 'C172B',
        registration: 'OK-ABC',
        aircraftType: { typeDesignator: 'C172', model: 'Skyhawk' },
      }),
    );
    add(new Date(2025, 1, 1, 9), HOUR, 'C172');
    add(new Date(2025, 1, 2, 9), HOUR, 'C172B');
    expect(points(ChartAircraftReg._getSeries())).toEqual([['OK-ABC', 2]]);
  });

  // Block time is not divided among the crew: the 1.5 h flight counts in full for all three
  // members. c1 adds another hour on the C172 and reaches 2.5, while c2's extra hour is on the
  // simulator and leaves Svoboda at 1.5.
  it('crew: the whole block time to each member, a key without a contact keeps its key', () => {
    logbook();
    add(new Date(2025, 1, 2, 9), HOUR, 'C172', { crewMembers: [{ flightRole: 'PIC', person: 'c1' }] });
    add(new Date(2025, 1, 3, 9), HOUR, 'SIM', { crewMembers: [{ flightRole: 'PIC', person: 'c2' }] });
    expect(points(ChartCrew._getSeries())).toEqual([
      ['Svoboda', 1.5],
      ['company-7', 1.5],
      ['Dvořák', 2.5],
    ]);
  });

  // The first flight points to an aircraft key that is not in the cache, the second is on a known
  // aircraft but flagged as deleted. Either one counting would create a point.
  it('flights whose aircraft is unknown or that are deleted add nothing', () => {
    add(new Date(2025, 1, 2, 9), HOUR, 'GONE');
    add(new Date(2025, 1, 3, 9), HOUR, 'C172', { syncFlag: 'SyncFlag.DELETED' });
    expect(ChartTotalHours._getSeries()[0].points).toEqual([]);
  });
});

describe('key order', () => {
  it('is the order keys are first met newest first, ties in cache order', () => {
    // Two flights share this start time, so only their insertion order in the cache can decide
    // which role is met first.
    const at = new Date(2025, 1, 1, 9);
    add(new Date(2025, 0, 1, 9), HOUR, 'PA28', { flightRole: 'FO' });
    add(at, HOUR, 'C172', { flightRole: 'DUAL' });
    add(at, HOUR, 'C172', { flightRole: 'INSTRUCTOR' });
    add(new Date(2025, 1, 5, 9), HOUR, 'C172', { flightRole: 'PIC', crewMembers: [{ person: 'b' }, { person: 'a' }] });
    add(new Date(2025, 0, 9, 9), HOUR, 'C172', { flightRole: 'FO', crewMembers: [{ person: 'a' }] });
    // All bars tie at 1 h except FO, so the ascending sort keeps the first-met order.
    expect(ChartFlightRole._getSeries()[0].points.map((p) => p.key)).toEqual(['PIC', 'DUAL', 'INSTRUCTOR', 'FO']);
    // 'b' has one hour and 'a' has two, so 'b' comes first. Neither has a contact, hence the bare
    // keys.
    expect(ChartCrew._getSeries()[0].points.map((p) => p.key)).toEqual(['b', 'a']);
  });
});
