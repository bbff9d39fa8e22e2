import { beforeEach, describe, expect, it } from 'vitest';
import { Auth } from '../../model/auth';
import { Flight } from '../../model/flight';
import { TrackPoint } from '../../model/flight_child';
import { User } from '../../model/user';
import { resetForTests } from '../../service/test_reset';
import { Util } from '../../utils/util';
import { chartPoints, flightChartSeries, KNOTS_PER_MPS, zoneKey } from './flight_chart_series';

// One degree of latitude on the 6,371 km sphere, in metres.
const M_PER_DEG = (6_371_000 * Math.PI) / 180;

/** A point `north` metres north of 50°N 14°E at `t` seconds. */
function pt(t: number, north: number, ele: number | null = 300, speed: number | null = null): TrackPoint {
  return Object.assign(new TrackPoint(), {
    lat: 50 + north / M_PER_DEG,
    lon: 14,
    ele,
    time: new Date(t * 1000),
    speed,
  });
}

beforeEach(() => {
  resetForTests();
  Auth.user = User.fromJson({ id: 1, key: 'me', settings: {} });
  Auth.user.settings.useMetricUnits = true;
});

describe('chartPoints', () => {
  it('fills in speeds over 100 m and 6 s from the last kept point, then drops what it cannot draw', () => {
    const track = [
      pt(0, 0, 300, 0), // first: keeps its own speed
      pt(2, 50), // 50 m: skipped, no speed → removed
      pt(4, 100), // 100 m but 4 s: no speed → removed
      pt(10, 200), // 200 m in 10 s: 20 m/s
      pt(20, 700, 300, 33), // has its own speed: kept, becomes the reference
      pt(30, 4700), // 4 km in 10 s = 400 m/s: the reference's 33
      pt(40, 5000, -5), // 30 m/s but below sea level → removed
      pt(50, 5300, null), // no elevation → removed
    ];
    const points = chartPoints(track);
    expect(points.map((p) => p.time / 1000)).toEqual([0, 10, 20, 30]);
    expect(points.map((p) => p.speed)).toEqual([0, expect.closeTo(20, 6), 33, 33]);
  });

  it('an implausible speed after a reference without speed leaves the point without one', () => {
    const points = chartPoints([pt(0, 0), pt(10, 5000), pt(20, 5200)]);
    // The first point has no speed (removed); the jump takes that absent speed (removed); 200 m in 10 s stays.
    expect(points.map((p) => p.speed)).toEqual([expect.closeTo(20, 6)]);
  });

  it('never changes the flight: its track keeps its length and speeds', () => {
    const flight = new Flight();
    flight.track = [pt(0, 0, 300, 0), pt(2, 50), pt(10, 200), pt(20, 300, -5)];
    const before = flight.track.map((p) => p.toJson());
    const series = flightChartSeries(flight.track);
    expect(series.speed).toHaveLength(2);
    expect(flight.track).toHaveLength(4);
    expect(flight.track.map((p) => p.toJson())).toEqual(before);
  });

  it('gives no series for an empty track', () => {
    expect(flightChartSeries([])).toEqual({ speed: [], altitude: [] });
  });
});

describe('flightChartSeries', () => {
  it('speed in knots, altitude by the unit setting, keyed by the time as shown', () => {
    Util.utc = false;
    const metric = flightChartSeries([pt(0, 0, 1000, 10)]);
    expect(metric.speed).toEqual([{ key: 0, value: 10 * KNOTS_PER_MPS }]);
    expect(metric.altitude).toEqual([{ key: 0, value: 1000 }]);
    Auth.user!.settings.useMetricUnits = false;
    expect(flightChartSeries([pt(0, 0, 1000, 10)]).altitude[0].value).toBeCloseTo(3280.84, 2);
  });

  it('with UTC display the key moves so that device-time labels read UTC', () => {
    const summer = Date.UTC(2025, 6, 1, 12, 0);
    Util.utc = true;
    // Prague is two hours ahead in summer: 12:00 UTC is keyed at 10:00 UTC, which Prague labels 12:00.
    expect(zoneKey(summer)).toBe(summer - 2 * 3_600_000);
    expect(new Date(zoneKey(summer)).getHours()).toBe(12);
    Util.utc = false;
    expect(zoneKey(summer)).toBe(summer);
  });
});
