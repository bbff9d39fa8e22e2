// The sheet of filter kinds over the flights the list shows. Each option asks for a value where
// one is needed, offering only the values that occur, and closes the sheet with one filter.

import { type ReactElement, useEffect, useRef } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import type { Aircraft } from '../../model/aircraft';
import { Cache } from '../../model/cache';
import type { Contact } from '../../model/contact';
import { DateRangeValue } from '../../model/date_range';
import type { Flight } from '../../model/flight';
import type { FlightRole } from '../../model/flight_child';
import { FlightFilter, FlightFilterType } from '../../model/flight_filter';
import { Airport } from '../../model/navigation/airport';
import { Navigator } from '../../platform/navigator';
import { showSnack } from '../../platform/overlays';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { FilterOptionsScreen, SelectAiport } from './filter_options';
import { FlightListLinks } from './flight_list_links';
import { SelectRoleScreen } from './select_role';

/** Each value once, in the order of its first occurrence. */
function distinct<T>(values: Iterable<T>): T[] {
  // A Set keeps insertion order and compares objects by identity, so two records merge only when
  // they are the same instance. Any number of nulls become one.
  return [...new Set(values)];
}

/**
 * Only null and undefined are dropped; an empty string counts as present.
 */
function present(s: string | null | undefined): s is string {
  return s !== null && s !== undefined;
}

