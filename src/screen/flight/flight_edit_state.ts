// The flight form's state: the working flight and every action of the form's rows. The form
// (flight_edit.tsx) renders from it; tests drive it without a DOM.

import { createElement } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { Auth } from '../../model/auth';
import { Cache } from '../../model/cache';
import { Flight } from '../../model/flight';
import { CrewMember, type FlightRole, type FlightRules, type Landing } from '../../model/flight_child';
import { AirportPosition } from '../../model/navigation/airport_position';
import { PilotTotals } from '../../model/pilot_totals';
import { AnalyticsService } from '../../platform/analytics';
import { Haptics } from '../../platform/haptics';
import { Navigator } from '../../platform/navigator';
import { showAlert, showBottomSheet, showSnack } from '../../platform/overlays';
import { rememberBase } from '../../service/flight_field_merge';
import { FlightService } from '../../service/flight_service';
import { LOCAL_KEYS } from '../../service/flight_wire';
import { TMDateUtils, UtcTime, Util } from '../../utils/util';
import { AircraftList } from '../aircraft/aircraft_list';
import { ContactList } from '../contact/contact_list';
import { AppSection } from '../main_sections';
import { RED, TEAL } from '../partials/colors';
import { navigateToMain } from '../section_routes';
import { SelectApproachScreen } from './approach_picker';
import { FlightFormState } from './flight_form_state';
import { REMOVE, type SelectRoleResult, SelectRoleScreen } from './select_role';
import { AjustTimingScreen } from './timing_adjustment';

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

export interface FlightEditProps {
  /** A stored flight to edit, a prepared new one without id, or none for a new flight. */
  flight?: Flight | null;
}

/** The four time fields, in focus order. */
export type TimeField = 'blockOn' | 'blockOff' | 'takeOff' | 'landing';

/** The labels of the timing circles. */
export type TimeCircleLabel = 'TOTAL' | 'PIC' | 'SIC' | 'DUAL' | 'INS' | 'NIGHT' | 'IFR' | 'MCC' | 'XC' | 'SIM';

type DurationKey =
  | 'blockDuration'
  | 'picDuration'
  | 'foDuration'
  | 'dualDuration'
  | 'instructorDuration'
  | 'nightDuration'
  | 'ifrDuration'
  | 'mccDuration'
  | 'xcDuration'
  | 'simDuration';

export const DURATION_OF: Record<TimeCircleLabel, DurationKey> = {
  TOTAL: 'blockDuration',
  PIC: 'picDuration',
  SIC: 'foDuration',
  DUAL: 'dualDuration',
  INS: 'instructorDuration',
  NIGHT: 'nightDuration',
  IFR: 'ifrDuration',
  MCC: 'mccDuration',
  XC: 'xcDuration',
  SIM: 'simDuration',
};

/** The roles the pilot may fly in; an attendant is crew, never the logbook's pilot. */
export const USER_ROLES: readonly FlightRole[] = [
  'PIC',
  'FO',
  'DUAL',
  'P1S',
  'INSTRUCTOR',
  'EXAMINER',
  'SPIC',
  'STUDENT',
];

/** What the date sheet answers: a calendar day. */
export interface PickedDay {
  year: number;
  /** 0 = January. */
  month: number;
  day: number;
}

/** What the date sheet is opened with; the form's rows module draws it. */
export interface DateSheetRequest {
  initial: PickedDay;
  first: PickedDay;
  last: PickedDay;
  /** A line above the calendar saying what is being picked. */
  helpText?: string;
}

export const SNACK_SAVING_MS = 60_000;

