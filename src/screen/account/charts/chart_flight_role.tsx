// Hours per role, by the role's member name ("PIC"); no role counts as "null".

import { useL10n } from '../../../l10n/l10n_react';
import type { ChartData, ChartSeries } from '../../../platform/charts';
import { ChartPage } from './chart_page';
import { barSeries, totalsByKey } from './chart_series';

export function ChartFlightRole() {
  const l10n = useL10n();
  return <ChartPage title={l10n.chartsRole} data={ChartFlightRole.data()} name="flight-role" />;
}

ChartFlightRole._getSeries = (): ChartSeries[] =>
  barSeries(
    totalsByKey<string>((f) => f.flightRole ?? 'null'),
    '#E91E63',
  );

ChartFlightRole.data = (): ChartData => ({
  keyAxis: 'category',
  series: ChartFlightRole._getSeries(),
  gridLines: false,
  valueAxisLine: true,
  zoom: true,
});
