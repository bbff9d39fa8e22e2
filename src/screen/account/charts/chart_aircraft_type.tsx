// Hours per aircraft type designator.

import { useL10n } from '../../../l10n/l10n_react';
import type { ChartData, ChartSeries } from '../../../platform/charts';
import { ChartPage } from './chart_page';
import { barSeries, totalsByKey } from './chart_series';

export function ChartAircraftType() {
  const l10n = useL10n();
  return <ChartPage title={l10n.chartsAircraftType} data={ChartAircraftType.data()} name="aircraft-type" />;
}

// Aircraft of different models with the same designator are added into one bar: 45 minutes on one
// and 75 on the other give 2.0. Those without a designator share a bar too.
ChartAircraftType._getSeries = (): ChartSeries[] =>
  barSeries(
    totalsByKey<string>((_f, a) => a.aircraftType?.typeDesignator ?? ''),
    '#2196F3',
  );

ChartAircraftType.data = (): ChartData => ({
  keyAxis: 'category',
  series: ChartAircraftType._getSeries(),
  gridLines: false,
  valueAxisLine: false,
  zoom: true,
});