function blank(s: string | null | undefined): boolean {
  return s === null || s === undefined || s.trim() === '';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HHmm" of the time as shown (UTC or device time). */
export function hhmm(time: Date): string {
  const z = TMDateUtils.zoneTime(time);
  return `${two(z.getHours())}${two(z.getMinutes())}`;
}

/** A wall-clock time in the display zone: UTC when `Util.utc` is set, else device time. Fields roll over. */
export function zoneDate(year: number, month: number, day: number, hour: number, minute: number): Date {
  if (Util.utc) return new UtcTime(Date.UTC(year, month, day, hour, minute));
  return new Date(year, month, day, hour, minute);
}

/** The calendar day of the time as shown (UTC or device time). */
export function dayOf(time: Date): PickedDay {
  const z = TMDateUtils.zoneTime(time);
  return { year: z.getFullYear(), month: z.getMonth(), day: z.getDate() };
}

function localDay(time: Date): PickedDay {
  return { year: time.getFullYear(), month: time.getMonth(), day: time.getDate() };
}

export function dayNumber(d: PickedDay): number {
  return Date.UTC(d.year, d.month, d.day) / DAY;
}

/**
 * What a form's date picker offers: 30 years back to 30 days after `openedAt`, opened at `shown`
 * or, outside that range, at the nearest day it offers.
 */
export function datePickRange(openedAt: Date, shown: Date): { initial: PickedDay; first: PickedDay; last: PickedDay } {
  const first: PickedDay = { year: openedAt.getFullYear() - 30, month: 0, day: 1 };
  const last = localDay(new Date(openedAt.getTime() + 30 * DAY));
  const day = dayOf(shown);
  const n = dayNumber(day);
  const initial = n < dayNumber(first) ? first : n > dayNumber(last) ? last : day;
  return { initial, first, last };
}

/** `hour`:`minute` on the day `current` shows, in the display zone; fields roll over. */
export function timeOnShownDay(current: Date, hour: number, minute: number): Date {
  const d = dayOf(current);
  return zoneDate(d.year, d.month, d.day, hour, minute);
}

/** "Aircraft is required." — both flight forms refuse a save without one. */
export function showAircraftRequired(): Promise<string | null> {
  return showAlert({ title: 'Validation failed.', message: 'Aircraft is required.', buttons: ['OK'] });
}

/** The delete question of both flight forms; true when the user answered OK. */
export async function confirmFlightDelete(): Promise<boolean> {
  const answer = await showAlert({
    title: 'Delete flight?',
    message: 'Are you sure? Action cannot be undone.',
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'OK', value: 'OK' },
    ],
  });
  return answer === 'OK';
}

/** The same wall-clock hour and minute `days` calendar days later, in the display zone; seconds dropped. */
export function shiftDays(time: Date, days: number): Date {
  const z = TMDateUtils.zoneTime(time);
  return zoneDate(z.getFullYear(), z.getMonth(), z.getDate() + days, z.getHours(), z.getMinutes());
}

/** The copy a form edits: nested records are new objects, so the cached flight stays as it is. */
export function copyOfFlight(flight: Flight): Flight {
  const copy = Flight.fromJson(JSON.parse(JSON.stringify(flight.toJson())));
  // What the server had when the edit began: the save sends only what the pilot changed.
  rememberBase(copy, flight, LOCAL_KEYS);
  // Attachments kept from an offline save are not in the JSON form; they go on with the copy.
  copy.pendingFiles = [...flight.pendingFiles];
  return copy;
}

/** The sound (and short) note shown when a location button cannot fill its airport. */
export const NO_POSITION_TEXT = 'Position not available';

export class FlightEditState extends FlightFormState<FlightEditProps, Flight> {
  flight: Flight = new Flight();
  isEdit = false;
  tagOptions: string[] = [];
  pendingTag: string | null = null;
  depAirportText = '';
  arrAirportText = '';
  blockOnText = '';
  blockOffText = '';
  takeOffText = '';
  landingText = '';
  tagText = '';
  /** The personal note and remarks fields; written into the flight by the save. */
  noteText = '';
  remarksText = '';
  readonly timeFormat = 'HHmm';
  readonly dateFormat = 'dd MMM yyyy';
  readonly openedAt = new Date();
  saving = false;
  /** Fields the pilot has typed into or set: nothing the form fills in by itself replaces them. */
  readonly touched = new Set<'note' | 'remarks' | 'dep' | 'arr' | TimeField>();
  /** Set by the screen: moves the input focus to the field after `field`. */
  focusNext: ((field: TimeField) => void) | null = null;

