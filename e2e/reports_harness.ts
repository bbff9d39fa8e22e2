// Browser tests' page for the airport reports (a separate page of the build, never loaded by
// the app): the whole app starts as usual, and the tests open the reports over the flights the
// logbook shows, as the totals header of the flight list does.

import '../src/main';
import { createElement } from 'react';
import { Cache } from '../src/model/cache';
import type { Flight } from '../src/model/flight';
import type { Airport } from '../src/model/navigation/airport';
import { PilotTotals } from '../src/model/pilot_totals';
import { Navigator } from '../src/platform/navigator';
import { AirportDistance } from '../src/screen/reports/airport_distance';
import { AirportList } from '../src/screen/reports/airport_list';

function shownFlights(): Flight[] {
  return [...Cache.flightMap.values()]
    .filter((f) => f.syncFlag !== 'DELETED')
    .sort((a, b) => (b.masterSwitchOn?.getTime() ?? 0) - (a.masterSwitchOn?.getTime() ?? 0));
}

const reports = {
  /** How many flights the logbook shows. */
  shownFlights(): number {
    return shownFlights().length;
  },
  openVisitedAirports(): void {
    void Navigator.push(createElement(AirportDistance, { flights: shownFlights() }));
  },
  /** Resolves with the chosen airport's code label, or null when the list closed without one. */
  async openAirportList(): Promise<string | null> {
    const totals = PilotTotals.get(shownFlights()).airportTotals;
    const chosen = await Navigator.push<Airport>(createElement(AirportList, { totals }));
    return chosen ? chosen.codeLabel() : null;
  },
};

declare global {
  interface Window {
    tamrokReports?: typeof reports;
  }
}

window.tamrokReports = reports;
