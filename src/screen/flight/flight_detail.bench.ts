// The chart series of a 5-hour track at 1 Hz and the calendar's appointments of a 10,000-flight
// logbook, each beside a bare pass over the same data (copying the points, mapping the flights
// to plain objects); the bench summary prints how many times slower our path is.

import { bench, describe } from 'vitest';
import { generateFlights } from '../../../e2e/logbook_data';
import { Auth } from '../../model/auth';
import { Flight } from '../../model/flight';
import { TrackPoint } from '../../model/flight_child';
import { User } from '../../model/user';
import { FlightsDataSource } from './flight_calendar_state';
import { flightChartSeries } from './flight_chart_series';

Auth.user = User.fromJson({ id: 1, key: 'me', settings: {} });

// 18,000 points climbing out of Prague; every other point without a speed.
const start = Date.UTC(2025, 5, 1, 8);
const track = Array.from({ length: 18_000 }, (_, i) =>
  Object.assign(new TrackPoint(), {
    lat: 50.1 + i * 0.0004,
    lon: 14.26 + Math.sin(i / 500) * 0.2,
    ele: 380 + Math.min(i, 600) * 2,
    time: new Date(start + i * 1000),
    speed: i % 2 === 0 ? 50 : null,
  }),
);
const flights = generateFlights(10_000, 11).map((j) => Flight.fromJson(j));

const bareSeries = () => track.map((p) => ({ key: p.time.getTime(), value: p.ele ?? 0 }));
const bareEvents = () => flights.map((f) => ({ start: f.masterSwitchOn, end: f.masterSwitchOff, data: f }));

describe('flight chart series, 18,000 points', () => {
  bench('chart series', () => {
    flightChartSeries(track);
  });
  bench('baseline: copy the points', () => {
    bareSeries();
  });
});

describe('calendar appointments, 10,000 flights', () => {
  bench('appointments', () => {
    void new FlightsDataSource(flights).appointments;
  });
  bench('baseline: map the flights', () => {
    bareEvents();
  });
});