  private get l10n(): AppLocalizations {
    return AppLocalizations.current;
  }

  private get settings() {
    return Auth.user?.settings ?? null;
  }

  get enableDepArr(): boolean {
    return this.settings?.enableDepArr ?? false;
  }

  get enableTakeOffs(): boolean {
    return this.settings?.enableTakeOffs ?? false;
  }

  get enableXc(): boolean {
    return this.settings?.enableXc ?? false;
  }

  get enableClient(): boolean {
    return this.settings?.enableClient ?? false;
  }

  override initState(): void {
    void AnalyticsService.instance.logScreen('APP: flight edit');
    this.tagOptions = [...Cache.currentTotals.tagNames];
    const given = this.props.flight ?? null;
    if (given !== null && given.id !== null) this.openStored(given);
    else if (given !== null) this.openPrepared(given);
    else this.openNew();
    this.keepTyped();
    if (!this.touched.has('note')) this.noteText = this.flight.note ?? '';
    if (!this.touched.has('remarks')) this.remarksText = this.flight.remarks ?? '';
    this.setState();
  }

  setNoteText(text: string): void {
    this.touched.add('note');
    this.noteText = text;
  }

  setRemarksText(text: string): void {
    this.touched.add('remarks');
    this.remarksText = text;
  }

  private openStored(given: Flight): void {
    const f = copyOfFlight(given);
    // Take-off and landing hours away from the block are typing slips; a time never set is not one.
    if (f.departure !== null && f.masterSwitchOn !== null) {
      if (Math.trunc((f.departure.getTime() - f.masterSwitchOn.getTime()) / HOUR) > 5) {
        f.departure = new Date(f.masterSwitchOn.getTime() + 5 * MINUTE);
      }
    }
    if (f.arrival !== null && f.masterSwitchOff !== null) {
      if (Math.trunc((f.arrival.getTime() - f.masterSwitchOff.getTime()) / HOUR) > 5) {
        f.arrival = new Date(f.masterSwitchOff.getTime() - 5 * MINUTE);
      }
    }
    this.flight = f;
    this.isEdit = true;
    this.updateTextFields();
  }

  private openPrepared(given: Flight): void {
    this.flight = given;
    this.isEdit = false;
    this.updateTextFields();
    this.flight.calculateDurations();
  }

  private openNew(): void {
    const f = new Flight();
    this.flight = f;
    this.isEdit = false;
    f.flightRules = 'VFR';
    const now = Date.now();
    const endMs = now - (now % MINUTE);
    const held = (ms: number) => (Util.utc ? new UtcTime(ms) : new Date(ms));
    f.masterSwitchOn = held(endMs - HOUR);
    f.masterSwitchOff = held(f.masterSwitchOn.getTime() + HOUR);
    f.blockDuration = HOUR;
    if (this.enableDepArr) {
      f.departure = held(f.masterSwitchOn.getTime() + 5 * MINUTE);
      f.arrival = held(f.masterSwitchOff.getTime() - 5 * MINUTE);
    }
    const firstAircraft = Cache.aircraftMap.keys().next();
    if (!firstAircraft.done) f.aircraftKey = firstAircraft.value;

    const last = Cache.getLastFlight();
    if (last === null) {
      this.updateTextFields();
      f.calculateDurations();
      return;
    }
    f.crewMembers = last.crewMembers.map((c) => {
      const copy = new CrewMember(c.flightRole, c.person);
      copy.status = c.status;
      return copy;
    });
    f.aircraftKey = last.aircraftKey;
    f.flightRules = last.flightRules ?? 'VFR';
    f.flightRole = last.flightRole ?? 'PIC';
    const approach = last.approachType;
    if (approach !== null) f.landings[0].approachType = approach;
    if (last.landings.length > 0) f.departureAirport = last.arrivalAirport;
    f.calculateDurations();
    this.updateTextFields();
  }

  // ---- field texts ----

  get lastLanding(): Landing | null {
    return this.flight.landings.at(-1) ?? null;
  }

