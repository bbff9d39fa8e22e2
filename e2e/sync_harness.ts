// Sync steps for the browser tests, run in the harness page with the browser's own store
// (IndexedDB, shared by every tab of the origin) and Web Locks.

import { Auth } from '../src/model/auth';
import { Cache } from '../src/model/cache';
import { Flight } from '../src/model/flight';
import { User } from '../src/model/user';
import { Connectivity } from '../src/platform/connectivity';
import { storedWritesSettled } from '../src/platform/serial';
import { FlightService } from '../src/service/flight_service';

export interface SyncReport {
  cached: number;
  pending: number;
}

function report(): SyncReport {
  const flights = [...Cache.flightMap.values()];
  return { cached: flights.length, pending: flights.filter((f) => f.syncFlag !== 'SYNCED').length };
}

export const syncHarness = {
  async signIn(token: string): Promise<void> {
    Auth.token = token;
    Auth.user = await User.checkToken(token);
  },

  /** Flights recorded without a connection, one hour each, noted with `tag`. */
  async saveOffline(count: number, tag: string): Promise<SyncReport> {
    Connectivity.setOverride('none');
    for (let i = 0; i < count; i++) {
      const f = new Flight();
      f.masterSwitchOn = new Date(Date.UTC(2024, 4, 1, 6 + i));
      f.masterSwitchOff = new Date(Date.UTC(2024, 4, 1, 7 + i));
      f.departureAirport = 'LKPR';
      f.landings[0].airport = 'LKTB';
      f.note = tag;
      await FlightService.save(f);
    }
    await storedWritesSettled();
    Connectivity.setOverride(null);
    return report();
  },

  async warmup(): Promise<SyncReport> {
    await Cache.warmup();
    return report();
  },

  async sync(): Promise<SyncReport> {
    await FlightService.sync();
    await storedWritesSettled();
    return report();
  },
};
