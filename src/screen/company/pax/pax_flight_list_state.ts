// The flights of a passenger or client: those of the organisation that concern the signed-in
// user, from the cache on opening, downloaded afresh on a pull.

import { AircraftCompany } from '../../../model/company/aircraft_company';
import { CompanyCache } from '../../../model/company/company_cache';
import { ContactCompany } from '../../../model/company/contact_company';
import { FlightCompany } from '../../../model/company/flight_company';
import { AnalyticsService } from '../../../platform/analytics';
import { ScreenState } from '../../../platform/screen_state';
import { Auth } from '../../../utils/auth';
import { type CompanyListItem, latestFirst, monthItems } from '../company_list_items';

/** A contact stands for the user through its own "userKey" or its linked user's key. */
function isUsersContact(c: ContactCompany | null | undefined, userKey: string): boolean {
  return c != null && (c.userKey === userKey || c.userVO?.key === userKey);
}

export class PaxFlightListState extends ScreenState<{ openRequest?: () => Promise<unknown> }> {
  flights: FlightCompany[] = [];
  items: CompanyListItem[] = [];

  override initState(): void {
    void AnalyticsService.instance.logScreen('APP: company flight list');
    this.setupData();
  }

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

  setupData(): void {
    const userKey = Auth.user?.key ?? null;
    this.setState(() => {
      this.flights = latestFirst(
        [...CompanyCache.flights.values()].filter((f) => PaxFlightListState.concernsUser(f, userKey)),
      );
      this.items = monthItems(this.flights);
    });
  }

  /** Aircraft, contacts and flights, each after the other; a failure keeps the rows. */
  async refreshData(): Promise<void> {
    try {
      await AircraftCompany.list();
      await ContactCompany.list();
      await FlightCompany.list();
    } catch (e) {
      console.log(`Company flights not refreshed: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (!this.disposed) this.setupData();
  }
}