  updateTextFields(): void {
    const f = this.flight;
    // A field the pilot typed into keeps the text; the flight holds what it says (see `keepTyped`).
    const free = (field: 'dep' | 'arr' | TimeField) => !this.touched.has(field);
    if (free('dep')) this.depAirportText = f.departureAirport ?? '';
    if (free('arr')) this.arrAirportText = this.lastLanding?.airport ?? '';
    if (f.masterSwitchOn && free('blockOn')) this.blockOnText = hhmm(f.masterSwitchOn);
    if (f.masterSwitchOff && free('blockOff')) this.blockOffText = hhmm(f.masterSwitchOff);
    if (f.departure && free('takeOff')) this.takeOffText = hhmm(f.departure);
    if (f.arrival && free('landing')) this.landingText = hhmm(f.arrival);
  }

  /** The airports typed before the form filled itself in go into the flight it prepared. */
  private keepTyped(): void {
    if (this.touched.has('dep')) this.flight.departureAirport = this.depAirportText.toUpperCase();
    const last = this.lastLanding;
    if (this.touched.has('arr') && last) last.airport = this.arrAirportText.toUpperCase();
  }

  /** The block start's date as the date button shows it: "21 Dec 2025", in Czech "21. 12. 2025". */
  get dateText(): string {
    const on = this.flight.masterSwitchOn;
    if (!on) return '';
    const z = TMDateUtils.zoneTime(on);
    // Other languages have their own order and punctuation for a day, month and year.
    if (this.l10n.localeName !== 'en') return this.l10n.flightDate(z);
    const parts = new Intl.DateTimeFormat('en', {
      day: '2-digit',
      month: 'short',
      year: 'numeric',
      timeZone: TMDateUtils.isUtc(z) ? 'UTC' : undefined,
    }).formatToParts(z);
    const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
    return `${part('day')} ${part('month').replace(/\.$/, '')} ${part('year')}`;
  }

  /** "OK-ABC•C172"; null when the flight's aircraft is not cached. */
  get aircraftLabel(): string | null {
    const aircraft = this.flight.aircraftVO;
    if (aircraft === null) return null;
    return `${aircraft.registration ?? ''}\u2022${aircraft.aircraftType?.typeDesignator ?? ''}`;
  }

  // ---- date and aircraft ----

  /** Opens the date sheet; a picked day moves all four times by the same number of days. */
  async pickDate(): Promise<void> {
    const on = this.flight.masterSwitchOn;
    if (!on) return;
    const range = datePickRange(this.openedAt, on);
    const picked = await showBottomSheet<PickedDay>((close) => FlightEditState.dateSheet(range, close));
    if (!picked) return;
    this.setState(() => this.moveToDay(picked));
  }

  /** Draws the date sheet; set by the rows module, which holds the platform's date picker. */
  static dateSheet: (req: DateSheetRequest, close: (day?: PickedDay) => void) => ReturnType<typeof createElement> =
    () => {
      throw new Error('No date sheet registered');
    };

  /** All four times the same number of calendar days later or earlier, then night time for that day. */
  moveToDay(day: PickedDay): void {
    const f = this.flight;
    if (!f.masterSwitchOn || !f.masterSwitchOff) return;
    const days = dayNumber(day) - dayNumber(dayOf(f.masterSwitchOn));
    f.masterSwitchOn = shiftDays(f.masterSwitchOn, days);
    f.masterSwitchOff = shiftDays(f.masterSwitchOff, days);
    if (f.departure) f.departure = shiftDays(f.departure, days);
    if (f.arrival) f.arrival = shiftDays(f.arrival, days);
    f.calculateNightDuration();
  }

  async pickAircraft(): Promise<void> {
    const aircraft = await Navigator.push<{ key: string | null }>(createElement(AircraftList, { selectorMode: true }));
    if (!aircraft) return;
    this.setState(() => {
      this.flight.aircraftKey = aircraft.key;
      this.flight.calculateDurations();
    });
  }

  // ---- airports ----

  setDepartureText(text: string): void {
    this.touched.add('dep');
    this.setState(() => {
      this.depAirportText = text;
      this.flight.departureAirport = text.toUpperCase();
      this.flight.calculateNightDuration();
    });
  }

