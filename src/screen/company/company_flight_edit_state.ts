// The company flight form's state: the working copy and every action of the form's rows. The
// form (company_flight_edit.tsx) renders from it; tests drive it without a DOM.

import type { ReactElement } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { Auth } from '../../model/auth';
import type { AircraftCompany } from '../../model/company/aircraft_company';
import { CompanyCache } from '../../model/company/company_cache';
import type { ContactCompany } from '../../model/company/contact_company';
import { FlightCompany, type Status } from '../../model/company/flight_company';
import type { Refill } from '../../model/company/refill';
import { CrewMember, FlightCharge, type Landing } from '../../model/flight_child';
import { AirportPosition } from '../../model/navigation/airport_position';
import { AnalyticsService } from '../../platform/analytics';
import { type CalendarDay, showDatePicker } from '../../platform/date_picker';
import { Haptics } from '../../platform/haptics';
import { Navigator } from '../../platform/navigator';
import { hideCurrentSnack, showAlert, showSnack } from '../../platform/overlays';
import { isBlank } from '../../utils/text';
import { TMDateUtils } from '../../utils/util';
import {
  confirmFlightDelete,
  datePickRange,
  dayNumber,
  dayOf,
  hhmm,
  shiftDays,
  showAircraftRequired,
  timeOnShownDay,
} from '../flight/flight_edit_state';
import { FlightFormState } from '../flight/flight_form_state';
import { RED } from '../partials/colors';
import { COUNTERS, CounterRowState, requiredCounters } from './counter_row';
import { FieldChanges } from './field_changes';

const MINUTE = 60_000;
const HOUR = 3_600_000;

export type CompanyTimeField = 'blockStart' | 'blockEnd' | 'takeOff' | 'landing';
export const TIME_FIELDS: readonly CompanyTimeField[] = ['blockStart', 'blockEnd', 'takeOff', 'landing'];

export const DELETE_ERROR = 'Error while deleting the flight.';

/** The screens the form opens; the screen module fills them in, tests replace them. */
export interface CompanyFormScreens {
  aircraftList(): ReactElement;
  contactList(): ReactElement;
  statusPicker(): ReactElement;
  rolePicker(): ReactElement;
  approachPicker(): ReactElement;
  feeEditor(charge: FlightCharge, flight: FlightCompany): ReactElement;
  flightList(): ReactElement;
  /** Replaces the whole stack by the company calendar. */
  toCalendar(): Promise<void>;
  /** Cargo or refill amounts: resolves when the dialog closes. */
  amountDialog(title: string, fields: AmountField[]): Promise<void>;
}

export interface AmountField {
  hint: string;
  value: number | null;
  set: (v: number | null) => void;
  /** Shown after the field, such as the currency of a price. */
  unit?: string | null;
}

const missingScreens = (): never => {
  throw new Error('The company form screens are not registered');
};

/** An amount as a field writes it: a point, at most one decimal, no grouping; empty for none or 0 when asked. */
export function amountText(value: number | null, emptyForZero: boolean): string {
  if (value === null || (emptyForZero && value <= 0)) return emptyForZero ? '' : '0';
  const t = new Intl.NumberFormat('en', { useGrouping: false, maximumFractionDigits: 1 }).format(value);
  return t === '-0' ? '0' : t;
}

/** A typed amount with "," or "." as the separator; none when it is not a number. */
export function parseAmount(text: string): number | null {
  const t = text.trim().replace(',', '.');
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  return Number(t);
}

/** "HHmm" read as an hour and a minute of 0 to 59; an hour above 23 rolls into the next day. */
export function readHHmm(text: string): { hour: number; minute: number } | null {
  if (!/^\d{4}$/.test(text)) return null;
  const hour = Number(text.slice(0, 2));
  const minute = Number(text.slice(2));
  if (minute > 59) return null;
  return { hour, minute };
}

