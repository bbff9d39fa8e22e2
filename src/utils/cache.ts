// The in-memory lists the screens show. Maps keep insertion order, which the screens rely on.

import type { Aircraft } from '../model/aircraft';
import type { AircraftBase } from '../model/base/aircraft_base';
import type { ContactBase } from '../model/base/contact_base';
import type { FlightBase } from '../model/base/flight_base';
import type { Contact } from '../model/contact';
import type { Flight } from '../model/flight';

export class Cache {
  /** The pilot's logbook flights by id. */
  static flightMap: Map<number, Flight> = new Map();
  /** The pilot's aircraft by key. */
  static aircraftMap: Map<string, Aircraft> = new Map();
  /** Aircraft carried inside feed flights, by key. */
  static aircraftMapActivity: Map<string, Aircraft> = new Map();
  /** The pilot's contacts by key. */
  static contactMap: Map<string, Contact> = new Map();
  /** Flights of the selected organisation by id. */
  static flightListMapCompany: Map<number, FlightBase> = new Map();
  /** Aircraft of the selected organisation by key. */
  static aircraftMapCompany: Map<string, AircraftBase> = new Map();
  /** Contacts of the selected organisation by key. */
  static contactMapCompany: Map<string, ContactBase> = new Map();

  /** Empties every in-memory map (the stored lists are left alone). */
  static clearMemory(): void {
    Cache.flightMap.clear();
    Cache.aircraftMap.clear();
    Cache.aircraftMapActivity.clear();
    Cache.contactMap.clear();
    Cache.flightListMapCompany.clear();
    Cache.aircraftMapCompany.clear();
    Cache.contactMapCompany.clear();
  }

  /** The flight with the latest block start; of equal times the one inserted last. */
  static getLastFlight(): Flight | null {
    let last: Flight | null = null;
    for (const f of Cache.flightMap.values()) {
      if (last === null || !(startOf(last) > startOf(f))) last = f;
    }
    return last;
  }

  static findContact(key: string | null): Contact | null {
    return key === null ? null : (Cache.contactMap.get(key) ?? null);
  }

  static findCompanyContact(key: string | null): ContactBase | null {
    return key === null ? null : (Cache.contactMapCompany.get(key) ?? null);
  }

  static findAircraft(key: string | null): Aircraft | null {
    return key === null ? null : (Cache.aircraftMap.get(key) ?? null);
  }
}

/** A flight without block start counts as earliest. */
function startOf(f: Flight): number {
  return f.masterSwitchOn === null ? Number.NEGATIVE_INFINITY : f.masterSwitchOn.getTime();
}
