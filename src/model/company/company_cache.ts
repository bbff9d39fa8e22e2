// The company caches with their record types. `Cache` keeps them typed by the records' bases
// (other screens read them as such); the company module only ever stores its own records there.

import { Cache } from '../cache';
import type { AircraftCompany } from './aircraft_company';
import type { ContactCompany } from './contact_company';
import type { FlightCompany } from './flight_company';

export const CompanyCache = {
  get aircraft(): Map<string, AircraftCompany> {
    return Cache.aircraftMapCompany as Map<string, AircraftCompany>;
  },
  get contacts(): Map<string, ContactCompany> {
    return Cache.contactMapCompany as Map<string, ContactCompany>;
  },
  get flights(): Map<number, FlightCompany> {
    return Cache.flightListMapCompany as Map<number, FlightCompany>;
  },
};
