// Hours flown per calendar month.

import { useL10n } from '../../../l10n/l10n_react';
import type { ChartData, ChartSeries } from '../../../platform/charts';
import { ChartPage } from './chart_page';
import { CHART_BLUE, HOUR_MS, monthKeyOf, totalsByKey } from './chart_series';

export function ChartHoursMonth() {
  const l10n = useL10n();
  return <ChartPage title={l10n.chartsHoursByMonth} data={ChartHoursMonth.data()} name="hours-month" />;
}

ChartHoursMonth._getSeries = (): ChartSeries[] => {
  // The totals arrive with the newest month first, while the time axis is fed from oldest to
  // newest, hence the sort by month start.
  const totals = [...totalsByKey(monthKeyOf())].sort((a, b) => a[0] - b[0]);
  // 5,400,000 ms become 1.5 hours. A month without counted flights gets no point, not a zero.
  return [{ kind: 'column', color: CHART_BLUE, points: totals.map(([k, ms]) => ({ key: k, value: ms / HOUR_MS })) }];
};

ChartHoursMonth.data = (): ChartData => ({
  keyAxis: 'time',
  keyFormat: 'MM/yy',
  series: ChartHoursMonth._getSeries(),
  gridLines: false,
  zoom: true,
});
