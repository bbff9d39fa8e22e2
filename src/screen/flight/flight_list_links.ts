// Screens the flight list opens that live in areas built apart from it (the flight detail, the
// calendar, the date-range dialog of the statistics). Each area registers its own when its
// module loads; until then the list offers no way to them.

import type { ReactElement } from 'react';
import type { DateRangeValue } from '../../model/date_range';
import type { Flight } from '../../model/flight';

export class FlightListLinks {
  /** `FlightDetail` of a flight. */
  static flightDetail: ((flight: Flight) => ReactElement) | null = null;
  /** `FlightCalendar`. */
  static flightCalendar: (() => ReactElement) | null = null;
  /** Shows `DateRangeDialog`; resolves with the chosen range or nothing. */
  static dateRangeDialog: (() => Promise<DateRangeValue | undefined>) | null = null;
  /** `FlightDetailMap`, the full track map of a flight (the maps area registers it). */
  static flightDetailMap: ((flight: Flight) => ReactElement) | null = null;

  static register(links: {
    flightDetail?: (flight: Flight) => ReactElement;
    flightCalendar?: () => ReactElement;
    dateRangeDialog?: () => Promise<DateRangeValue | undefined>;
    flightDetailMap?: (flight: Flight) => ReactElement;
  }): void {
    if (links.flightDetail) FlightListLinks.flightDetail = links.flightDetail;
    if (links.flightCalendar) FlightListLinks.flightCalendar = links.flightCalendar;
    if (links.dateRangeDialog) FlightListLinks.dateRangeDialog = links.dateRangeDialog;
    if (links.flightDetailMap) FlightListLinks.flightDetailMap = links.flightDetailMap;
  }

  static resetForTests(): void {
    FlightListLinks.flightDetail = null;
    FlightListLinks.flightCalendar = null;
    FlightListLinks.dateRangeDialog = null;
    FlightListLinks.flightDetailMap = null;
  }
}
