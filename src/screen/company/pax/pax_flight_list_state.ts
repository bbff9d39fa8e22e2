// The flights of a passenger or client: the company list's, kept to those that concern the
// signed-in user.

import { Auth } from '../../../model/auth';
import { CompanyCache } from '../../../model/company/company_cache';
import type { ContactCompany } from '../../../model/company/contact_company';
import type { FlightCompany } from '../../../model/company/flight_company';
import { CompanyFlightListState, flightItems } from '../company_flight_list';

/** A contact stands for the user through its own "userKey" or its linked user's key. */
function isUsersContact(c: ContactCompany | null | undefined, userKey: string): boolean {
  return c != null && (c.userKey === userKey || c.userVO?.key === userKey);
}

export class PaxFlightListState extends CompanyFlightListState {
  /** Created by the user, for the user as client, or with the user on board as a passenger. */
  static concernsUser(f: FlightCompany, userKey: string | null): boolean {
    if (userKey === null) return false;
    if (f.createdBy === userKey) return true;
    if (isUsersContact(f.clientVO, userKey)) return true;
    return f.passengers.some(
      (p) =>
        p.userVO.key === userKey || (p.person !== null && isUsersContact(CompanyCache.contacts.get(p.person), userKey)),
    );
  }

  override setupData(): void {
    const userKey = Auth.user?.key ?? null;
    this.setState(() => {
      const mine = [...CompanyCache.flights.values()].filter((f) => PaxFlightListState.concernsUser(f, userKey));
      const { flights, items } = flightItems(mine);
      this.flights = flights;
      this.items = items;
    });
  }

  /** A new trip request; once stored it is among the trips. */
  async addRequest(): Promise<void> {
    const { showPaxReservationDialog } = await import('./pax_reservation_dialog');
    const stored = await showPaxReservationDialog(null);
    if (stored && !this.disposed) this.setupData();
  }
}
