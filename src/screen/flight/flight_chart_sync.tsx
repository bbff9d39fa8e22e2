// Ground speed and altitude of a flight over time, from its track points.

import { useMemo } from 'react';
import type { FlightBase } from '../../model/base/flight_base';
import { Chart, type ChartData } from '../../platform/charts';
import { Util } from '../../utils/util';
import { flightChartSeries } from './flight_chart_series';

const SPEED_RED = '#F44336';
const ALTITUDE_BLUE = '#2196F3';

/**
 * The chart's data: altitude as a blue area on the left axis, speed as a red line on the right one,
 * each axis named by its unit (the altitude's by the units setting; the speed is in knots always).
 * The time ticks are whole minutes apart, as their labels show no seconds.
 */
export function flightChartData(flight: FlightBase): ChartData {
  const series = flight.track.length === 0 ? null : flightChartSeries(flight.track);
  const metric = Util.userSettings()?.useMetricUnits ?? false;
  return {
    keyAxis: 'time',
    keyFormat: 'HH:mm',
    keyMinInterval: 60_000,
    gridLines: false,
    series: series
      ? [
          {
            kind: 'area',
            points: series.altitude,
            color: ALTITUDE_BLUE,
            opacity: 0.4,
            axis: 'left',
            name: metric ? 'm' : 'ft',
          },
          { kind: 'line', points: series.speed, color: SPEED_RED, axis: 'right', name: 'kt' },
        ]
      : [],
  };
}

export function FlightChartSync({ flight, height }: { flight: FlightBase; height: number }) {
  const track = flight.track;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the points are what the chart is made of
  const data = useMemo(() => flightChartData(flight), [flight, track]);
  return <Chart data={data} height={height} data-testid="flight-chart" />;
}
