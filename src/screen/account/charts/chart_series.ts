// The rule every logbook chart shares: the cached flights newest first, simulators and flights
// without a known aircraft left out, each flight's block time added to its key (or keys).

import type { Aircraft } from '../../../model/aircraft';
import { Cache } from '../../../model/cache';
import type { Flight } from '../../../model/flight';
import type { ChartPoint, ChartSeries } from '../../../platform/charts';

export const HOUR_MS = 3_600_000;
export const CHART_BLUE = '#2196F3';

export type KeyOf<K> = (flight: Flight, aircraft: Aircraft) => K | K[];

interface KeyTotal {
  total: number;
  /** The key's newest flight: its block-off time, place in the cache and place among its keys. */
  newest: number;
  index: number;
  position: number;
}

/**
 * Totals in ms per key, in the order the keys are first met walking the flights newest first.
 * One pass keeps each key's newest flight instead of sorting every flight: the key met first
 * newest-first is the one with the newest flight (ties as a stable sort of the cache order).
 */
export function totalsByKey<K>(keyOf: KeyOf<K>, flights: Iterable<Flight> = Cache.flightMap.values()): Map<K, number> {
  const byKey = new Map<K, KeyTotal>();
  let index = 0;
  const add = (k: K, block: number, at: number, i: number, position: number) => {
    const t = byKey.get(k);
    if (!t) byKey.set(k, { total: block, newest: at, index: i, position });
    else {
      t.total += block;
      if (at > t.newest) {
        t.newest = at;
        t.index = i;
        t.position = position;
      }
    }
  };
  for (const f of flights) {
    const i = index++;
    if (f.syncFlag === 'DELETED') continue;
    const aircraft = f.aircraftVO;
    if (aircraft === null || aircraft.simulator === true) continue;
    const block = f.blockDuration ?? 0;
    const at = f.masterSwitchOn?.getTime() ?? 0;
    const keys = keyOf(f, aircraft);
    if (Array.isArray(keys)) for (let p = 0; p < keys.length; p++) add(keys[p], block, at, i, p);
    else add(keys, block, at, i, 0);
  }
  const order = [...byKey].sort(([, a], [, b]) => b.newest - a.newest || a.index - b.index || a.position - b.position);
  return new Map(order.map(([k, t]) => [k, t.total]));
}

/** Month keys by local year and month; building a local date per flight is the costly part. */
export function monthKeyOf(): (f: Flight) => number {
  const starts = new Map<number, number>();
  return (f) => {
    const on = f.masterSwitchOn ?? new Date(0);
    const y = on.getFullYear();
    const m = on.getMonth();
    const ym = y * 12 + m;
    let start = starts.get(ym);
    if (start === undefined) {
      start = new Date(y, m, 1).getTime();
      starts.set(ym, start);
    }
    return start;
  };
}

export const oneDecimal = (hours: number) => hours.toFixed(1);

/** Bars in ascending order of time, labelled by `label` of their key, with one-decimal hours. */
export function barSeries(
  totals: Map<string, number>,
  color: string,
  opts: { label?: (key: string) => string; boldLabels?: boolean } = {},
): ChartSeries[] {
  const points: ChartPoint[] = [...totals]
    .sort((a, b) => a[1] - b[1])
    .map(([k, ms]) => ({ key: opts.label ? opts.label(k) : k, value: ms / HOUR_MS }));
  return [
    {
      kind: 'bar',
      color,
      points,
      dataLabels: oneDecimal,
      labelStyle: opts.boldLabels === false ? undefined : { fontSize: 13, fontWeight: 600 },
    },
  ];
}
