// Hours with each crew member: the whole block time of a flight goes to everyone aboard.

import { useL10n } from '../../../l10n/l10n_react';
import { Cache } from '../../../model/cache';
import type { ChartData, ChartSeries } from '../../../platform/charts';
import { ChartPage } from './chart_page';
import { barSeries, totalsByKey } from './chart_series';

export function ChartCrew() {
  const l10n = useL10n();
  return <ChartPage title={l10n.chartsCrew} data={ChartCrew.data()} name="crew" />;
}

ChartCrew._getSeries = (): ChartSeries[] =>
  barSeries(
    totalsByKey<string>((f) => f.crewMembers.flatMap((c) => (c.person === null ? [] : [c.person]))),
    '#3F51B5',
    // A key without a cached contact (a company contact, a user) keeps its own key.
    { label: (key) => Cache.findContact(key)?.lastName ?? key },
  );

ChartCrew.data = (): ChartData => ({
  keyAxis: 'category',
  series: ChartCrew._getSeries(),
  gridLines: false,
  valueAxisLine: false,
  zoom: true,
});
