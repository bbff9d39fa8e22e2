// The card of one logbook flight in the list and in its search page, the person chips the card
// (and the company flight tiles) show, and the empty-logbook notice.

import {
  airplane,
  attach,
  calendarClearOutline,
  cash,
  moon,
  navigateCircleOutline,
  refresh,
  shieldCheckmark,
  sunny,
} from 'ionicons/icons';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { Auth } from '../../model/auth';
import type { ContactBase } from '../../model/base/contact_base';
import type { FlightBase } from '../../model/base/flight_base';
import { Cache } from '../../model/cache';
import { Flight } from '../../model/flight';
import type { CrewMember, FlightPassenger, FlightRole } from '../../model/flight_child';
import { InlineIcon } from '../../platform/inline_icon';
import { type SnackOptions, showSnack } from '../../platform/overlays';
import { FlightService } from '../../service/flight_service';
import type { JsonObject } from '../../utils/json';
import { TMDateUtils, Util } from '../../utils/util';
import { GREY_TEXT, RED, TEAL, TEAL_TEXT } from '../partials/colors';
import './flight_list.css';
import { Partials } from '../partials/partials';

/**
 * Pads with a leading zero, so 7 becomes "07" while 15 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" of the time as shown (UTC or device time), always on the 24-hour clock. */
export function timeText(time: Date): string {
  // Hours and minutes are read from what zoneTime returns and not from time itself, so the choice
  // of clock is left to that one call. Five past nine gives "09:05".
  const t = TMDateUtils.zoneTime(time);
  return `${two(t.getHours())}:${two(t.getMinutes())}`;
}

/** The role short codes of the chips. */
export const ROLE_CODES: Record<FlightRole, string> = {
  PIC: 'PIC',
  FO: 'SIC',
  STUDENT: 'STU',
  P1S: 'P1S',
  SPIC: 'SPIC',
  INSTRUCTOR: 'INS',
  DUAL: 'DUAL',
  ATTENDANT: 'ATT',
  EXAMINER: 'EXM',
};

/** "OK-ABC • C172"; a part that is missing (a simulator has no type) leaves no bullet behind. */
export function aircraftLine(
  aircraft: { registration: string | null; aircraftType: { typeDesignator: string | null } } | null | undefined,
): string {
  // A missing aircraft makes both parts undefined, and the filter drops blank parts before the
  // join, so a bullet stands only between two real texts. With nothing left the result is an empty
  // string. The aircraft may be missing, but one that is given must have an aircraftType, even if
  // its designator is null.
  return [aircraft?.registration, aircraft?.aircraftType.typeDesignator].filter((p) => !blank(p)).join(' • ');
}

/**
 * Turns a role into the ending of a chip label, such as FO into SIC; no role gives an empty
 * string. ROLE_CODES is a Record over FlightRole, so a new role without a code fails the type
 * check.
 */
function roleCode(role: FlightRole | null): string {
  return role === null ? '' : ROLE_CODES[role];
}

/**
 * Null, undefined, empty and whitespace-only text all count as missing. The result is a plain
 * boolean and does not narrow the type, so the compiler still sees a possible null after the
 * check.
 */
function blank(s: string | null | undefined): boolean {
  return s === null || s === undefined || s.trim() === '';
}

