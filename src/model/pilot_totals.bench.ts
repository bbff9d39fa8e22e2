import { bench, describe } from 'vitest';
import { evictCaches, reportRatio, timed } from '../utils/bench_medians';
import { Auth } from './auth';
import type { Flight } from './flight';
import { PilotTotals } from './pilot_totals';
import { FEW, MANY, totalsLogbook } from './pilot_totals_fixture';

/** The bare baseline: one plain loop over every duration and landing of every flight. */
function plainSums(flights: readonly Flight[]): number {
  let sum = 0;
  for (const f of flights) {
    sum +=
      (f.blockDuration ?? 0) +
      (f.nightDuration ?? 0) +
      (f.ifrDuration ?? 0) +
      (f.picDuration ?? 0) +
      (f.foDuration ?? 0) +
      (f.dualDuration ?? 0) +
      (f.instructorDuration ?? 0) +
      (f.simDuration ?? 0) +
      (f.xcDuration ?? 0) +
      (f.mccDuration ?? 0) +
      (f.takeOffsDay ?? 0) +
      (f.takeOffsNight ?? 0);
    for (const l of f.landings) sum += (l.day ?? 0) + (l.night ?? 0);
  }
  return sum;
}

// Enough runs of each, after a warm-up, for medians that hold still.
const OPTIONS = { time: 1500, warmupTime: 300, warmupIterations: 20 };

// The flight list recomputes its totals on every change, over the whole logbook. Run back to back,
// the bare loop's few fields stay in the processor's cache while the totals' many do not, so each
// pair is measured twice: back to back ("warm"), and with the caches emptied before every run
// ("cold"), which is how the totals meet a logbook after a save or at start-up.
for (const [label, airports] of [
  ['5 airports', FEW],
  ['500 airports', MANY],
] as const) {
  const flights = totalsLogbook(airports);
  const totals = (format: 'NORMAL' | 'DECIMAL') => () => {
    Auth.user!.settings.durationFormat = format;
    PilotTotals.get(flights, true);
  };
  const loop = () => {
    // The sum is looked at, so the engine cannot drop the loop.
    if (plainSums(flights) < 0) throw new Error('negative sums');
  };
  for (const cold of [false, true]) {
    const when = cold ? 'cold' : 'warm';
    const before = cold ? evictCaches : undefined;
    describe(`PilotTotals.get, 10,000 flights, ${label}, ${when}`, () => {
      const normal = `get NORMAL ${label} ${when}`;
      const decimal = `get DECIMAL ${label} ${when}`;
      const bare = `loop ${label} ${when}`;
      bench('PilotTotals.get, NORMAL', timed(normal, totals('NORMAL'), before), OPTIONS);
      bench('PilotTotals.get, DECIMAL', timed(decimal, totals('DECIMAL'), before), OPTIONS);
      bench('baseline: a loop summing all durations and landings', timed(bare, loop, before), OPTIONS);
      reportRatio(`PilotTotals.get NORMAL, ${label}, ${when}`, normal, bare);
      reportRatio(`PilotTotals.get DECIMAL, ${label}, ${when}`, decimal, bare);
    });
  }
}