/** A tag as the form keeps it: upper case, trimmed, blanks as "-"; none for a blank text. */
export function normaliseTag(text: string): string | null {
  const t = text.toUpperCase().trim().replace(/\s/g, '-');
  return t === '' ? null : t;
}

/** The fields a prefill may fill, under their JSON names. */
type PrefillKey =
  | 'departureAirport'
  | 'crewMembers'
  | 'fuelStart'
  | 'fuelEnd'
  | 'tachoStart'
  | 'tachoEnd'
  | 'hobbsStart'
  | 'hobbsEnd'
  | 'cycleStart'
  | 'cycleEnd';
const COUNTER_KEYS = [
  'fuelStart',
  'fuelEnd',
  'tachoStart',
  'tachoEnd',
  'hobbsStart',
  'hobbsEnd',
  'cycleStart',
  'cycleEnd',
] as const;

export interface CompanyFlightEditProps {
  flight?: FlightCompany | null;
}

export class CompanyFlightEditState extends FlightFormState<CompanyFlightEditProps, FlightCompany> {
  static screens: CompanyFormScreens = {
    aircraftList: missingScreens,
    contactList: missingScreens,
    statusPicker: missingScreens,
    rolePicker: missingScreens,
    approachPicker: missingScreens,
    feeEditor: missingScreens,
    flightList: missingScreens,
    toCalendar: missingScreens,
    amountDialog: missingScreens,
  };

  flight: FlightCompany = new FlightCompany();
  editMode = false;
  readonly tagSuggestions = new Set<string>();
  depText = '';
  arrText = '';
  blockStartText = '';
  blockEndText = '';
  takeOffText = '';
  landingText = '';
  remarksText = '';
  incidentsText = '';
  tagText = '';
  readonly timeFormat = 'HHmm';
  readonly dateFormat = 'dd MMM yyyy';
  readonly now = new Date();
  saving = false;
  deleting = false;
  /** Set by the screen: moves the input focus to the field after `field`. */
  focusNext: ((field: CompanyTimeField) => void) | null = null;
  /** The prefill whose answer may still apply; a later one replaces it. */
  private prefillSeq = 0;
  /** What the member changed since the form opened; the prefill and the save of a stored flight ask it. */
  changes: FieldChanges = new FieldChanges(() => ({}));

  private get l10n(): AppLocalizations {
    return AppLocalizations.current;
  }

  get l10nNow(): AppLocalizations {
    return AppLocalizations.current;
  }

  /** The status button's text: the status label in capitals. */
  get statusText(): string {
    return FlightCompany.statusLabel(this.flight.status).toUpperCase();
  }

  override initState(): void {
    void AnalyticsService.instance.logScreen('APP: flight edit');
    const given = this.props.flight ?? null;
    if (given !== null && given.id !== null) {
      // Through text: the copy shares no JSON map with the cached record.
      this.flight = FlightCompany.fromJson(JSON.parse(JSON.stringify(given.toJson())));
      this.editMode = true;
    } else if (given !== null) {
      this.flight = given;
    } else {
      this.flight = CompanyFlightEditState.newFlight(Date.now());
      const first = CompanyCache.aircraft.values().next().value;
      if (first) this.flight.aircraftCompanyKey = first.key;
    }
    this.flight.calculateDurations();
    this.completeCounters();
    const f = this.flight;
    this.changes = new FieldChanges(() => f.toJson());
    if (this.props.flight == null && f.aircraftCompanyKey !== null) void this.prefillFromLastFlight();
    this.updateTextFields();
    this.setState();
  }

  /** The counter rows of the aircraft complete missing readings; that is the form's doing, not the member's. */
  private completeCounters(): void {
    const missing = COUNTER_KEYS.filter((k) => this.flight[k] === null);
    for (const c of requiredCounters(this.aircraft)) CounterRowState.complete(this.flight, c);
    for (const k of missing) if (this.flight[k] !== null) this.formFilled.add(k);
  }

