// The running total of hours, month by month.

import { useL10n } from '../../../l10n/l10n_react';
import type { ChartData, ChartSeries } from '../../../platform/charts';
import { ChartPage } from './chart_page';
import { CHART_BLUE, HOUR_MS, monthKeyOf, totalsByKey } from './chart_series';

export function ChartTotalHours() {
  const l10n = useL10n();
  return <ChartPage title={l10n.chartsTotalHours} data={ChartTotalHours.data()} name="total-hours" />;
}

ChartTotalHours._getSeries = (): ChartSeries[] => {
  // The months must be in ascending order before summing, since each point includes all the months
  // before it.
  const months = [...totalsByKey(monthKeyOf())].sort((a, b) => a[0] - b[0]);
  let sum = 0;
  const points = months.map(([k, ms]) => {
    // Adds up in milliseconds and converts only for the point: months of 10 h and 5 h give 10,
    // then 15. Months without counted flights add no point.
    sum += ms;
    return { key: k, value: sum / HOUR_MS };
  });
  return [{ kind: 'area', color: CHART_BLUE, opacity: 0.4, points }];
};

ChartTotalHours.data = (): ChartData => ({
  keyAxis: 'time',
  keyFormat: 'MM/yy',
  series: ChartTotalHours._getSeries(),
  gridLines: true,
  zoom: true,
});
