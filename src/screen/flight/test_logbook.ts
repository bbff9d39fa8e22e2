// A small logbook for the flight list's tests: the pilot, two aircraft, two contacts, two airports.

import { Aircraft } from '../../model/aircraft';
import { Auth } from '../../model/auth';
import { Cache } from '../../model/cache';
import { Contact } from '../../model/contact';
import { Flight } from '../../model/flight';
import { Airport } from '../../model/navigation/airport';
import { OurAirports } from '../../model/providers/our_airports';
import { User } from '../../model/user';
import type { JsonObject } from '../../utils/json';

/**
 * One hour in milliseconds, the unit of the durations and switch times below.
 */
export const HOUR = 3_600_000;

/**
 * Signs the pilot in and fills the static caches that the models share. Nothing is cleared first:
 * entries left by an earlier test under other keys remain, while the same keys are overwritten.
 */
export function seedLogbookCaches(): { prague: Airport; vienna: Airport } {
  Auth.user = User.fromJson({ id: 1, key: 'me', lastName: 'Kubová', settings: { durationFormat: 'NORMAL' } });
  // The two differ in type, description, engine type and engine count; only the first has a tag
  // and only the second sets `mcc`, so a filter on one of these can tell them apart.
  const aircraft = [
    {
      key: 'sep',
      registration: 'OK-SEP',
      tags: ['club'],
      aircraftType: {
        typeDesignator: 'C172',
        model: 'Skyhawk',
        description: 'LandPlane',
        engineType: 'Piston',
        engineCount: 1,
      },
    },
    {
      key: 'mep',
      registration: 'OK-MEP',
      mcc: true,
      aircraftType: {
        typeDesignator: 'PA34',
        model: 'Seneca',
        description: 'SeaPlane',
        engineType: 'Turbo',
        engineCount: 2,
      },
    },
  ];
  for (const a of aircraft) Cache.aircraftMap.set(a.key, Aircraft.fromJson(a as JsonObject));
  for (const c of [
    { key: 'novak', lastName: 'Novák' },
    { key: 'dvorak', lastName: 'Dvořák' },
  ])
    Cache.contactMap.set(c.key, Contact.fromJson(c));
  const prague = Object.assign(new Airport(), {
    id: '1',
    icaoCode: 'LKPR',
    iataCode: 'PRG',
    name: 'Praha',
    iso2Country: 'CZ',
  });
  const vienna = Object.assign(new Airport(), {
    id: '2',
    icaoCode: 'LOWW',
    iataCode: 'VIE',
    name: 'Wien',
    iso2Country: 'AT',
  });
  // Stored under the id, whereas flights name their airports by ICAO code.
  OurAirports.airports.set('1', prague);
  OurAirports.airports.set('2', vienna);
  return { prague, vienna };
}

/**
 * Runs on for as long as the module is loaded, so flights get distinct ids, but a test should not
 * expect a particular number.
 */
let nextId = 1;

/** A flight starting at `start`, PIC on OK-SEP from LKPR to LOWW unless `extra` says otherwise. */
export function flightAt(start: string, extra: JsonObject = {}): Flight {
  // Give `start` a zone such as `Z`; a date and time without one is read as local time.
  const on = Date.parse(start);
  // `extra` is spread last and replaces whole keys: a new `masterSwitchOn` leaves
  // `masterSwitchOff` at `start` plus one hour, and new `landings` replace the entire array.
  const f = Flight.fromJson({
    id: nextId++,
    syncFlag: 'SyncFlag.SYNCED',
    masterSwitchOn: on,
    masterSwitchOff: on + HOUR,
    blockDuration: HOUR,
    picDuration: HOUR,
    departureAirport: 'LKPR',
    aircraftKey: 'sep',
    flightRole: 'PIC',
    landings: [{ airport: 'LOWW', approachType: 'VISUAL', day: 1, night: 0, last: true }],
    ...extra,
  });
  return f;
}

export function cacheFlights(flights: Flight[]): void {
  // The id is the map key, so a second flight with the same id replaces the first.
  for (const f of flights) Cache.flightMap.set(f.id!, f);
}
