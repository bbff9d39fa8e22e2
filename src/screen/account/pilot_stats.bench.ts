// The statistics page's own figures and the eight chart series over a 10,000-flight logbook,
// each beside a bare baseline on the same data: the totals engine alone for the page, a plain
// per-key sum in cache order for the charts.

import { bench, describe } from 'vitest';
import { AIRCRAFT, generateFlights } from '../../../e2e/logbook_data';
import { Aircraft } from '../../model/aircraft';
import { Auth } from '../../model/auth';
import { Cache } from '../../model/cache';
import { DateRange } from '../../model/date_range';
import { Flight } from '../../model/flight';
import { PilotTotals } from '../../model/pilot_totals';
import { User } from '../../model/user';
import { FlightUtils } from '../flight/flight_utils';
import { ChartAircraftModel } from './charts/chart_aircraft_model';
import { ChartAircraftReg } from './charts/chart_aircraft_reg';
import { ChartAircraftType } from './charts/chart_aircraft_type';
import { ChartCrew } from './charts/chart_crew';
import { ChartEngineType } from './charts/chart_engine_type';
import { ChartFlightRole } from './charts/chart_flight_role';
import { ChartHoursMonth } from './charts/chart_hours_month';
import { ChartTotalHours } from './charts/chart_total_hours';
import { PilotDetailState } from './pilot_detail';

const me = User.fromJson({ id: 1, key: 'me', lastName: 'Kubová', settings: { durationFormat: 'NORMAL' } });
Auth.user = me;
for (const json of AIRCRAFT) {
  // Built from a clone, so nothing done to the JSON during parsing can reach the shared AIRCRAFT
  // list.
  const a = Aircraft.fromJson(structuredClone(json));
  Cache.aircraftMap.set(a.key!, a);
}
for (const f of generateFlights(10_000, 11).map((j) => Flight.fromJson(j))) Cache.flightMap.set(f.id!, f);
/**
 * Taken once, outside the benchmarks, so copying the map's values is not part of any baseline's
 * time.
 */
const all = [...Cache.flightMap.values()];

/**
 * Builds a fresh state for each run. For all time the constructor's own load is the whole job; any
 * other range sets its limits and loads a second time.
 */
const page = (dateRange: DateRange) => {
  const s = new PilotDetailState({ user: me, dateRange });
  if (dateRange !== DateRange.ALL_TIME) {
    const [from, to] = FlightUtils.getRangeDates(dateRange);
    s.from = from;
    s.to = to;
    // The limits must be in place before this call. Its promise is not awaited, so the helper
    // covers only the work done before loadTotals returns.
    void s.loadTotals();
  }
  return s;
};

describe('own page loadTotals, all time (10,000 flights)', () => {
  bench('PilotDetailState.loadTotals', () => {
    page(DateRange.ALL_TIME);
  });
  bench('baseline: PilotTotals.get alone', () => {
    PilotTotals.get(all, true);
  });
});

describe('own page loadTotals, last 12 months (10,000 flights)', () => {
  // The constructor's all-time load runs too; the baseline does the same two passes.
  bench('PilotDetailState.loadTotals', () => {
    page(DateRange.LAST_12_MONHTS);
  });
  bench('baseline: PilotTotals.get alone', () => {
    PilotTotals.get(all, true);
    // Range and filter are worked out inside the benchmark because the page also works out its
    // range on each run.
    const [from, to] = FlightUtils.getRangeDates(DateRange.LAST_12_MONHTS);
    PilotTotals.get(FlightUtils.filterByDateRange(all, from, to), false);
  });
});

/**
 * Sums block time per key, leaving out simulators and flights without an aircraft. Two flights of
 * 3,600,000 and 1,800,000 ms under one key give 5,400,000. A missing block time adds 0, and a null
 * or undefined key forms a group of its own.
 */
function bare(keyOf: (f: Flight) => string | number | null | undefined): Map<unknown, number> {
  const m = new Map<unknown, number>();
  for (const f of all) {
    const a = f.aircraftVO;
    if (!a || a.simulator) continue;
    const k = keyOf(f);
    m.set(k, (m.get(k) ?? 0) + (f.blockDuration ?? 0));
  }
  return m;
}

/**
 * Numbers months without gaps, so neighbours differ by one even across a new year: December 2024
 * is 24,299 and January 2025 is 24,300. The flight must have a masterSwitchOn date.
 */
const month = (f: Flight) => {
  const d = f.masterSwitchOn!;
  return d.getFullYear() * 12 + d.getMonth();
};

/**
 * Name, chart series, baseline. The _getSeries functions are passed bare and called without their
 * class, so they can't rely on "this".
 */
const charts: [string, () => unknown, () => unknown][] = [
  ['ChartHoursMonth', ChartHoursMonth._getSeries, () => bare(month)],
  ['ChartTotalHours', ChartTotalHours._getSeries, () => bare(month)],
  ['ChartAircraftType', ChartAircraftType._getSeries, () => bare((f) => f.aircraftVO?.aircraftType?.typeDesignator)],
  ['ChartAircraftModel', ChartAircraftModel._getSeries, () => bare((f) => f.aircraftVO?.aircraftType?.model)],
  ['ChartAircraftReg', ChartAircraftReg._getSeries, () => bare((f) => f.aircraftVO?.registration)],
  ['ChartEngineType', ChartEngineType._getSeries, () => bare((f) => f.aircraftVO?.aircraftType?.engineType)],
  ['ChartFlightRole', ChartFlightRole._getSeries, () => bare((f) => f.flightRole ?? 'null')],
  ['ChartCrew', ChartCrew._getSeries, () => bare((f) => f.crewMembers[0]?.person)],
];

// One group per chart, so each series is compared with the baseline that uses its own key.
for (const [name, ours, baseline] of charts) {
  describe(`${name}._getSeries (10,000 flights)`, () => {
    bench(name, () => {
      ours();
    });
    bench('baseline: plain per-key sum', () => {
      baseline();
    });
  });
}