// Code-unit order: capitals before small letters.
function byCodeUnits(a: string, b: string): number {
  // For example, C172 against PA34 gives -1, so C172 comes first whatever the device's language.
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The values that occur in the flights, per option. */
export class OccurringValues {
  /**
   * Flights without a role add nothing. Roles SPIC, PIC, PIC give SPIC, PIC.
   */
  static roles(flights: readonly Flight[]): FlightRole[] {
    return distinct(flights.map((f) => f.flightRole).filter((r): r is FlightRole => r !== null));
  }

  /** Crew, then passengers, then the client, per flight; a key without a cached contact gives null. */
  static contacts(flights: readonly Flight[]): (Contact | null)[] {
    const keys: (string | null)[] = [];
    for (const f of flights) {
      for (const c of f.crewMembers) keys.push(c.person);
      for (const p of f.passengers) keys.push(p.person);
      keys.push(f.clientKey);
    }
    // A missing contact is turned from undefined into null, so it merges with empty keys into a
    // single null entry. Keys nobody, novak and null, with only novak cached, give null and novak.
    return distinct(keys.map((k) => (k === null ? null : (Cache.contactMap.get(k) ?? null))));
  }

  /** Departure and landing airports with a record, sorted by their code label. */
  static airports(flights: readonly Flight[]): Airport[] {
    const found: Airport[] = [];
    const seen = new Set<string>();
    for (const f of flights) {
      for (const code of [f.departureAirport, ...f.landings.map((l) => l.airport)]) {
        const a = Airport.searchForAirport(code);
        // Compared by record id and not by the code typed, so an airport entered under two
        // different codes is offered once.
        if (a && !seen.has(a.id)) {
          seen.add(a.id);
          found.push(a);
        }
      }
    }
    return found.sort((a, b) => byCodeUnits(a.codeLabel(), b.codeLabel()));
  }

  /**
   * Reads one field of the aircraft type on each flight; a flight without an aircraft gives
   * undefined and drops out.
   */
  static typeValues(
    flights: readonly Flight[],
    field: 'description' | 'typeDesignator' | 'model' | 'engineType',
  ): string[] {
    const values = distinct(flights.map((f) => f.aircraftVO?.aircraftType[field]).filter(present));
    // Designators and models are sorted; descriptions and engine types stay in order of first
    // occurrence. The sort works in place, but on the fresh array from distinct, so the flights
    // are untouched.
    return field === 'typeDesignator' || field === 'model' ? values.sort(byCodeUnits) : values;
  }

  /**
   * Looks the aircraft up by key in the cache, where typeValues reads the one attached to the
   * flight. Keys without a record are left out, so the result can be empty even when there are
   * flights.
   */
  static aircraft(flights: readonly Flight[]): Aircraft[] {
    return distinct(flights.map((f) => Cache.findAircraft(f.aircraftKey)).filter((a): a is Aircraft => a !== null));
  }

  /**
   * A flight without landings is skipped before its approach type is read, so whatever that would
   * give is not offered.
   */
  static approaches(flights: readonly Flight[]): string[] {
    return distinct(
      flights
        .filter((f) => f.landings.length > 0)
        .map((f) => f.approachType)
        .filter(present),
    );
  }
}

export interface FlightFilterDialogProps {
  flights: Flight[];
  /** Closes the sheet with a filter, or with nothing. */
  close: (filter?: FlightFilter) => void;
}

const SELECT_VALUE = 'Select value';

/**
 * Holds one action per option. Those that depend on the flights stop at checkEmpty first; then
 * they either close at once with a fixed value or collect the occurring values and go through ask.
 * One filter at most leaves the sheet per action, by way of props.close.
 */
export class _FlightFilterDialogState extends ScreenState<FlightFilterDialogProps> {
  /** Hides the sheet while a picker lies over it, and shows it again; set by the component. */
  coverSheet: (covered: boolean) => void = () => {};

  get flights(): Flight[] {
    return this.props.flights;
  }

  /** With no flights: closes the sheet and says so. */
  checkEmpty(): boolean {
    // False means the caller may go on; true means the sheet is already closed and the caller must
    // return.
    if (this.flights.length > 0) return false;
    this.props.close();
    showSnack(AppLocalizations.of().flightsEmptyMsg);
    return true;
  }

  /** Pushes a picker over the sheet; a value closes the sheet with the filter it makes. */
  private async ask<T>(page: ReactElement, toFilter: (value: T) => FlightFilter): Promise<void> {
    this.coverSheet(true);
    // Declared outside the try so that finally can see it: if the push fails, it is still
    // undefined, the sheet is shown again and the error passes on to the caller.
    let value: T | undefined;
    try {
      value = await Navigator.push<T>(page);
    } finally {
      // With a value the sheet stays covered, since it is about to close and would otherwise show
      // again for a moment.
      if (value === undefined || value === null) this.coverSheet(false);
    }
    // Only null and undefined mean the picker was left; an empty string would still count as an
    // answer.
    if (value === undefined || value === null) return;
    this.props.close(toFilter(value));
  }

  private options(type: FlightFilterType, values: string[]): Promise<void> {
    return this.ask<string>(
      <FilterOptionsScreen options={values} title={SELECT_VALUE} />,
      (v) => new FlightFilter(type, v),
    );
  }

  get canPickDateRange(): boolean {
    return FlightListLinks.dateRangeDialog !== null;
  }

  /**
   * Does not go through checkEmpty, so a range can be picked even with no flights.
   */
  async dateRange(): Promise<void> {
    const dialog = FlightListLinks.dateRangeDialog;
    if (!dialog) return;
    this.coverSheet(true);
    const value = await dialog();
    // Anything but a DateRangeValue, such as undefined from a cancelled dialog, brings the sheet
    // back without a filter.
    if (!(value instanceof DateRangeValue)) {
      this.coverSheet(false);
      return;
    }
    this.props.close(new FlightFilter(FlightFilterType.DATE_RANGE, value));
  }

  async role(): Promise<void> {
    if (this.checkEmpty()) return;
    await this.ask<FlightRole>(
      <SelectRoleScreen rolesToShow={OccurringValues.roles(this.flights)} />,
      (r) => new FlightFilter(FlightFilterType.ROLE, r),
    );
  }

  async contact(): Promise<void> {
    if (this.checkEmpty()) return;
    // Loaded only when this option is used. The sheet is not covered until the module has arrived,
    // because ask runs after this await.
    const { ContactList } = await import('../contact/contact_list');
    await this.ask<Contact>(
      <ContactList selectorMode list={OccurringValues.contacts(this.flights)} />,
      (c) => new FlightFilter(FlightFilterType.CONTACT, c.key),
    );
  }

  async airport(): Promise<void> {
    if (this.checkEmpty()) return;
    await this.ask<Airport>(
      <SelectAiport airports={OccurringValues.airports(this.flights)} />,
      (a) => new FlightFilter(FlightFilterType.AIRPORT, a),
    );
  }

  async category(): Promise<void> {
    if (this.checkEmpty()) return;
    await this.options(FlightFilterType.AIRCRAFT_DESC, OccurringValues.typeValues(this.flights, 'description'));
  }

  async aircraftType(): Promise<void> {
    if (this.checkEmpty()) return;
    await this.options(FlightFilterType.AIRCRAFT_TYPE, OccurringValues.typeValues(this.flights, 'typeDesignator'));
  }

  async aircraftModel(): Promise<void> {
    if (this.checkEmpty()) return;
    await this.options(FlightFilterType.AIRCRAFT_MODEL, OccurringValues.typeValues(this.flights, 'model'));
  }

  async registration(): Promise<void> {
    if (this.checkEmpty()) return;
    // Collected before the import is awaited, so the choice reflects the flights at the time of
    // the tap.
    const found = OccurringValues.aircraft(this.flights);
    const { AircraftList } = await import('../aircraft/aircraft_list');
    // An empty list would offer every aircraft; a list without one offers none, as the contacts do.
    await this.ask<Aircraft>(
      <AircraftList selectorMode list={found.length > 0 ? found : [null]} />,
      (a) => new FlightFilter(FlightFilterType.AIRCRAFT, a.key),
    );
  }

  async engineType(): Promise<void> {
    if (this.checkEmpty()) return;
    await this.options(FlightFilterType.AIRCRAFT_ENGINE, OccurringValues.typeValues(this.flights, 'engineType'));
  }

  /**
   * Needs no picker, as the row itself fixes the count; an empty list still ends in the message.
   */
  engineCount(count: 1 | 2): void {
    if (this.checkEmpty()) return;
    this.props.close(new FlightFilter(FlightFilterType.AIRCRAFT_ENGINE_COUNT, count));
  }

  async approach(): Promise<void> {
    if (this.checkEmpty()) return;
    await this.options(FlightFilterType.APPROACH, OccurringValues.approaches(this.flights));
  }

  /**
   * Skips checkEmpty, so it answers even with no flights. The same goes for night.
   */
  ifr(): void {
    this.props.close(new FlightFilter(FlightFilterType.IFR, 'IFR'));
  }

  night(): void {
    this.props.close(new FlightFilter(FlightFilterType.NIGHT, 'NIGHT'));
  }

  /** The options in order: title and action. */
  rows(l10n: AppLocalizations): [string, () => unknown][] {
    const rows: [string, () => unknown][] = [];
    // Checked on each call, so the row appears at the next render after a dialog is registered.
    // The component uses the titles as React keys, so they must differ from one another.
    if (this.canPickDateRange) rows.push([l10n.dateRange, () => this.dateRange()]);
    rows.push(
      [l10n.chartsRole, () => this.role()],
      [l10n.kContact, () => this.contact()],
      [l10n.airport, () => this.airport()],
      ['Aircraft category', () => this.category()],
      [l10n.chartsAircraftType, () => this.aircraftType()],
      [l10n.chartsAircraftModel, () => this.aircraftModel()],
      [`${l10n.kAircraft} registration`, () => this.registration()],
      ['Engine type', () => this.engineType()],
      ['SE - Single engine', () => this.engineCount(1)],
      ['ME - Multi engine', () => this.engineCount(2)],
      [l10n.approach, () => this.approach()],
      ['IFR', () => this.ifr()],
      ['NIGHT', () => this.night()],
    );
    return rows;
  }
}

export function FlightFilterDialog(props: FlightFilterDialogProps) {
  const state = useScreenState((p: FlightFilterDialogProps) => new _FlightFilterDialogState(p), props);
  const l10n = useL10n();
  const root = useRef<HTMLDivElement>(null);
  // Until this effect has run, coverSheet is the default that does nothing. It is set again only
  // when the state object changes.
  useEffect(() => {
    state.coverSheet = (covered) => {
      // Looked up at call time, when the sheet is in the page; outside an ion-modal nothing is
      // found and the call has no effect.
      const modal = root.current?.closest('ion-modal');
      // The second argument forces the class on or off, so repeating a call with the same value
      // changes nothing.
      modal?.classList.toggle('sheet-covered', covered);
    };
  }, [state]);
  return (
    <div ref={root} className="flight-filter-dialog" data-screen="flight-filter">
      <div className="filter-heading">Filter</div>
      {state.rows(l10n).map(([title, action]) => (
        <button key={title} type="button" className="filter-option-row" onClick={() => void action()}>
          {title}
        </button>
      ))}
      <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
    </div>
  );
}
