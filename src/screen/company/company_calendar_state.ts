// The company calendars' logic: the organisation's flights as appointments, the aircraft filter,
// the taps between the views, and new reservations from a free slot. The crew calendar and the
// passenger calendar share it and differ in loading, filtering and the record a slot prepares.

import { Auth } from '../../model/auth';
import { AircraftCompany } from '../../model/company/aircraft_company';
import { CompanyCache } from '../../model/company/company_cache';
import { ContactCompany } from '../../model/company/contact_company';
import { CANCELLABLE, FlightCompany } from '../../model/company/flight_company';
import { ScreenState } from '../../platform/screen_state';

export type CompanyCalendarView = 'day' | 'week' | 'month';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** What the calendar reports of a tap (the calendar layer's tap, read structurally). */
export interface CompanyCalendarTap {
  date: Date;
  element: 'header' | 'viewHeader' | 'calendarCell' | 'appointment' | 'other';
  appointments: FlightCompany[];
}

export interface Appointment {
  id: string;
  start: Date;
  end: Date;
  title: string;
  color: string;
  allDay: boolean;
  data: FlightCompany;
}

/** The appointments handed to the calendar: one per flight, coloured by status. */
export class FlightsDataSource {
  constructor(readonly flights: FlightCompany[]) {}

  /** Registration without "-", the client's last name and the remarks, joined by "•". */
  getSubject(index: number): string {
    const f = this.flights[index];
    const reg = (f.aircraftRegistration ?? '').replace(/-/g, '');
    const client = f.clientKey === null ? null : (CompanyCache.contacts.get(f.clientKey) ?? null);
    return `${reg}•${client?.lastName ?? ''}•${f.remarks ?? ''}`;
  }

  get appointments(): Appointment[] {
    return this.flights.map((f, i) => ({
      id: String(f.id ?? `new-${i}`),
      start: f.departure ?? new Date(0),
      end: f.arrival ?? new Date(0),
      title: this.getSubject(i),
      color: f.getStatusColor(),
      allDay: false,
      data: f,
    }));
  }
}

/** What a calendar opens. */
export interface CalendarScreens {
  /** The flight's detail, pushed as a page. */
  openDetail(flight: FlightCompany): Promise<unknown>;
  /** The reservation dialog, waited for until it closes. */
  openReservation(flight: FlightCompany): Promise<unknown>;
}

export interface CompanyCalendarScreens extends CalendarScreens {
  /** A new flown flight, pushed as a page. */
  openNewFlight(): Promise<unknown>;
  /** The company flight list in place of the calendar. */
  openFlightList(): Promise<unknown>;
  /** The explanation of the company module. */
  explain(): Promise<unknown>;
  /** The passenger calendar in place of this one. */
  openPaxCalendar(): Promise<unknown>;
}

/** What both calendars share; a subclass says how it loads and what a free slot prepares. */
export abstract class CalendarStateBase<S extends CalendarScreens> extends ScreenState<{ screens: S }> {
  flights: FlightCompany[] = [];
  allAircraft = true;
  calendarView: CompanyCalendarView = 'month';
  displayDate: Date = new Date();
  /** A new calendar at every rebuild, so it opens at `calendarView` and `displayDate`. */
  generation = 0;
  /** With ALL off, whether a flight without aircraft stays shown. */
  protected keepsFlightsWithoutAircraft = true;

  get screens(): S {
    return this.props.screens;
  }

  abstract refreshFlights(): Promise<void>;

  /** The new record a free slot or "Create reservation" hands to the dialog. */
  protected abstract prepareReservation(start: Date, end: Date): FlightCompany;

  override setState(fn?: () => void): void {
    super.setState(() => {
      fn?.();
      this.generation++;
    });
  }

  /** The chips' aircraft: archived ones leave the cache, so they never become a reservation's aircraft. */
  chipAircraft(): AircraftCompany[] {
    for (const [key, a] of [...CompanyCache.aircraft]) if (a.archived === true) CompanyCache.aircraft.delete(key);
    return [...CompanyCache.aircraft.values()];
  }

  static chipLabel(a: AircraftCompany): string {
    return `  ${a.registration ?? ''}•${a.aircraftType.typeDesignator ?? ''}  `;
  }

  tapAll(): void {
    this.setState(() => {
      this.allAircraft = true;
      for (const a of CompanyCache.aircraft.values()) a.selected = false;
      this.filterFlights();
    });
  }

  tapAircraft(a: AircraftCompany): void {
    this.setState(() => {
      a.selected = !a.selected;
      this.allAircraft = false;
      this.filterFlights();
    });
  }

  filterFlights(): void {
    this.flights = [...CompanyCache.flights.values()];
    if (this.allAircraft) return;
    if (!this.keepsFlightsWithoutAircraft) this.flights = this.flights.filter((f) => f.aircraftCompanyKey !== null);
    for (const a of CompanyCache.aircraft.values()) {
      if (!a.selected) this.flights = this.flights.filter((f) => f.aircraftCompanyKey !== a.key);
    }
  }

  toggleView(now = new Date()): void {
    this.setState(() => {
      this.calendarView = this.calendarView === 'month' ? 'week' : 'month';
      this.displayDate = now;
      console.log(`setState view mode: ${this.calendarView}`);
    });
  }

  /** Earliest and latest reachable dates, from the clock at each build. */
  dateLimits(now = new Date()): { start: Date; end: Date } {
    return { start: now, end: new Date(now.getTime() + 90 * DAY) };
  }

  async onTap(tap: CompanyCalendarTap, now = new Date()): Promise<void> {
    const view = this.calendarView;
    if (view === 'month' && tap.element === 'calendarCell') {
      this.setState(() => {
        this.calendarView = 'day';
        this.displayDate = tap.date;
      });
      return;
    }
    if (view === 'week' && tap.element === 'viewHeader') {
      this.setState(() => {
        this.calendarView = 'day';
        this.displayDate = tap.date;
      });
      return;
    }
    if (tap.element === 'viewHeader' || tap.element === 'header') {
      this.setState(() => {
        this.calendarView = 'week';
        this.displayDate = now;
      });
      return;
    }
    if (tap.appointments.length > 0) {
      const flight = tap.appointments[0];
      if (this.opensAsBooking(flight)) await this.showStoredReservation(flight);
      else await this.screens.openDetail(flight);
      return;
    }
    // The calendar's range starts at the day, not the moment: slots before now are not offered.
    if (tap.date.getTime() < now.getTime()) return;
    await this.showNewReservation(tap.date, new Date(tap.date.getTime() + HOUR));
  }

  onLongPress(date: Date): void {
    console.log(`onLongPress: ${date}`);
  }

  /**
   * "Create reservation": the day shown at the clock's current hour; on today, whose current hour
   * has begun already, at the next whole hour.
   */
  async createReservation(now = new Date()): Promise<void> {
    const d = this.displayDate;
    let start = new Date(d.getFullYear(), d.getMonth(), d.getDate(), now.getHours(), 0);
    if (start.getTime() < now.getTime()) {
      start = new Date(Math.max(start.getTime(), new Date(now).setMinutes(0, 0, 0) + HOUR));
    }
    await this.showNewReservation(start, new Date(start.getTime() + HOUR));
  }

  /**
   * The member's own stored booking that can still be cancelled (confirmed ones too; not a flown
   * or invoiced flight): its dialog shows it read-only and lets its creator cancel it.
   */
  static isOwnBooking(f: FlightCompany): boolean {
    return (
      f.id !== null &&
      f.status !== null &&
      CANCELLABLE.includes(f.status) &&
      f.createdBy !== null &&
      f.createdBy === Auth.user?.key
    );
  }

  /**
   * A tapped appointment opens its detail; only a member who may not edit there gets his own
   * booking's dialog instead, where he cancels it. A manager confirms, edits or cancels in the detail.
   */
  protected opensAsBooking(f: FlightCompany): boolean {
    return !(Auth.selectedOrg?.canWrite ?? false) && CalendarStateBase.isOwnBooking(f);
  }

  /** The dialog works on a copy: the cached record changes only through a save. */
  private async showStoredReservation(flight: FlightCompany): Promise<void> {
    await this.screens.openReservation(FlightCompany.fromJson(JSON.parse(JSON.stringify(flight.toJson()))));
    this.refreshFlights().catch((e: unknown) => console.log(`Company flights not loaded: ${e}`));
    this.setState();
  }

  async showNewReservation(start: Date, end: Date): Promise<void> {
    await this.screens.openReservation(this.prepareReservation(start, end));
    this.refreshFlights().catch((e: unknown) => console.log(`Company flights not loaded: ${e}`));
    this.setState();
  }
}

/** The crew calendar: the explanation without an organisation, downloads only what is missing. */
export class CompanyCalendarState extends CalendarStateBase<CompanyCalendarScreens> {
  override initState(): void {
    if (Auth.selectedOrg === null) {
      queueMicrotask(() => {
        void this.screens.explain();
        this.setState();
      });
      return;
    }
    if (CompanyCalendarState.isPassengerOnly()) {
      queueMicrotask(() => void this.screens.openPaxCalendar());
      return;
    }
    this.refreshFlights().catch((e: unknown) => console.log(`Company flights not loaded: ${e}`));
  }

  /**
   * A member without a write right whose own contact is a passenger or client but not crew: the
   * crew calendar (reached through the bar's company item) is not his; the passenger calendar is.
   * False while the organisation's contacts are not loaded.
   */
  static isPassengerOnly(): boolean {
    const org = Auth.selectedOrg;
    const userKey = Auth.user?.key ?? null;
    if (org === null || org.canWrite || userKey === null) return false;
    const own = [...CompanyCache.contacts.values()].find((c) => c.userKey === userKey);
    const cats = own?.categories ?? [];
    return !cats.includes('CREW') && (cats.includes('PAX') || cats.includes('CLIENT'));
  }

  get canWrite(): boolean {
    return Auth.selectedOrg?.canWrite ?? false;
  }

  async refreshFlights(): Promise<void> {
    if (Auth.selectedOrg === null) return;
    if (CompanyCache.aircraft.size === 0) await AircraftCompany.list();
    if (CompanyCache.contacts.size === 0) await ContactCompany.list();
    if (CompanyCalendarState.isPassengerOnly()) {
      if (!this.disposed) await this.screens.openPaxCalendar();
      return;
    }
    const all = await FlightCompany.list();
    if (this.disposed) return;
    this.setState(() => {
      this.flights = [...all];
    });
  }

  protected prepareReservation(start: Date, end: Date): FlightCompany {
    const f = new FlightCompany();
    f.status = 'RESERVATION';
    f.type = 'RENTAL';
    const first = CompanyCache.aircraft.values().next();
    if (!first.done) f.aircraftCompanyKey = first.value.key;
    f.clientKey = Auth.selectedOrg?.contactKey ?? null;
    f.departure = start;
    f.arrival = end;
    return f;
  }
}
