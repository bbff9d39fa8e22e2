import { bench, describe } from 'vitest';
import { Flight } from '../../model/flight';
import { Document, TrackPoint } from '../../model/flight_child';
import { ActivityWidget } from './activity_record_widget';

// A ten-hour recording at one point a second.
const POINTS = 36_000;
const R = 6_371_000;

function recordedFlight(): Flight {
  const f = Object.assign(new Flight(), { id: 1, blockDuration: 10 * 3_600_000 });
  f.documents = [Object.assign(new Document(), { name: 'track.gpx' })];
  f.track = Array.from({ length: POINTS }, (_, i) =>
    Object.assign(new TrackPoint(), { lat: 49 + i * 0.00005, lon: 16 + Math.sin(i / 500) * 0.01, ele: 800 }),
  );
  return f;
}

const flight = recordedFlight();
const lat = Float64Array.from(flight.track, (p) => p.lat!);
const lon = Float64Array.from(flight.track, (p) => p.lon!);

/** The bare baseline: one haversine loop over plain arrays of the same points. */
function plainKm(): number {
  const rad = Math.PI / 180;
  let m = 0;
  for (let i = 1; i < POINTS; i++) {
    const dLat = (lat[i] - lat[i - 1]) * rad;
    const dLon = (lon[i] - lon[i - 1]) * rad;
    const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat[i - 1] * rad) * Math.cos(lat[i] * rad) * Math.sin(dLon / 2) ** 2;
    m += 2 * R * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  }
  return m / 1000;
}

// A card's times line is built at every rebuild of its row.
describe(`feed card times line, ${POINTS.toLocaleString('en')} track points`, () => {
  bench('getDistance + getAvgSpeed, first build of a card (measures the track)', () => {
    // A new record of the same points: nothing measured yet.
    const f = Object.assign(new Flight(), { id: 1, blockDuration: flight.blockDuration });
    f.documents = flight.documents;
    f.track = flight.track;
    ActivityWidget.getDistance(f);
    ActivityWidget.getAvgSpeed(f);
  });
  bench('getDistance + getAvgSpeed, rebuild of the card', () => {
    ActivityWidget.getDistance(flight);
    ActivityWidget.getAvgSpeed(flight);
  });
  bench('baseline: one haversine loop over plain arrays', () => {
    plainKm();
  });
});
