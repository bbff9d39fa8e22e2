// Screens and tiles that the shared flight tiles open or embed but that live in the contact,
// account and flight-form areas. Those areas register themselves here, so the shared builders
// do not import every screen of the app (and the screens, which use the builders, no import cycle).

import type { ReactElement } from 'react';
import type { ContactBase } from '../../model/base/contact_base';
import type { FlightBase } from '../../model/base/flight_base';
import type { Contact } from '../../model/contact';
import type { DateRange } from '../../model/date_range';
import type { Flight } from '../../model/flight';
import type { FlightCharge } from '../../model/flight_child';
import type { PilotTotals } from '../../model/pilot_totals';
import type { User } from '../../model/user';

export interface SharedScreenLinks {
  /** `ContactDetail` of a logbook contact. */
  contactDetail: ((contact: Contact) => ReactElement) | null;
  /** `CompanyContactDetail` of a company contact. */
  companyContactDetail: ((contact: ContactBase) => ReactElement) | null;
  /** `PilotDetail` of a user for a date range, with the totals already at hand when given. */
  pilotDetail: ((user: User, dateRange: DateRange, totals?: PilotTotals | null) => ReactElement) | null;
  /** `FlightChargeEdit` of one fee of a flight. */
  flightChargeEdit: ((charge: FlightCharge, flight: FlightBase) => ReactElement) | null;
  /** `ContactUI.contactListTile`; without it the passenger rows use the plain contact tile. */
  contactListTile: ((contact: Contact) => ReactElement) | null;
  /** `ContactUI.contactCompanyListTile`; as above for company contacts. */
  contactCompanyListTile: ((contact: ContactBase) => ReactElement) | null;
  /** `FlightMap`, the map preview of a flight in that size. */
  flightMap: ((flight: Flight, width: number, height: number) => ReactElement) | null;
  /** `FlightChartSync`, the speed and altitude chart of a flight's track. */
  flightChartSync: ((flight: Flight, height: number) => ReactElement) | null;
  /** `ActivityList`, the community feed; with a pilot, that pilot's flights only. */
  activityList: ((pilot: User | null) => ReactElement) | null;
}

function empty(): SharedScreenLinks {
  return {
    contactDetail: null,
    companyContactDetail: null,
    pilotDetail: null,
    flightChargeEdit: null,
    contactListTile: null,
    contactCompanyListTile: null,
    flightMap: null,
    flightChartSync: null,
    activityList: null,
  };
}

export class SharedScreens {
  static links: SharedScreenLinks = empty();

  /** Adds or replaces links; each area registers its own when its module loads. */
  static register(links: Partial<SharedScreenLinks>): void {
    Object.assign(SharedScreens.links, links);
  }

  /** No links (tests). */
  static reset(): void {
    SharedScreens.links = empty();
  }
}
