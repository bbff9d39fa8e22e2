// Hours per aircraft model.

import { useL10n } from '../../../l10n/l10n_react';
import type { ChartData, ChartSeries } from '../../../platform/charts';
import { ChartPage } from './chart_page';
import { barSeries, totalsByKey } from './chart_series';

export function ChartAircraftModel() {
  const l10n = useL10n();
  return <ChartPage title={l10n.chartsAircraftModel} data={ChartAircraftModel.data()} name="aircraft-model" />;
}

// Aircraft without a type or model share one key, so their hours are gathered in a single bar
// instead of being dropped. Flights of 90 and 30 minutes on one model give a bar of 2.0.
ChartAircraftModel._getSeries = (): ChartSeries[] =>
  barSeries(
    totalsByKey<string>((_f, a) => a.aircraftType?.model ?? ''),
    '#673AB7',
  );

ChartAircraftModel.data = (): ChartData => ({
  keyAxis: 'category',
  series: ChartAircraftModel._getSeries(),
  gridLines: false,
  valueAxisLine: false,
  zoom: true,
});