  /** Readings the form filled in itself: untouched, they leave again with the counter that needed them. */
  private readonly formFilled = new Set<(typeof COUNTER_KEYS)[number]>();

  /**
   * A counter the flight's aircraft does not record keeps no reading the form (or the prefill of
   * another aircraft) filled in and the member left alone: no stray tacho 0/0 after a switch back.
   */
  dropUnusedCounters(): void {
    const used = new Set(requiredCounters(this.aircraft).flatMap((c) => [COUNTERS[c].start, COUNTERS[c].end]));
    for (const k of [...this.formFilled]) {
      if (used.has(k) || this.changes.changed(k)) continue;
      this.flight[k] = null;
      this.formFilled.delete(k);
      this.changes.adopt([k]);
    }
  }

  /** A flown flight on the block an hour back, to the minute. */
  static newFlight(nowMs: number): FlightCompany {
    const f = new FlightCompany();
    f.status = 'DONE';
    f.flightRules = 'VFR';
    const start = Math.floor((nowMs - HOUR) / MINUTE) * MINUTE;
    f.blockStart = TMDateUtils.zoneTime(new Date(start));
    f.blockEnd = TMDateUtils.zoneTime(new Date(start + HOUR));
    f.departure = TMDateUtils.zoneTime(new Date(start + 5 * MINUTE));
    f.arrival = TMDateUtils.zoneTime(new Date(start + HOUR - 5 * MINUTE));
    f.flightDuration = f.arrival.getTime() - f.departure.getTime();
    return f;
  }

  get lastLanding(): Landing | null {
    const l = this.flight.landings;
    return l.length === 0 ? null : l[l.length - 1];
  }

  updateTextFields(): void {
    const f = this.flight;
    this.depText = f.departureAirport ?? '';
    this.arrText = this.lastLanding?.airport ?? '';
    this.blockStartText = f.blockStart ? hhmm(f.blockStart) : '';
    this.blockEndText = f.blockEnd ? hhmm(f.blockEnd) : '';
    this.takeOffText = f.departure ? hhmm(f.departure) : '';
    this.landingText = f.arrival ? hhmm(f.arrival) : '';
    this.remarksText = f.remarks ?? '';
    this.incidentsText = f.issue.description ?? '';
    f.calculateDurations();
  }

  // ---- aircraft, prefill, date ----

  get aircraft(): AircraftCompany | null {
    return this.flight.aircraftVO;
  }

  /** "D-EXYZ•C172"; "Select aircraft" in place of the registration without an aircraft. */
  get aircraftLabel(): string {
    const a = this.aircraft;
    return `${a?.registration ?? this.l10n.selectAircraft}\u2022${a?.aircraftType.typeDesignator ?? ''}`;
  }