  setArrivalText(text: string): void {
    this.touched.add('arr');
    this.setState(() => {
      this.arrAirportText = text;
      const last = this.lastLanding;
      if (last) last.airport = text.toUpperCase();
      // The arrival decides the night time as much as the departure does.
      this.flight.calculateNightDuration();
    });
  }

  /** The closest airport, or null after a brief note when the lookup failed. */
  private async closest(): Promise<{ ok: boolean; code: string | null }> {
    try {
      const airport = await AirportPosition.closestAirportFromCurrentPosition();
      return { ok: true, code: airport?.codeLabel() ?? null };
    } catch (e) {
      console.log(`closest airport: ${e}`);
      showSnack(NO_POSITION_TEXT);
      return { ok: false, code: null };
    }
  }

  async setClosestDep(): Promise<void> {
    Haptics.mediumImpact();
    const typed = this.depAirportText;
    const { ok, code } = await this.closest();
    // Typed into meanwhile: the pilot's text stays.
    if (!ok || this.depAirportText !== typed) return;
    this.setState(() => {
      if (code !== null) this.flight.departureAirport = code;
      this.touched.delete('dep');
      this.updateTextFields();
    });
  }

  async setClosestArr(): Promise<void> {
    Haptics.mediumImpact();
    const typed = this.arrAirportText;
    const { ok, code } = await this.closest();
    if (!ok || this.arrAirportText !== typed) return;
    this.setState(() => {
      const last = this.lastLanding;
      if (code !== null && last) last.airport = code;
      this.touched.delete('arr');
      this.updateTextFields();
    });
  }

  // ---- times ----

  private timeOf(field: TimeField): Date | null {
    const f = this.flight;
    switch (field) {
      case 'blockOn':
        return f.masterSwitchOn;
      case 'blockOff':
        return f.masterSwitchOff;
      case 'takeOff':
        return f.departure ?? f.masterSwitchOn;
      case 'landing':
        return f.arrival ?? f.masterSwitchOff;
    }
  }

  private setText(field: TimeField, text: string): void {
    if (field === 'blockOn') this.blockOnText = text;
    else if (field === 'blockOff') this.blockOffText = text;
    else if (field === 'takeOff') this.takeOffText = text;
    else this.landingText = text;
  }

  /** Every change of a time field's text; four digits set that time. */
  typeTime(field: TimeField, text: string): void {
    this.touched.add(field);
    this.setState(() => this.setText(field, text));
    if (text.length !== 4 || !/^\d\d\d\d$/.test(text)) return;
    const hour = Number(text.slice(0, 2));
    const minute = Number(text.slice(2));
    const current = this.timeOf(field);
    if (current === null) return;
    const time = timeOnShownDay(current, hour, minute);
    const f = this.flight;
    this.setState(() => {
      switch (field) {
        case 'blockOn':
          f.masterSwitchOn = time;
          f.departure = new Date(time.getTime() + 5 * MINUTE);
          this.blockOffText = '';
          break;
        case 'blockOff':
          f.masterSwitchOff = time;
          f.arrival = new Date(time.getTime() - 5 * MINUTE);
          break;
        case 'takeOff':
          f.departure = time;
          break;
        case 'landing':
          f.arrival = time;
          break;
      }
      f.calculateDurations();
      // The times this change moved show at once; the field being typed keeps its text.
      if (field !== 'takeOff' && f.departure) this.takeOffText = hhmm(f.departure);
      if (field !== 'landing' && f.arrival) this.landingText = hhmm(f.arrival);
    });
    this.focusNext?.(field);
  }

  /** A field left with a text the rules ignored shows the time the flight holds again. */
  leaveTime(field: TimeField): void {
    const f = this.flight;
    const held = { blockOn: f.masterSwitchOn, blockOff: f.masterSwitchOff, takeOff: f.departure, landing: f.arrival }[
      field
    ];
    const text = held ? hhmm(held) : '';
    if (text !== this.textOf(field)) this.setState(() => this.setText(field, text));
  }

