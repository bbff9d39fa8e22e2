// The rule every logbook chart shares: the cached flights newest first, simulators and flights
// without a known aircraft left out, each flight's block time added to its key (or keys).

import type { Aircraft } from '../../../model/aircraft';
import type { Flight } from '../../../model/flight';
import type { ChartPoint, ChartSeries } from '../../../platform/charts';
import { Cache } from '../../../utils/cache';

export const HOUR_MS = 3_600_000;
export const CHART_BLUE = '#2196F3';

export type KeyOf<K> = (flight: Flight, aircraft: Aircraft) => K | K[];

/** Totals in ms per key, in the order the keys are first met walking the flights newest first. */
export function totalsByKey<K>(keyOf: KeyOf<K>, flights: Iterable<Flight> = Cache.flightMap.values()): Map<K, number> {
  const list: Flight[] = [];
  for (const f of flights) if (f.syncFlag !== 'DELETED') list.push(f);
  list.sort((a, b) => (b.masterSwitchOn?.getTime() ?? 0) - (a.masterSwitchOn?.getTime() ?? 0));
  const totals = new Map<K, number>();
  for (const f of list) {
    const aircraft = f.aircraftVO;
    if (aircraft === null || aircraft.simulator === true) continue;
    const block = f.blockDuration ?? 0;
    const keys = keyOf(f, aircraft);
    for (const k of Array.isArray(keys) ? keys : [keys]) totals.set(k, (totals.get(k) ?? 0) + block);
  }
  return totals;
}

/** The first day, 00:00 local, of the flight's local month. */
export function monthKey(f: Flight): number {
  const on = f.masterSwitchOn ?? new Date(0);
  return new Date(on.getFullYear(), on.getMonth(), 1).getTime();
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
