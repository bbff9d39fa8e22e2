// Hours per engine type.

import { useL10n } from '../../../l10n/l10n_react';
import type { ChartData, ChartSeries } from '../../../platform/charts';
import { ChartPage } from './chart_page';
import { barSeries, totalsByKey } from './chart_series';

export function ChartEngineType() {
  const l10n = useL10n();
  return <ChartPage title={l10n.chartsEngineType} data={ChartEngineType.data()} name="engine-type" />;
}

ChartEngineType._getSeries = (): ChartSeries[] =>
  barSeries(
    totalsByKey<string>((_f, a) => a.aircraftType?.engineType ?? ''),
    '#FF9800',
  );

ChartEngineType.data = (): ChartData => ({
  keyAxis: 'category',
  series: ChartEngineType._getSeries(),
  gridLines: true,
  valueAxisLine: false,
  zoom: true,
});
