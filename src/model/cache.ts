// The in-memory lists the screens show. Maps keep insertion order, which the screens rely on.

import type { StoredFlights } from '../service/flight_service';
import type { Aircraft } from './aircraft';
import type { AircraftBase } from './base/aircraft_base';
import type { ContactBase } from './base/contact_base';
import type { FlightBase } from './base/flight_base';
import type { Contact } from './contact';
import type { Flight } from './flight';
import type { PilotLicence } from './pilot_licence/pilot_licence';
import { PilotTotals } from './pilot_totals';

/** What a start-up brings to the warm-up: the stored flights read ahead, and who wants the newest first. */
export interface WarmupOptions {
  /** The stored flight list, read while the start-up checked the token (see `FlightService.readAhead`). */
  storedFlights?: StoredFlights;
  /** Called once `Cache.flightPreview` holds the newest stored flights, before the rest are decoded. */
  onPreview?: () => void | Promise<void>;
}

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
  /** The pilot's licences, ratings and medicals; a download replaces the list, save and delete change it in place. */
  static pilotLicences: PilotLicence[] = [];
  /**
   * While the warm-up decodes the stored flights: the newest of them, decoded first, newest first,
   * for the flight list to show until the whole list is filed; null otherwise.
   */
  static flightPreview: Flight[] | null = null;
  private static filling: Promise<void> | null = null;
  // Made on first read: the totals module imports Cache, so neither may need the other while loading.
  private static _currentTotals: PilotTotals | null = null;
  private static _openingTotals: PilotTotals | null = null;
  /** Statistics of every cached flight plus the opening totals. */
  static get currentTotals(): PilotTotals {
    Cache._currentTotals ??= new PilotTotals();
    return Cache._currentTotals;
  }
  static set currentTotals(totals: PilotTotals) {
    Cache._currentTotals = totals;
  }
  /** The pilot's opening (brought-forward) totals. */
  static get openingTotals(): PilotTotals {
    Cache._openingTotals ??= new PilotTotals();
    return Cache._openingTotals;
  }
  static set openingTotals(totals: PilotTotals) {
    Cache._openingTotals = totals;
  }

  /**
   * Settles once the warm-up has filed the stored flights; null when no warm-up is filing them.
   * Whatever changes or stores the flights waits for it, so nothing filed later overwrites a
   * change and no write stores a list the stored flights are still missing from.
   */
  static flightsFilling(): Promise<void> | null {
    return Cache.filling;
  }

  /** Runs `fill` as the filing of the stored flights (see `flightsFilling`). */
  static async fillFlights<T>(fill: () => Promise<T>): Promise<T> {
    let release: () => void = () => {};
    const done = new Promise<void>((resolve) => {
      release = resolve;
    });
    Cache.filling = done;
    try {
      return await fill();
    } finally {
      Cache.flightPreview = null;
      if (Cache.filling === done) Cache.filling = null;
      release();
    }
  }

  /** Empties every in-memory map (the stored lists are left alone). */
  static clearMemory(): void {
    Cache.flightMap.clear();
    Cache.aircraftMap.clear();
    Cache.aircraftMapActivity.clear();
    Cache.contactMap.clear();
    Cache.flightListMapCompany.clear();
    Cache.aircraftMapCompany.clear();
    Cache.contactMapCompany.clear();
    Cache.pilotLicences = [];
    Cache.flightPreview = null;
    Cache._currentTotals = null;
    Cache._openingTotals = null;
  }

  /**
   * Imports the loaders' module, loaded on first use. The loaders are services above these
   * lists, so the services plug the import in (service/flight_service.ts).
   */
  static importLoaders: () => Promise<typeof import('../service/cache_loader')> = () =>
    Promise.reject(new Error('The cache loaders are not plugged in'));
  private static loader: Promise<typeof import('../service/cache_loader')> | null = null;

  /**
   * Starts loading the loaders' module, so the start-up's warm-up does not wait for it to come
   * in; the start-up calls it before checking the token. A failed load is tried again on use.
   */
  static loadLoaders(): Promise<typeof import('../service/cache_loader')> {
    if (Cache.loader === null) {
      const loading = Cache.importLoaders();
      Cache.loader = loading;
      loading.catch(() => {
        if (Cache.loader === loading) Cache.loader = null;
      });
    }
    return Cache.loader;
  }

  /** Fills the caches from local storage; an unreadable stored list is logged and left as it is. */
  static async warmup(options?: WarmupOptions): Promise<void> {
    return (await Cache.loadLoaders()).warmup(options);
  }

  /** Refreshes the caches from the server, pending flights first. */
  static async refreshAll(): Promise<void> {
    return (await Cache.loadLoaders()).refreshAll();
  }

  /** Deletes every locally stored list and empties the caches (sign-out). */
  static async deleteStoredData(): Promise<void> {
    return (await Cache.loadLoaders()).deleteStoredData();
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
  return f.masterSwitchOnMs ?? Number.NEGATIVE_INFINITY;
}