  private textOf(field: TimeField): string {
    return {
      blockOn: this.blockOnText,
      blockOff: this.blockOffText,
      takeOff: this.takeOffText,
      landing: this.landingText,
    }[field];
  }

  private nowTimes(on: Date, off: Date): void {
    const f = this.flight;
    // The pilot asked for these times: they replace what was typed.
    for (const t of ['blockOn', 'blockOff', 'takeOff', 'landing'] as const) this.touched.delete(t);
    f.masterSwitchOn = on;
    f.masterSwitchOff = off;
    f.departure = new Date(on.getTime() + 5 * MINUTE);
    f.arrival = new Date(off.getTime() - 5 * MINUTE);
    this.updateTextFields();
    f.calculateDurations();
  }

  blockStartNow(): void {
    Haptics.mediumImpact();
    const now = Date.now();
    this.setState(() => this.nowTimes(new Date(now), new Date(now + HOUR)));
  }

  blockEndNow(): void {
    Haptics.mediumImpact();
    const now = Date.now();
    this.setState(() => this.nowTimes(new Date(now - HOUR), new Date(now)));
  }

  /** Take-off one minute earlier (not before the block start) or later. */
  stepTakeOff(minutes: -1 | 1): void {
    Haptics.mediumImpact();
    const f = this.flight;
    const base = f.departure ?? f.masterSwitchOn;
    if (!base) return;
    let next = base.getTime() + minutes * MINUTE;
    if (minutes < 0 && f.masterSwitchOn) next = Math.max(next, f.masterSwitchOn.getTime());
    this.setState(() => {
      f.departure = new Date(next);
      this.takeOffText = hhmm(f.departure);
    });
  }

  /** Landing one minute earlier or later (not after the block end). */
  stepLanding(minutes: -1 | 1): void {
    Haptics.mediumImpact();
    const f = this.flight;
    const base = f.arrival ?? f.masterSwitchOff;
    if (!base) return;
    let next = base.getTime() + minutes * MINUTE;
    if (minutes > 0 && f.masterSwitchOff) next = Math.min(next, f.masterSwitchOff.getTime());
    this.setState(() => {
      f.arrival = new Date(next);
      this.landingText = hhmm(f.arrival);
    });
  }

  /** Landing minus take-off, what the FLIGHT label shows. */
  get flightTime(): number {
    const f = this.flight;
    const dep = f.departure ?? f.masterSwitchOn;
    const arr = f.arrival ?? f.masterSwitchOff;
    return dep && arr ? arr.getTime() - dep.getTime() : 0;
  }

  async openAdjustTiming(): Promise<void> {
    Haptics.mediumImpact();
    await Navigator.push(createElement(AjustTimingScreen, { flight: this.flight }));
    this.setState();
  }

  // ---- take-offs, landings, rules ----

  stepTakeOffs(which: 'day' | 'night', by: -1 | 1): void {
    Haptics.mediumImpact();
    this.setState(() => {
      const f = this.flight;
      if (which === 'day') f.takeOffsDay = Math.max(0, (f.takeOffsDay ?? 0) + by);
      else f.takeOffsNight = Math.max(0, (f.takeOffsNight ?? 0) + by);
    });
  }

  stepLandings(landing: Landing, which: 'day' | 'night', by: -1 | 1): void {
    Haptics.mediumImpact();
    this.setState(() => {
      if (which === 'day') landing.day = Math.max(0, (landing.day ?? 0) + by);
      else landing.night = Math.max(0, (landing.night ?? 0) + by);
    });
  }

  addAirport(): void {
    this.addLanding();
  }

  async pickApproach(landing: Landing): Promise<void> {
    const approach = await Navigator.push<string>(createElement(SelectApproachScreen, {}));
    if (typeof approach !== 'string') return;
    this.setState(() => {
      landing.approachType = approach;
    });
  }

  setRules(rules: FlightRules): void {
    this.setState(() => {
      this.flight.flightRules = rules;
      this.flight.calculateIfrDuration();
    });
  }

  // ---- tags ----

  setTagText(text: string): void {
    this.setState(() => {
      this.tagText = text;
      this.pendingTag = text;
    });
  }

