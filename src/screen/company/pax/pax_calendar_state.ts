// The passenger calendar's logic: the crew calendar's, except that it downloads everything afresh,
// hides trips without aircraft under an aircraft filter, and a free slot prepares a trip request.

import { Auth } from '../../../model/auth';
import { AircraftCompany } from '../../../model/company/aircraft_company';
import { ContactCompany } from '../../../model/company/contact_company';
import { FlightCompany } from '../../../model/company/flight_company';
import { type CalendarScreens, CalendarStateBase } from '../company_calendar_state';

export class PaxCalendarState extends CalendarStateBase<CalendarScreens> {
  protected override keepsFlightsWithoutAircraft = false;

  override initState(): void {
    if (Auth.selectedOrg === null) return;
    this.refreshFlights().catch((e: unknown) => console.log(`Company flights not loaded: ${e}`));
  }

  /** Aircraft, contacts and flights, each after the other; nothing without an organisation. */
  async refreshFlights(): Promise<void> {
    if (Auth.selectedOrg === null) return;
    await AircraftCompany.list();
    await ContactCompany.list();
    const all = await FlightCompany.list();
    if (this.disposed) return;
    this.setState(() => {
      this.flights = [...all];
    });
  }

  protected prepareReservation(start: Date, end: Date): FlightCompany {
    return PaxCalendarState.tripRequest(start, end);
  }

  /** A trip request of the selected organisation's own client, without aircraft. */
  static tripRequest(start: Date, end: Date): FlightCompany {
    const f = new FlightCompany();
    f.status = 'RESERVATION';
    f.type = 'AEROTAXI';
    f.organizationKey = Auth.selectedOrg?.key ?? null;
    f.clientKey = Auth.selectedOrg?.contactKey ?? null;
    f.departure = start;
    f.arrival = end;
    return f;
  }
}
