// Entry of the browser tests' harness page (a separate page of the build, never loaded by the
// app): runs the real services in the page, with the browser's own storage and workers.

import { Aircraft } from '../src/model/aircraft';
import { Cache } from '../src/model/cache';
import { showAlert } from '../src/platform/overlays';
import { IndexedDbPrefs, Preferences } from '../src/platform/preferences';
import { AircraftService } from '../src/service/aircraft_service';
import { FlightService } from '../src/service/flight_service';
import { AIRCRAFT, generateFlights } from './logbook_data';
import { syncHarness } from './sync_harness';

export interface StoredReport {
  flights: number;
  bytes: number;
  indexedDb: boolean;
}

export interface LoadedReport {
  flights: number;
  aircraft: number;
  pending: number;
  deleted: number;
  nrOfFlights: number;
  blockDuration: number;
  nightDuration: number;
  picDuration: number;
  landingsDay: number;
  landingsNight: number;
}

/** The signal of the alert `openAlert` asked for last. */
let alertScreen = new AbortController();

const harness = {
  /** Asks for an alert as a screen does; `gone` aborts its signal straight away (the screen has left). */
  openAlert(gone = false): Promise<string | null> {
    alertScreen = new AbortController();
    const answer = showAlert({
      title: 'Dialog of a screen',
      buttons: ['OK'],
      dismissible: false,
      signal: alertScreen.signal,
    });
    if (gone) alertScreen.abort();
    return answer;
  },
  /** The screen of the last alert goes. */
  leaveAlertScreen(): void {
    alertScreen.abort();
  },

  /** Stores a generated logbook through the services, as a pilot's device would hold it. */
  async storeLogbook(count: number, seed: number): Promise<StoredReport> {
    await Preferences.clear();
    Cache.clearMemory();
    const aircraft = AIRCRAFT.map((a) => Aircraft.fromJson(structuredClone(a)));
    for (const a of aircraft) Cache.aircraftMap.set(a.key!, a);
    await AircraftService.persist(aircraft);
    for (const json of generateFlights(count, seed)) {
      const flight = FlightService.fromStoredJson(json);
      Cache.flightMap.set(flight.id!, flight);
    }
    await FlightService.persist();
    return {
      flights: Cache.flightMap.size,
      bytes: (await Preferences.getString('flights'))?.length ?? 0,
      indexedDb: Preferences.backend instanceof IndexedDbPrefs,
    };
  },

  /** What a fresh start of the app finds: the caches warmed up from storage, and their totals. */
  async warmup(): Promise<LoadedReport> {
    await Cache.warmup();
    const flights = [...Cache.flightMap.values()];
    const t = Cache.currentTotals;
    return {
      flights: flights.length,
      aircraft: Cache.aircraftMap.size,
      pending: flights.filter((f) => f.syncFlag === 'NEW').length,
      deleted: flights.filter((f) => f.syncFlag === 'DELETED').length,
      nrOfFlights: t.nrOfFlights,
      blockDuration: t.blockDuration,
      nightDuration: t.nightDuration,
      picDuration: t.picDuration,
      landingsDay: t.landingsDay,
      landingsNight: t.landingsNight,
    };
  },
};

declare global {
  interface Window {
    tamrokHarness?: typeof harness;
    tamrokSync?: typeof syncHarness;
  }
}

window.tamrokHarness = harness;
window.tamrokSync = syncHarness;
document.getElementById('state')!.textContent = 'ready';