  /** The keyboard's done action: " my tag " becomes "MY-TAG". */
  submitTag(): void {
    const tag = this.tagText.toUpperCase().trim().replaceAll(' ', '-');
    this.setState(() => {
      if (tag !== '') this.flight.tags.push(tag);
      this.tagText = '';
      this.pendingTag = null;
    });
  }

  tagSuggestions(text: string): string[] {
    if (text === '') return [];
    const query = text.toLowerCase();
    return this.tagOptions.filter((t) => t.toLowerCase().includes(query));
  }

  chooseTag(tag: string): void {
    this.setState(() => {
      this.flight.tags.push(tag);
      this.tagText = '';
      this.pendingTag = null;
    });
  }

  // ---- crew, timing, client, passengers ----

  async pickUserRole(): Promise<void> {
    const role = await Navigator.push<SelectRoleResult>(createElement(SelectRoleScreen, { rolesToShow: USER_ROLES }));
    if (!role || role === REMOVE) return;
    this.setState(() => {
      this.flight.flightRole = role;
      this.flight.calculateDurations();
    });
  }

  async pickCrewRole(member: CrewMember): Promise<void> {
    const role = await Navigator.push<SelectRoleResult>(createElement(SelectRoleScreen, { removable: true }));
    if (!role) return;
    if (role === REMOVE) {
      this.removeCrewMember(member);
      return;
    }
    this.setState(() => {
      member.flightRole = role;
      this.flight.calculateDurations();
    });
  }

  durationOf(label: TimeCircleLabel): number {
    return this.flight[DURATION_OF[label]] ?? 0;
  }

  /** A circle's tap: its duration flips between 0 and the block time; TOTAL stays. */
  toggleDuration(label: TimeCircleLabel): void {
    Haptics.mediumImpact();
    if (label === 'TOTAL') return;
    this.setState(() => {
      const key = DURATION_OF[label];
      this.flight[key] = (this.flight[key] ?? 0) !== 0 ? 0 : (this.flight.blockDuration ?? 0);
    });
  }

  protected pickContact(): Promise<{ key: string | null } | undefined> {
    return Navigator.push<{ key: string | null }>(createElement(ContactList, { selectorMode: true }));
  }

  // ---- saving and deleting ----

  async _showValidationDialog(): Promise<void> {
    await showAircraftRequired();
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const f = this.flight;
    if (blank(f.aircraftKey)) {
      await this._showValidationDialog();
      return;
    }
    f.note = this.noteText;
    f.remarks = this.remarksText;
    const l10n = this.l10n;
    // This save's own banner goes with it, whatever other snack bar is on screen then.
    const banner = showSnack(l10n.kSaving, { durationMs: SNACK_SAVING_MS, color: TEAL });
    this.saving = true;
    try {
      if (!blank(this.pendingTag)) {
        f.tags.push(this.pendingTag!);
        this.tagText = '';
        this.pendingTag = null;
      }
      this.setState();
      const report = await FlightService.saveReported(f);
      banner.hide();
      // Say what is true: on the server, on this device, or only until the app closes. The
      // form closes right after, so the message outlives it.
      const keepOnLeave = true;
      if (report.serverError) showSnack(l10n.serverErrorKept, { color: TEAL, keepOnLeave });
      else if (!report.stored)
        showSnack(report.uploaded ? l10n.savedNotOnDevice : l10n.keptUntilClosed, { color: RED, keepOnLeave });
      else showSnack(l10n.saved, { color: TEAL, keepOnLeave });
      await navigateToMain(AppSection.FLIGHTS);
    } catch (e) {
      console.error(e);
      this.saving = false;
      banner.hide();
      showSnack(l10n.savingError, { color: RED });
      this.setState();
    }
  }

  async _showConfirmationDialog(): Promise<void> {
    if (!(await confirmFlightDelete())) return;
    showSnack('Deleting flight');
    try {
      await FlightService.delete(this.flight);
      PilotTotals.recalc();
      await navigateToMain(AppSection.FLIGHTS);
    } catch (e) {
      console.error(e);
      showSnack('Error while deleting the flight.', { color: RED });
    }
  }
}