  /**
   * The aircraft's last flight fills the departure, the required counters and the crew of a
   * new flight. An answer for an aircraft no longer chosen, or for an older request, is
   * dropped; a field the member changed since the form opened keeps what the member gave it.
   */
  async prefillFromLastFlight(): Promise<void> {
    const aircraft = this.aircraft;
    if (aircraft === null || this.flight.id !== null) return;
    const seq = ++this.prefillSeq;
    const f = this.flight;
    let last: FlightCompany | null;
    try {
      last = await FlightCompany.getLastFlight(aircraft);
    } catch (e) {
      console.log(`No last flight: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (last === null || seq !== this.prefillSeq || f.aircraftCompanyKey !== aircraft.key || this.disposed) return;
    const changes = this.changes;
    const filled: string[] = [];
    const put = <K extends PrefillKey>(key: K, value: FlightCompany[K] | undefined) => {
      if (value === null || value === undefined || changes.changed(key)) return;
      f[key] = value;
      filled.push(key);
    };
    const plus = (v: number | null, by: number) => (v === null ? null : v + by);
    put('fuelStart', last.fuelEnd);
    put('departureAirport', last.arrivalAirport);
    if (aircraft.requireFuel) {
      put('fuelStart', last.fuelEnd);
      put('fuelEnd', plus(last.fuelEnd, -1));
    }
    if (aircraft.requireTach) {
      put('tachoStart', last.tachoEnd);
      put('tachoEnd', plus(last.tachoEnd, 1));
    }
    if (aircraft.requireHobbs) {
      put('hobbsStart', last.hobbsEnd);
      put('hobbsEnd', plus(last.hobbsEnd, 1));
    }
    if (aircraft.requireCycle) {
      put('cycleStart', last.cycleEnd);
      put('cycleEnd', plus(last.cycleEnd, 1));
    }
    put('crewMembers', last.crewMembers);
    // What the prefill put is still the app's: the next aircraft's prefill may replace it.
    changes.adopt(filled);
    // A reading of this aircraft's counter leaves with it; the start fuel, filled for any aircraft, stays.
    const used = new Set(requiredCounters(aircraft).flatMap((c) => [COUNTERS[c].start, COUNTERS[c].end]));
    for (const k of COUNTER_KEYS) {
      if (!filled.includes(k)) continue;
      if (used.has(k)) this.formFilled.add(k);
      else this.formFilled.delete(k);
    }
    this.setState(() => this.updateTextFields());
  }

  async pickAircraft(): Promise<void> {
    const chosen = await Navigator.push<AircraftCompany>(CompanyFlightEditState.screens.aircraftList());
    if (!chosen) return;
    this.setState(() => {
      this.flight.aircraftCompanyKey = chosen.key;
      const missing = COUNTER_KEYS.filter((k) => this.flight[k] === null);
      this.completeCounters();
      // Readings the new aircraft's rows complete are the form's, not the member's.
      this.changes.adopt(missing.filter((k) => this.flight[k] !== null));
      this.dropUnusedCounters();
    });
    void this.prefillFromLastFlight();
  }

  /** The date button's text: the take-off's date as shown. */
  get dateText(): string {
    const d = this.flight.departure;
    if (!d) return '';
    const z = TMDateUtils.zoneTime(d);
    const month = new Intl.DateTimeFormat(this.l10n.localeName, {
      month: 'short',
      timeZone: TMDateUtils.isUtc(z) ? 'UTC' : undefined,
    }).format(z);
    return `${String(z.getDate()).padStart(2, '0')} ${month} ${z.getFullYear()}`;
  }

  /** A picked day moves the block, the take-off and the landing by the same days, each keeping its time of day. */
  async pickDate(): Promise<void> {
    const dep = this.flight.departure;
    if (!dep) return;
    const picked = await showDatePicker(datePickRange(this.now, dep));
    if (!picked) return;
    this.setState(() => this.moveToDay(picked));
  }

  moveToDay(day: CalendarDay): void {
    const f = this.flight;
    if (!f.departure) return;
    const days = dayNumber(day) - dayNumber(dayOf(f.departure));
    f.departure = shiftDays(f.departure, days);
    if (f.arrival) f.arrival = shiftDays(f.arrival, days);
    if (f.blockStart) f.blockStart = shiftDays(f.blockStart, days);
    if (f.blockEnd) f.blockEnd = shiftDays(f.blockEnd, days);
    this.updateTextFields();
  }

  // ---- airports ----

  setDepartureText(text: string): void {
    this.setState(() => {
      this.depText = text;
      this.flight.departureAirport = text.toUpperCase();
    });
  }

  setArrivalText(text: string): void {
    this.setState(() => {
      this.arrText = text;
      const last = this.lastLanding;
      if (last) last.airport = text.toUpperCase();
    });
  }

  private async closest(): Promise<string | null> {
    try {
      return (await AirportPosition.closestAirportFromCurrentPosition())?.codeLabel() ?? null;
    } catch (e) {
      console.log(`closest airport: ${e}`);
      return null;
    }
  }

  async setClosestDep(): Promise<void> {
    const code = await this.closest();
    if (code === null) return;
    this.setState(() => {
      this.flight.departureAirport = code;
      this.updateTextFields();
    });
  }

  async setClosestArr(): Promise<void> {
    const code = await this.closest();
    const last = this.lastLanding;
    if (code === null || !last) return;
    this.setState(() => {
      last.airport = code;
      this.updateTextFields();
    });
  }

  // ---- times ----

  private timeOf(field: CompanyTimeField): Date | null {
    const f = this.flight;
    return { blockStart: f.blockStart, blockEnd: f.blockEnd, takeOff: f.departure, landing: f.arrival }[field];
  }

  private setText(field: CompanyTimeField, text: string): void {
    if (field === 'blockStart') this.blockStartText = text;
    else if (field === 'blockEnd') this.blockEndText = text;
    else if (field === 'takeOff') this.takeOffText = text;
    else this.landingText = text;
  }

  /** Every change of a time field; four digits of a valid minute set that time on the day the field shows. */
  typeTime(field: CompanyTimeField, text: string): void {
    this.setState(() => this.setText(field, text));
    const hm = readHHmm(text);
    const current = this.timeOf(field);
    if (hm === null || current === null) return;
    const time = timeOnShownDay(current, hm.hour, hm.minute);
    const f = this.flight;
    this.setState(() => {
      switch (field) {
        case 'blockStart':
          f.blockStart = time;
          f.departure = new Date(time.getTime() + 5 * MINUTE);
          this.takeOffText = hhmm(f.departure);
          // The old end rarely fits the new start: its field waits empty for the new one.
          this.blockEndText = '';
          break;
        case 'blockEnd':
          f.blockEnd = time;
          f.arrival = new Date(time.getTime() - 5 * MINUTE);
          this.updateTextFields();
          break;
        case 'takeOff':
          f.departure = time;
          break;
        case 'landing':
          f.arrival = time;
          break;
      }
      f.calculateDurations();
    });
    this.focusNext?.(field);
  }

  /** A field left with a text the rules ignored shows the time the flight holds again. */
  leaveTime(field: CompanyTimeField): void {
    const held = this.timeOf(field);
    const text = held ? hhmm(held) : '';
    const now = {
      blockStart: this.blockStartText,
      blockEnd: this.blockEndText,
      takeOff: this.takeOffText,
      landing: this.landingText,
    }[field];
    if (text !== now) this.setState(() => this.setText(field, text));
  }

  private setBlock(start: number, end: number): void {
    const f = this.flight;
    f.blockStart = new Date(start);
    f.blockEnd = new Date(end);
    f.departure = new Date(start + 5 * MINUTE);
    f.arrival = new Date(end - 5 * MINUTE);
    f.calculateDurations();
    this.updateTextFields();
  }

  blockStartNow(): void {
    const now = Date.now();
    this.setState(() => this.setBlock(now, now + HOUR));
  }

  blockEndNow(): void {
    const now = Date.now();
    this.setState(() => this.setBlock(now - HOUR, now));
  }

  stepTakeOff(by: -1 | 1): void {
    Haptics.mediumImpact();
    const f = this.flight;
    if (!f.departure) return;
    let next = f.departure.getTime() + by * MINUTE;
    if (by < 0 && f.blockStart) next = Math.max(next, f.blockStart.getTime());
    this.setState(() => {
      f.departure = new Date(next);
      this.takeOffText = hhmm(f.departure);
    });
  }

  stepLanding(by: -1 | 1): void {
    Haptics.mediumImpact();
    const f = this.flight;
    if (!f.arrival) return;
    let next = f.arrival.getTime() + by * MINUTE;
    if (by > 0 && f.blockEnd) next = Math.min(next, f.blockEnd.getTime());
    this.setState(() => {
      f.arrival = new Date(next);
      this.landingText = hhmm(f.arrival);
    });
  }

  /** Landing minus take-off: what FLIGHT shows and Save writes. */
  get flightTime(): number {
    const f = this.flight;
    return f.departure && f.arrival ? f.arrival.getTime() - f.departure.getTime() : 0;
  }

  // ---- status, rules, tags, texts ----

  async statusMenu(): Promise<void> {
    const status = await Navigator.push<Status>(CompanyFlightEditState.screens.statusPicker());
    if (!status) return;
    this.setState(() => {
      this.flight.status = status;
    });
  }

  setRules(v: FlightCompany['flightRules']): void {
    this.setState(() => {
      this.flight.flightRules = v;
    });
  }

  setTypeOfFlight(v: FlightCompany['typeOfFlight']): void {
    this.setState(() => {
      this.flight.typeOfFlight = v;
    });
  }

  setTagText(text: string): void {
    this.setState(() => {
      this.tagText = text;
    });
  }

  submitTag(): void {
    const tag = normaliseTag(this.tagText);
    this.setState(() => {
      if (tag !== null) this.flight.tags.push(tag);
      this.tagText = '';
    });
  }

  setRemarks(text: string): void {
    this.remarksText = text;
    this.flight.remarks = text;
    this.setState();
  }

  setIncidents(text: string): void {
    this.incidentsText = text;
    this.flight.issue.description = text;
    this.setState();
  }

  // ---- landings ----

  async pickApproach(landing: Landing): Promise<void> {
    const approach = await Navigator.push<string>(CompanyFlightEditState.screens.approachPicker());
    if (!approach) return;
    this.setState(() => {
      landing.approachType = approach;
    });
  }

  stepLandings(landing: Landing, which: 'day' | 'night', by: -1 | 1): void {
    Haptics.mediumImpact();
    this.setState(() => {
      const now = landing[which] ?? 0;
      if (by < 0 && now < 1) return;
      landing[which] = now + by;
    });
  }

  // ---- people ----

  async addCrew(): Promise<void> {
    const role = await Navigator.push<CrewMember['flightRole']>(CompanyFlightEditState.screens.rolePicker());
    if (!role || (role as string) === 'REMOVE') return;
    const contact = await Navigator.push<ContactCompany>(CompanyFlightEditState.screens.contactList());
    if (!contact) return;
    this.setState(() => {
      const m = new CrewMember(role, contact.key);
      m.status = 'CONFIRMED';
      this.flight.crewMembers.push(m);
    });
  }

  async pickCrewRole(member: CrewMember): Promise<void> {
    const role = await Navigator.push<CrewMember['flightRole']>(CompanyFlightEditState.screens.rolePicker());
    if (!role || (role as string) === 'REMOVE') return;
    this.setState(() => {
      member.flightRole = role;
      this.flight.calculateDurations();
    });
  }

  protected pickContact(): Promise<ContactCompany | undefined> {
    return Navigator.push<ContactCompany>(CompanyFlightEditState.screens.contactList());
  }

  /** The fee "Add fee" starts from, in the organisation's currency; it joins the flight when the editor saves it. */
  newFee(): FlightCharge {
    const fee = new FlightCharge();
    fee.price = 0;
    fee.type = 'LANDING';
    fee.paymentType = 'CASH';
    fee.currency = Auth.selectedOrg?.currency ?? fee.currency;
    fee.airport = this.flight.departureAirport;
    fee.inFlight = false;
    return fee;
  }

  async addFee(): Promise<void> {
    await Navigator.push(CompanyFlightEditState.screens.feeEditor(this.newFee(), this.flight));
    this.setState();
  }

  // ---- cargo and refills ----

  async showCargoDialog(): Promise<void> {
    const f = this.flight;
    await CompanyFlightEditState.screens.amountDialog('Cargo', [
      {
        hint: 'Amount',
        value: f.cargo ?? 0,
        set: (v) => {
          f.cargo = v;
        },
      },
    ]);
    this.setState();
  }

  async showRefillDialog(refill: Refill): Promise<void> {
    // A refill not priced yet is priced in the organisation's currency, as its fees are.
    const currency = Auth.selectedOrg?.currency ?? null;
    if (currency !== null && !((refill.price ?? 0) > 0)) refill.currency = currency;
    await CompanyFlightEditState.screens.amountDialog(refill.type ?? '', [
      {
        hint: 'Amount',
        value: refill.amount,
        set: (v) => {
          refill.amount = v;
        },
      },
      {
        hint: 'Price',
        value: refill.price,
        set: (v) => {
          refill.price = v;
        },
        unit: refill.currency,
      },
    ]);
    this.setState();
  }

  // ---- save and delete ----

  _showValidationDialog(): Promise<string | null> {
    return showAircraftRequired();
  }

  /** The reason the times cannot be saved, or none: the server refuses a landing before the take-off. */
  timesProblem(): string | null {
    const f = this.flight;
    if (f.departure && f.arrival && f.arrival.getTime() <= f.departure.getTime()) {
      return 'Landing must be after take-off.';
    }
    if (f.blockStart && f.blockEnd && f.blockEnd.getTime() < f.blockStart.getTime()) {
      return 'Block end must be after block start.';
    }
    return null;
  }

  /** One save at a time; a failure keeps every entry for another try. */
  async save(): Promise<void> {
    if (this.saving) return;
    if (isBlank(this.flight.aircraftCompanyKey)) {
      void this._showValidationDialog();
      return;
    }
    const problem = this.timesProblem();
    if (problem !== null) {
      void showAlert({ title: 'Validation failed.', message: problem, buttons: ['OK'] });
      return;
    }
    this.dropUnusedCounters();
    this.setState(() => {
      this.saving = true;
    });
    showSnack(this.l10n.kSaving);
    // What FLIGHT shows is what the flight records, once the member set the times; a booking
    // saved with its times untouched keeps the duration it had (none, as a rule).
    if (this.changes.changed('departure') || this.changes.changed('arrival')) {
      this.flight.flightDuration = this.flightTime;
    }
    try {
      await (this.flight.id === null ? this.flight.save() : this.saveOntoServerCopy());
    } catch (e) {
      console.log(`Saving the company flight failed: ${e instanceof Error ? e.message : String(e)}`);
      hideCurrentSnack();
      showSnack(this.l10n.savingError, { color: RED });
      this.setState(() => {
        this.saving = false;
      });
      return;
    }
    hideCurrentSnack();
    await Navigator.replace(CompanyFlightEditState.screens.flightList());
  }

  /**
   * A stored flight: what this form changed goes onto the server's copy as it is now, so what
   * another editor saved meanwhile in other fields stays. Not found there (or not readable),
   * the working copy goes as a whole.
   */
  private async saveOntoServerCopy(): Promise<FlightCompany> {
    const id = this.flight.id;
    let current: FlightCompany | undefined;
    try {
      current = (await FlightCompany.list()).find((f) => f.id === id);
    } catch (e) {
      console.log(`The stored flight could not be read before the save: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!current) return this.flight.save();
    return FlightCompany.fromJson(this.changes.applyTo(current.toJson())).save();
  }

  async _showConfirmationDialog(): Promise<void> {
    if (!(await confirmFlightDelete())) return;
    await this.deleteFlight();
  }

  /** Deletes on the server; offline or refused, says so on red and keeps the form. */
  async deleteFlight(): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    showSnack('Deleting flight');
    let done: boolean | null;
    try {
      done = await this.flight.delete();
    } catch (e) {
      console.log(`Deleting the company flight failed: ${e instanceof Error ? e.message : String(e)}`);
      done = null;
    }
    this.deleting = false;
    hideCurrentSnack();
    if (done !== true) {
      showSnack(DELETE_ERROR, { color: RED });
      return;
    }
    await CompanyFlightEditState.screens.toCalendar();
  }
}
