import { bench, describe } from 'vitest';
import { Auth } from '../utils/auth';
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

// The flight list recomputes its totals on every change, over the whole logbook.
for (const [label, airports] of [
  ['5 airports', FEW],
  ['500 airports', MANY],
] as const) {
  const flights = totalsLogbook(airports);
  describe(`PilotTotals.get, 10,000 flights, ${label}`, () => {
    bench('PilotTotals.get, NORMAL', () => {
      Auth.user!.settings.durationFormat = 'NORMAL';
      PilotTotals.get(flights, true);
    });
    bench('PilotTotals.get, DECIMAL', () => {
      Auth.user!.settings.durationFormat = 'DECIMAL';
      PilotTotals.get(flights, true);
    });
    bench('baseline: a loop summing all durations and landings', () => {
      plainSums(flights);
    });
  });
}
