import { bench, describe } from 'vitest';
import { Auth } from '../utils/auth';
import { reportRatio, timed } from '../utils/bench_medians';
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

// The flight list recomputes its totals on every change, over the whole logbook.
for (const [label, airports] of [
  ['5 airports', FEW],
  ['500 airports', MANY],
] as const) {
  const flights = totalsLogbook(airports);
  describe(`PilotTotals.get, 10,000 flights, ${label}`, () => {
    const normal = `get NORMAL ${label}`;
    const decimal = `get DECIMAL ${label}`;
    const loop = `loop ${label}`;
    bench(
      'PilotTotals.get, NORMAL',
      timed(normal, () => {
        Auth.user!.settings.durationFormat = 'NORMAL';
        PilotTotals.get(flights, true);
      }),
      OPTIONS,
    );
    bench(
      'PilotTotals.get, DECIMAL',
      timed(decimal, () => {
        Auth.user!.settings.durationFormat = 'DECIMAL';
        PilotTotals.get(flights, true);
      }),
      OPTIONS,
    );
    bench(
      'baseline: a loop summing all durations and landings',
      timed(loop, () => {
        // The sum is looked at, so the engine cannot drop the loop.
        if (plainSums(flights) < 0) throw new Error('negative sums');
      }),
      OPTIONS,
    );
    reportRatio(`PilotTotals.get NORMAL, ${label}`, normal, loop);
    reportRatio(`PilotTotals.get DECIMAL, ${label}`, decimal, loop);
  });
}
