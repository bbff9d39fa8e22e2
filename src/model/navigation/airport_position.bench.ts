// The nearest airport to the aircraft (the recorder's departure and destination) over a
// world-sized table, beside a bare haversine pass over the same airports.

import { bench, describe } from 'vitest';
import { LatLng, LocUtils } from '../../utils/location-utils';
import { Airport } from './airport';
import { AirportPosition } from './airport_position';

let seed = 11;
const rnd = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
for (let i = 0; i < 60_000; i++) {
  const a = new Airport();
  a.id = `A${i}`;
  a.icaoCode = `X${i}`;
  a.latLng = new LatLng(-60 + rnd() * 130, -180 + rnd() * 360);
  a.typeString = i % 10 === 0 ? 'heliport' : 'small_airport';
  Airport.allRecords.add(a);
}
const here = new LatLng(50.1, 14.3);

describe('closest of 60,000 airports', () => {
  bench('AirportPosition.closestAirport', () => {
    AirportPosition.closestAirport(here);
  });
  bench('baseline: haversine to every airport', () => {
    let best = Number.POSITIVE_INFINITY;
    for (const a of Airport.allRecords) {
      const d = LocUtils.getDistanceInMeters(here, a.latLng);
      if (d < best) best = d;
    }
    if (best < 0) throw new Error('best');
  });
});
