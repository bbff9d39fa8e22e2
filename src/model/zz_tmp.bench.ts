/*
 * Times PilotTotals.get against a bare summing loop over the same flights and prints medians,
 * minima and their ratios. It takes its own samples, so the bench options ask for a single
 * iteration without warm-up.
 */
import { bench } from 'vitest';
import { Auth } from '../utils/auth';
import { PilotTotals } from './pilot_totals';
import { FEW, totalsLogbook } from './pilot_totals_fixture';
/**
 * Sorts a copy, leaving the samples in order; 35 values give index 17, the middle one.
 */
const med = (x: number[]) => [...x].sort((a, b) => a - b)[x.length >> 1];
function plain(fl: readonly any[]) { let s = 0; for (const f of fl) { s += (f.blockDuration ?? 0) + (f.nightDuration ?? 0)+(f.ifrDuration ?? 0)+(f.picDuration ?? 0)+(f.foDuration ?? 0)+(f.dualDuration ?? 0)+(f.instructorDuration ?? 0)+(f.simDuration ?? 0)+(f.xcDuration ?? 0)+(f.mccDuration ?? 0)+(f.takeOffsDay ?? 0)+(f.takeOffsNight ?? 0); for (const l of f.landings) s += (l.day ?? 0) + (l.night ?? 0); } return s; }
bench('x', () => {
const flights = totalsLogbook(FEW);
Auth.user!.settings.durationFormat = 'NORMAL';
const fns = { get: () => PilotTotals.get(flights, true), plain: () => plain(flights) };
const res: Record<string, number[]> = { get: [], plain: [] };
// Each sample averages 10 calls, and both functions run in every round, so a slow spell touches
// both.
for (let r = 0; r < 40; r++) for (const [k, fn] of Object.entries(fns)) { const a = performance.now(); for (let j = 0; j < 10; j++) fn(); res[k].push((performance.now() - a) / 10); }
// Drops the first 5 of 40 rounds as warm-up.
const g = res.get.slice(5), p = res.plain.slice(5);
process.stdout.write(`vitest: get med ${med(g).toFixed(2)} min ${Math.min(...g).toFixed(2)} loop med ${med(p).toFixed(3)} min ${Math.min(...p).toFixed(3)} ratio(min) ${(Math.min(...g) / Math.min(...p)).toFixed(1)} ratio(med) ${(med(g) / med(p)).toFixed(1)}\n`);
}, { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 });
