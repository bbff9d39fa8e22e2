import { bench, describe } from 'vitest';
import { Util } from './util';

// Durations are formatted for every row of the logbook and every totals cell.
describe('Util.formatDur', () => {
  const values = Array.from({ length: 10_000 }, (_, i) => i * 61_237 - 50_000_000);
  bench('10,000 durations, NORMAL', () => {
    for (const v of values) Util.formatDur(v);
  });
});
