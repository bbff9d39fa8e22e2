/*
 * Runs a short climb through flightChartData and buildChartOption and checks the names of the two
 * value axes and the time axis's type and smallest tick step, once for feet and once for metres.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Auth } from '../../model/auth';
import { Flight } from '../../model/flight';
import { TrackPoint } from '../../model/flight_child';
import { User } from '../../model/user';
import { buildChartOption } from '../../platform/charts';
import { resetForTests } from '../../service/test_reset';
import { flightChartData } from './flight_chart_sync';

/** A three-minute track climbing north from Prague, a point every 10 s. */
function flight(): Flight {
  const f = new Flight();
  // No point carries a speed, so the series must derive it: 0.003 degrees of latitude is about 334
  // m, which in 10 s gives about 33 m/s. The first point has no earlier one to measure from and is
  // dropped, leaving 18 of the 19.
  for (let i = 0; i <= 18; i++) {
    f.track.push(
      Object.assign(new TrackPoint(), {
        lat: 50.1 + i * 0.003,
        lon: 14.26,
        ele: 400 + i * 10,
        time: new Date(Date.UTC(2026, 11, 27, 22, 0, i * 10)),
        speed: null,
      }),
    );
  }
  return f;
}

beforeEach(() => {
  resetForTests();
  Auth.user = User.fromJson({ id: 1, key: 'me', settings: {} });
});

describe('the flight chart', () => {
  it.each([
    [false, 'ft'],
    [true, 'm'],
  ])('names its axes by their units (metric %s: %s and kt) and ticks whole minutes apart', (metric, altitude) => {
    // flightChartData reads the setting when it is called, so it must be set before the option is
    // built.
    Auth.user!.settings.useMetricUnits = metric;
    // biome-ignore lint/suspicious/noExplicitAny: the option tree is checked by shape
    const o = buildChartOption(flightChartData(flight()), { text: '#111', line: '#999' }) as Record<string, any>;
    expect(o.yAxis.map((a: { name: string }) => a.name)).toEqual([altitude, 'kt']);
    expect(o.xAxis).toMatchObject({ type: 'time', minInterval: 60_000 });
  });
});
