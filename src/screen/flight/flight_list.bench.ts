// The flight list's set-up over a 10,000-flight logbook: what runs once per change of the cache
// or the filters (visible flights, filters, month titles, both totals), and the search.

import { bench, describe } from 'vitest';
import { AIRCRAFT, generateFlights } from '../../../e2e/logbook_data';
import { Aircraft } from '../../model/aircraft';
import { Auth } from '../../model/auth';
import { Cache } from '../../model/cache';
import { Flight } from '../../model/flight';
import { FlightFilter } from '../../model/flight_filter';
import { User } from '../../model/user';
import { searchFlights, setupListData } from './flight_list_data';

Auth.user = User.fromJson({ id: 1, key: 'me', lastName: 'Kubová', settings: { durationFormat: 'NORMAL' } });
for (const json of AIRCRAFT) {
  const a = Aircraft.fromJson(structuredClone(json));
  Cache.aircraftMap.set(a.key!, a);
}
const flights = generateFlights(10_000, 11).map((j) => Flight.fromJson(j));
const visible = setupListData(flights, []).flights;

describe('flight list over 10,000 flights', () => {
  bench('set-up without filters', () => {
    setupListData(flights, []);
  });
  bench('set-up with a role and an aircraft filter', () => {
    setupListData(flights, [new FlightFilter('ROLE', 'PIC'), new FlightFilter('AIRCRAFT', 'ac-sep')]);
  });
  bench('search "lkpr"', () => {
    searchFlights(visible, 'lkpr');
  });
});
