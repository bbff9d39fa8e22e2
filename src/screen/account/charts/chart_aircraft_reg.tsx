// Hours per registration; one bar however many aircraft records carry it.

import { useL10n } from '../../../l10n/l10n_react';
import type { ChartData, ChartSeries } from '../../../platform/charts';
import { ChartPage } from './chart_page';
import { barSeries, totalsByKey } from './chart_series';

export function ChartAircraftReg() {
  const l10n = useL10n();
  return <ChartPage title={l10n.chartsAircraftRegistration} data={ChartAircraftReg.data()} name="aircraft-reg" />;
}

// With `boldLabels` false, `barSeries` leaves the label style undefined instead of setting 13 px
// at weight 600. Aircraft without a registration are added up in one common bar.
ChartAircraftReg._getSeries = (): ChartSeries[] =>
  barSeries(
    totalsByKey<string>((_f, a) => a.registration ?? ''),
    '#009688',
    { boldLabels: false },
  );

ChartAircraftReg.data = (): ChartData => ({
  keyAxis: 'category',
  series: ChartAircraftReg._getSeries(),
  gridLines: false,
  valueAxisLine: false,
  zoom: true,
});
