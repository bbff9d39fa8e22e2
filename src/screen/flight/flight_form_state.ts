// What the logbook and the company flight forms do alike to the working flight's lists: extra
// landings, tags, crew entries, the client and the passengers. Each form's state extends it.

import type { FlightBase } from '../../model/base/flight_base';
import { type CrewMember, FlightPassenger, Landing } from '../../model/flight_child';
import { ScreenState } from '../../platform/screen_state';

export abstract class FlightFormState<P, F extends FlightBase> extends ScreenState<P> {
  abstract flight: F;

  /** Opens the form's own contact list as a picker; answers the picked contact, if any. */
  protected abstract pickContact(): Promise<{ key: string | null } | undefined>;

  /** An extra landing before the flight's last one. */
  addLanding(): void {
    this.setState(() => {
      const landing = new Landing();
      landing.last = false;
      this.flight.landings.unshift(landing);
    });
  }

  removeLanding(landing: Landing): void {
    this.setState(() => {
      this.flight.landings = this.flight.landings.filter((l) => l !== landing);
    });
  }

  /** An extra landing's airport, stored as typed. */
  setLandingAirport(landing: Landing, text: string): void {
    this.setState(() => {
      landing.airport = text;
    });
  }

  removeTag(index: number): void {
    this.setState(() => {
      this.flight.tags.splice(index, 1);
    });
  }

  removeCrewMember(member: CrewMember): void {
    this.setState(() => {
      this.flight.crewMembers = this.flight.crewMembers.filter((m) => m !== member);
    });
  }

  async pickClient(): Promise<void> {
    const contact = await this.pickContact();
    if (!contact) return;
    this.setState(() => {
      this.flight.clientKey = contact.key;
    });
  }

  clearClient(): void {
    this.setState(() => {
      this.flight.clientKey = null;
    });
  }

  /** A picked contact joins the passengers once. */
  async _addPax(): Promise<void> {
    const contact = await this.pickContact();
    if (!contact) return;
    if (this.flight.passengers.some((p) => p.person === contact.key)) return;
    this.setState(() => {
      const pax = new FlightPassenger();
      pax.person = contact.key;
      this.flight.passengers.push(pax);
    });
  }
}