/** Material symbols the icon set lacks, drawn in the current colour. */
function MaterialIcon({ path, size, color }: { path: string; size: number; color?: string }) {
  // The path is filled with currentColor, which follows the color set on the svg; without one it
  // takes the colour of the surrounding text. The flex value keeps the icon from being squeezed in
  // a tight row.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ color, flex: 'none' }}>
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/**
 * Both paths are drawn on the 24 by 24 grid of MaterialIcon's viewBox; a path made for another
 * grid would come out at the wrong scale.
 */
const TAKE_OFF_PATH =
  'M2.5 19h19v2h-19v-2zm19.57-9.36c-.21-.8-1.04-1.28-1.84-1.06L14.92 10l-6.9-6.43-1.93.51 4.14 7.17-4.97 1.33-1.97-1.54-1.45.39 1.82 3.16.77 1.33 1.6-.43 5.31-1.42 4.35-1.16L21 11.49c.81-.23 1.28-1.05 1.07-1.85z';
const LANDING_PATH =
  'M2.5 19h19v2h-19v-2zm7.18-5.73l4.35 1.16 5.31 1.42c.8.21 1.62-.26 1.84-1.06.21-.8-.26-1.62-1.06-1.84l-5.31-1.42-2.76-9.02L10.12 2v8.28L5.15 8.95l-.93-2.32-1.45-.39v5.17l1.6.43 5.31 1.43z';

export function TakeOffIcon({ size, color }: { size: number; color?: string }) {
  return <MaterialIcon path={TAKE_OFF_PATH} size={size} color={color} />;
}

export function LandingAircraftIcon({ size, color }: { size: number; color?: string }) {
  return <MaterialIcon path={LANDING_PATH} size={size} color={color} />;
}

// ---- person chips ----

function chip(avatar: ReactElement | null, label: string, className: string): ReactElement {
  // A null avatar takes its wrapping span with it, leaving the label alone. The className sits
  // beside the shared flight-chip class and tells the kinds of chip apart.
  return (
    <span className={`flight-chip ${className}`}>
      {avatar && <span className="flight-chip-avatar">{avatar}</span>}
      <span className="flight-chip-label">{label}</span>
    </span>
  );
}

/** A contact of the pilot or, failing that, of the organisation. */
function contactOf(key: string | null): ContactBase | null {
  // A blank key is answered without a search. For a key known in both places the pilot's own
  // contact wins, and null tells the chip methods to make no chip.
  if (blank(key)) return null;
  return Cache.findContact(key) ?? Cache.findCompanyContact(key);
}

export class FlightUI {
  /** The signed-in pilot with the role flown. */
  static crewChipUser(flight: Flight): ReactElement | null {
    // The name comes from whoever is signed in now and only the role from the flight, so the same
    // flight shows another name under another account. With nobody signed in there is no chip.
    const user = Auth.user;
    if (!user) return null;
    return chip(
      Partials.getUserAvatar(user, true),
      `${user.lastName ?? ''}-${roleCode(flight.flightRole)}`,
      'chip-user',
    );
  }

  static crewChip(member: CrewMember): ReactElement | null {
    const contact = contactOf(member.person);
    // A person who cannot be found gets no chip at all, and PeopleRow filters the null out. A
    // contact that is found but has no last name still gets one, reading for example "-SIC".
    if (!contact) return null;
    return chip(
      Partials.getAvatar(contact, true),
      `${contact.lastName ?? ''}-${roleCode(member.flightRole)}`,
      'chip-crew',
    );
  }

  static paxChip(passenger: FlightPassenger): ReactElement | null {
    const contact = contactOf(passenger.person);
    if (!contact) return null;
    // A passenger's label ends in a fixed PAX and not in a role code, as in "Dvořák-PAX".
    return chip(Partials.getAvatar(contact, true), `${contact.lastName ?? ''}-PAX`, 'chip-pax');
  }

  /**
   * Asks for a FlightBase because it reads nothing but clientKey, so it is not tied to logbook
   * flights.
   */
  static clientChip(flight: FlightBase): ReactElement | null {
    const contact = contactOf(flight.clientKey);
    if (!contact) return null;
    return chip(Partials.getAvatar(contact, true), `${contact.lastName ?? ''}-CLIENT`, 'chip-client');
  }

  /** The notice of an empty logbook. */
  static emptyScreen(): ReactElement {
    // Returned as an element and not called as a function, so that useL10n inside it runs as a
    // hook of EmptyScreen itself and not of whichever component asked for the notice.
    return <EmptyScreen />;
  }
}

function EmptyScreen() {
  const l10n = useL10n();
  return (
    <div className="flights-empty">
      <TakeOffIcon size={50} color={TEAL} />
      <div style={{ height: 10 }} />
      <div style={{ fontWeight: 600 }}>{l10n.flightsEmptyMsg}</div>
    </div>
  );
}

// ---- accepting a flight another pilot logged for this one ----

type ColoredSnack = SnackOptions & { color?: string };

// The overlay layer takes no colour yet; it rides along in the options for when it does.
function snack(text: string, color?: string): void {
  // The variable has its own wider type, because an object literal with an extra color passed
  // straight to showSnack could fail the type check. Without a colour the options stay empty.
  const opts: ColoredSnack = color ? { color } : {};
  showSnack(text, opts);
}

/** A copy through the JSON form, so a failed upload leaves the cached record as it was. */
function copyOf(flight: Flight): Flight {
  // Going through text, and not just through toJson, makes sure that the copy shares no nested
  // array or object with the original.
  const copy = Flight.fromJson(JSON.parse(JSON.stringify(flight.toJson())) as JsonObject);
  // Carried over apart from the JSON. The list is new, so adding to or removing from one leaves
  // the other alone, but the files in it are the same objects.
  copy.pendingFiles = [...flight.pendingFiles];
  return copy;
}

/** "Save": accepts the flight into the logbook. */
export async function acceptFlight(flight: Flight): Promise<void> {
  const copy = copyOf(flight);
  // Cleared before the upload, so the record that is sent already counts as accepted, while the
  // flight passed in still carries its mark.
  copy.toApprove = false;
  try {
    // Awaited inside the try so that a rejected upload ends in the catch. The return there keeps
    // the two messages apart: one call shows either the error or "saved", not both.
    await FlightService.save(copy);
  } catch (e) {
    console.log(`Accepting flight failed: ${e instanceof Error ? e.message : String(e)}`);
    // Runs from a click handler, outside rendering, where the useL10n hook may not be called.
    snack(AppLocalizations.of().savingError, RED);
    return;
  }
  snack(`${flight.getRouteLabel()} saved`);
}

/** "Cancel": declines the flight; a failure is not shown. */
export async function declineFlight(flight: Flight): Promise<void> {
  try {
    // The flight itself is passed and no copy is made, since nothing in it is changed here first.
    await FlightService.delete(flight);
  } catch (e) {
    // Logged and not thrown again: the card calls this without awaiting it, so an error passed on
    // would become an unhandled rejection.
    console.log(`Declining flight failed: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  snack('Flight removed');
}

// ---- the card ----

const grey: CSSProperties = { color: GREY_TEXT, fontSize: 13 };

function StatusIcons({ flight }: { flight: Flight }) {
  // Pairs of an icon and a class name. The name is also the React key, so it must differ from pair
  // to pair, and the order of the checks below is the order on the card.
  const icons: [string, string][] = [];
  if (flight.hasTrack) icons.push([navigateCircleOutline, 'status-track']);
  if (flight.hasAttachments) icons.push([attach, 'status-attachment']);
  if (flight.charges.length > 0) icons.push([cash, 'status-charges']);
  if (flight.isSigned) icons.push([shieldCheckmark, 'status-signed']);
  return (
    <>
      {icons.map(([icon, name]) => (
        <InlineIcon key={name} icon={icon} className={name} style={{ fontSize: 15, marginLeft: 3 }} />
      ))}
    </>
  );
}

function zoneLine(time: Date | null, className: string): ReactNode {
  // An empty line still comes back when there is no time, so the column keeps its number of
  // children.
  if (!time) return <div style={grey} />;
  // The class name goes on the time alone, so the element found by it reads "15:00" without the
  // zone. The zone name is taken from the converted time, to agree with the hours shown.
  return (
    <div style={grey} className="flight-time">
      <span className={className}>{timeText(time)}</span>
      {` ${TMDateUtils.timeZoneName(TMDateUtils.zoneTime(time))}`}
    </div>
  );
}

function LandingsLine({ flight }: { flight: Flight }) {
  const day = flight.getLandingsDay();
  const night = flight.getLandingsNight();
  const approach = flight.approachType;
  const small: CSSProperties = { fontWeight: 700, fontSize: 13 };
  // Each count appears only above zero, and the bullet only when at least one of them does. With 2
  // by day and 0 by night there is one count and a sun; with none at all just the approach
  // remains, if there is one.
  return (
    <div className="flight-landings">
      {!blank(approach) && <span className="flight-approach">{approach}</span>}
      {day + night > 0 && <span className="dot">•</span>}
      {day > 0 && (
        <span className="landings-day">
          <span style={small}>{day}</span>
          <InlineIcon icon={sunny} style={{ fontSize: 14 }} />
        </span>
      )}
      {night > 0 && (
        <span className="landings-night">
          <span style={small}>{night}</span>
          <InlineIcon icon={moon} style={{ fontSize: 11 }} />
        </span>
      )}
    </div>
  );
}

function MainFlightDetails({ flight }: { flight: Flight }) {
  const l10n = useL10n();
  // Null when no block start is recorded; the date text is then empty and zoneLine gives an empty
  // line, so the layout holds.
  const on = flight.masterSwitchOn;
  const aircraft = flight.aircraftVO;
  // Departure stands on the left, duration and landings in the centre, arrival on the right. The
  // duration is the stored blockDuration and is not worked out from the two times shown. The
  // pending mark goes by "not SYNCED", so a further sync flag would be marked as well unless it is
  // excluded there.
  return (
    <div className="flight-main flight-route">
      <div className="flight-left">
        <div className="flight-date">
          <InlineIcon icon={calendarClearOutline} style={{ fontSize: 18 }} />
          <span style={{ fontSize: 15 }}>{on ? l10n.flightDayWeekDay(on) : ''}</span>
          {flight.syncFlag !== 'SYNCED' && (
            <span className="pending-mark" title="Not uploaded yet" style={{ display: 'inline-flex' }}>
              <InlineIcon icon={refresh} style={{ fontSize: 20, color: TEAL_TEXT }} />
            </span>
          )}
          <StatusIcons flight={flight} />
        </div>
        <div className="flight-airport" style={Partials.routeStyle(20)}>
          <span className="flag">{flight.depFlag}</span>
          <span className="flight-dep">{flight.departureAirport ?? ''}</span>
        </div>
        {zoneLine(on, 'flight-block-start')}
      </div>
      <div className="flight-centre">
        <InlineIcon icon={airplane} style={{ fontSize: 20 }} />
        <div className="flight-block" style={{ ...Partials.durationStyle(), lineHeight: 1.15 }}>
          {Util.formatDur(flight.blockDuration)}
        </div>
        <LandingsLine flight={flight} />
      </div>
      <div className="flight-right">
        <div className="flight-aircraft" style={{ fontSize: 15 }}>
          {aircraftLine(aircraft)}
        </div>
        <div className="flight-airport" style={Partials.routeStyle(20)}>
          <span className="flight-arr">{flight.arrivalAirport ?? ''}</span>
          <span className="flag">{flight.arrFlag}</span>
        </div>
        {zoneLine(flight.masterSwitchOff, 'flight-block-end')}
      </div>
    </div>
  );
}

function PeopleRow({ flight }: { flight: Flight }) {
  // The order of these pushes is the order on the card: signed-in pilot, crew, passengers, client.
  const chips: ReactNode[] = [FlightUI.crewChipUser(flight)];
  for (const m of flight.crewMembers) chips.push(FlightUI.crewChip(m));
  for (const p of flight.passengers) chips.push(FlightUI.paxChip(p));
  if (!blank(flight.clientKey)) chips.push(FlightUI.clientChip(flight));
  // Filtered before the length is tested, so a flight whose people are all unknown gets no row
  // instead of an empty one.
  const shown = chips.filter((c) => c !== null);
  if (shown.length === 0) return null;
  return (
    <div className="flight-people">
      {shown.map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the chips have no identity of their own
        <span key={i}>{c}</span>
      ))}
    </div>
  );
}

export class FlightListTile {
  /** One chip per tag, in order. */
  static buildTags(flight: FlightBase): ReactElement[] {
    return flight.tags.map((tag, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: a tag may repeat
      <span key={`tag-${i}`} className="flight-tag">
        {tag}
      </span>
    ));
  }

  /** Tags, then the remarks and the note with " / " between them. */
  static buildLastLine(flight: FlightBase, remarks = flight.remarks, note = flight.note): ReactElement[] {
    // The parameter defaults apply only when an argument is left out or undefined; a blank text
    // passed in hides that part even if the flight has one.
    const pieces: ReactElement[] = [...FlightListTile.buildTags(flight)];
    // So far the list holds nothing but tags, so the gap appears only behind at least one tag.
    if (pieces.length > 0) pieces.push(<span key="gap" style={{ width: 5 }} />);
    if (!blank(remarks))
      pieces.push(
        <span key="remarks" className="flight-remarks">
          {remarks}
        </span>,
      );
    // The slash needs text on both sides: "Circuits" and "Fuel" give "Circuits / Fuel", while
    // blank remarks leave "Fuel" alone.
    if (!blank(remarks) && !blank(note)) pieces.push(<span key="sep">{' / '}</span>);
    if (!blank(note))
      pieces.push(
        <span key="note" className="flight-note">
          {note}
        </span>,
      );
    return pieces;
  }
}

/** The card of one flight. */
export function FlightCard({ flight, onTap }: { flight: Flight; onTap?: () => void }) {
  const l10n = useL10n();
  // Called as a plain function because the card needs the length of the result: an empty list
  // leaves out the whole line.
  const last = FlightListTile.buildLastLine(flight);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own
    <div
      className="flight-card"
      data-flight-id={flight.id ?? undefined}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with the button role does not turn Enter into a click by itself, as a real button
        // does. Without an onTap nothing happens.
        if (e.key === 'Enter') onTap?.();
      }}
    >
      <MainFlightDetails flight={flight} />
      <PeopleRow flight={flight} />
      {last.length > 0 && <div className="flight-last-line">{last}</div>}
      {flight.toApprove && (
        <div className="flight-approve">
          <button
            type="button"
            className="approve-cancel"
            style={{ background: RED }}
            onClick={(e) => {
              // Without this the click would bubble up to the card and run onTap as well.
              e.stopPropagation();
              void declineFlight(flight);
            }}
          >
            {l10n.kCancel}
          </button>
          <button
            type="button"
            className="approve-save"
            style={{ background: '#4CAF50' }}
            onClick={(e) => {
              e.stopPropagation();
              // Not awaited: acceptFlight catches a failed upload itself and tells the outcome in
              // a snack.
              void acceptFlight(flight);
            }}
          >
            {l10n.kSave}
          </button>
        </div>
      )}
    </div>
  );
}
