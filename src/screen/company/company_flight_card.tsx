// The card of one company flight in the company and passenger lists; its main row is also the
// head of the company flight detail. It reads the flight and the caches only; the list that
// shows it decides what a tap does.

import { IonIcon } from '@ionic/react';
import {
  attach,
  briefcase,
  calendarClearOutline,
  cash,
  construct,
  moon,
  navigateCircleOutline,
  shieldCheckmark,
  sunny,
  water,
  wine,
} from 'ionicons/icons';
import { type CSSProperties, Fragment, type ReactElement } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { Cache } from '../../model/cache';
import { FlightCompany } from '../../model/company/flight_company';
import { Airport } from '../../model/navigation/airport';
import { isBlank } from '../../utils/text';
import { TMDateUtils, Util } from '../../utils/util';
import { FlightListTile, FlightUI } from '../flight/flight_card';
import { RED, textColor } from '../partials/colors';
import { Partials } from '../partials/partials';
import { SharedScreens } from '../partials/shared_screens';

/** A fuel pump, drawn here: the icon set has none. */
export function FuelPumpIcon({ size, color }: { size: number; color?: string }) {
  return (
    <svg
      className="icon-fuel"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color ?? 'currentColor'}
      aria-hidden="true"
      style={{ flex: 'none' }}
    >
      <path d="M4 3.5C4 2.7 4.7 2 5.5 2h7c.8 0 1.5.7 1.5 1.5V20h1v2H3v-2h1V3.5ZM6 4v6h6V4H6Z" />
      <path d="M15 6.2 16.4 4.8l3.3 3.3c.2.2.3.5.3.8V17a2.5 2.5 0 0 1-5 0v-3h-1v-2h2.5v5a.5.5 0 0 0 1 0v-5.6a2 2 0 0 1-1.5-1.9V7.4L15 6.2Z" />
    </svg>
  );
}

// The pilot statistics' small trailing figures.
const small: CSSProperties = { fontSize: 12, fontWeight: 500, fontFeatureSettings: '"pnum"' };

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm UTC": the time as shown (UTC or device time) with its zone's name. */
export function cardTime(time: Date | null): string {
  if (!time) return '';
  const z = TMDateUtils.zoneTime(time);
  return `${two(z.getHours())}:${two(z.getMinutes())} ${TMDateUtils.timeZoneName(z)}`;
}

/** Day of the month and short weekday of the departure, in the zone the times are shown in. */
export function cardDate(time: Date | null): string {
  if (!time) return '';
  const l10n = AppLocalizations.current;
  const z = TMDateUtils.zoneTime(time);
  return `${l10n.flightDay(z)} ${l10n.flightWeekDay(z)}`;
}

/** "OK-KLA•C172"; either part empty when the aircraft or its type is not known. */
export function aircraftText(flight: FlightCompany): string {
  const a = flight.aircraftVO;
  return `${a?.registration ?? ''}\u2022${a?.aircraftType.typeDesignator ?? ''}`;
}

function airportName(code: string | null): string {
  return Airport.searchForAirport(code)?.name ?? '';
}

const icon18 = (i: string, className: string, color?: string) => (
  <IonIcon icon={i} className={className} style={{ fontSize: 18, flex: 'none', color }} />
);

const nameLine = (text: string, align: CSSProperties['textAlign'], className: string) => (
  <div className={className} style={{ fontSize: 10, textAlign: align, margin: '2px 0' }}>
    {text}
  </div>
);

/** Date, route, times, status, duration, landings and aircraft of a company flight. */
export function mainFlightDetails(flight: FlightCompany, airportNames = false): ReactElement {
  const day = flight.getLandingsDay();
  const night = flight.getLandingsNight();
  return (
    <div className="company-main-row" style={{ display: 'flex', alignItems: 'flex-start' }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          {icon18(calendarClearOutline, 'icon-calendar')}
          <span className="company-flight-date" style={{ fontSize: 15, marginLeft: 2 }}>
            {cardDate(flight.departure)}
          </span>
          <span style={{ width: 2 }} />
          {flight.hasTrack && icon18(navigateCircleOutline, 'status-track')}
          {flight.hasAttachments && icon18(attach, 'status-attachment')}
          {flight.charges.length > 0 && icon18(cash, 'status-fees')}
          {flight.isSigned && icon18(shieldCheckmark, 'status-signed')}
        </div>
        <div className="company-dep" style={{ display: 'flex', gap: 2 }}>
          <span style={Partials.routeStyle(20)}>{flight.depFlag}</span>
          <span style={Partials.routeStyle(20)}>{flight.departureAirport ?? ''}</span>
        </div>
        {airportNames && nameLine(airportName(flight.departureAirport), 'start', 'dep-name')}
        <div className="company-dep-time">{cardTime(flight.departure)}</div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '0 4px' }}>
        <span
          className="company-status"
          style={{
            fontSize: 16,
            fontWeight: 700,
            color: textColor(flight.getStatusColor()),
            textTransform: 'uppercase',
          }}
        >
          {FlightCompany.statusLabel(flight.status).toUpperCase()}
        </span>
        <span className="company-duration" style={Partials.durationStyle()}>
          {Util.formatDur(flight.flightDuration)}
        </span>
        <span className="company-landings" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {day > 0 && (
            <span className="landings-day" style={{ display: 'inline-flex', alignItems: 'center' }}>
              <span style={small}>{day}</span>
              <IonIcon icon={sunny} style={{ fontSize: 14 }} />
            </span>
          )}
          {night > 0 && (
            <span className="landings-night" style={{ display: 'inline-flex', alignItems: 'center', marginLeft: 4 }}>
              <span style={small}>{night}</span>
              <IonIcon icon={moon} style={{ fontSize: 11 }} />
            </span>
          )}
        </span>
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <span className="company-aircraft" style={{ fontSize: 15, textAlign: 'right' }}>
          {aircraftText(flight)}
        </span>
        <div className="company-arr" style={{ display: 'flex', gap: 2 }}>
          <span style={Partials.routeStyle(20)}>{flight.arrivalAirport ?? ''}</span>
          <span style={Partials.routeStyle(20)}>{flight.arrFlag}</span>
        </div>
        {airportNames && nameLine(flight.arrivalAirportVO?.name ?? '', 'right', 'arr-name')}
        <div className="company-arr-time">{cardTime(flight.arrival)}</div>
      </div>
    </div>
  );
}

/** Crew, passenger and client chips; chips of contacts that are not cached show nothing. */
export function getPeopleRow(flight: FlightCompany): ReactElement {
  const chips: (ReactElement | null)[] = [
    ...flight.crewMembers.map((m) => FlightUI.crewChip(m)),
    ...flight.passengers.map((p) => FlightUI.paxChip(p)),
  ];
  if (!isBlank(flight.clientKey)) chips.push(FlightUI.clientChip(flight));
  return (
    <div
      className="company-people"
      style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 2 }}
    >
      {chips.map((c, i) =>
        // biome-ignore lint/suspicious/noArrayIndexKey: chips have no identity of their own
        c ? <Fragment key={i}>{c}</Fragment> : null,
      )}
    </div>
  );
}

/** One company contact tile per cached passenger, each followed by a thin divider. */
export function passengerList(flight: FlightCompany): ReactElement[] {
  const rows: ReactElement[] = [];
  flight.passengers.forEach((p, i) => {
    const contact = p.person === null ? undefined : Cache.contactMapCompany.get(p.person);
    const tile = contact ? SharedScreens.links.contactCompanyListTile?.(contact) : undefined;
    if (!tile) return;
    rows.push(
      // biome-ignore lint/suspicious/noArrayIndexKey: the same contact cannot ride twice, but keys may repeat in old records
      <Fragment key={`${p.person}-${i}`}>
        {tile}
        <div style={{ height: 0, borderTop: '1px solid var(--tamrok-divider-color, #DDDDDD)' }} />
      </Fragment>,
    );
  });
  return rows;
}

/** The whole card: main row, people, refill icons with the last line, and the issue line. */
export function CompanyFlightCard({ flight, onTap }: { flight: FlightCompany; onTap?: () => void }) {
  const last = FlightListTile.buildLastLine(flight);
  const issue = flight.issue.description;
  const body = (
    <>
      {mainFlightDetails(flight)}
      <div style={{ height: 6 }} />
      {getPeopleRow(flight)}
      <div className="company-last-line" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2 }}>
        {(flight.uplift.amount ?? 0) > 0 && <FuelPumpIcon size={18} />}
        {(flight.oil.amount ?? 0) > 0 && icon18(water, 'icon-oil')}
        {(flight.prist.amount ?? 0) > 0 && icon18(wine, 'icon-prist')}
        {last}
      </div>
      {!isBlank(issue) && (
        <div className="company-issue" style={{ display: 'flex', alignItems: 'center', color: RED, fontSize: 13 }}>
          {icon18(construct, 'icon-issue', RED)}
          <span>{` ${issue}`}</span>
        </div>
      )}
    </>
  );
  const style: CSSProperties = {
    display: 'block',
    width: '100%',
    textAlign: 'start',
    background: 'var(--ion-item-background, #FFFFFF)',
    color: 'inherit',
    border: 'none',
    borderRadius: 10,
    padding: '10px 10px 5px 10px',
    font: 'inherit',
  };
  if (!onTap) {
    return (
      <div className="company-flight-card" data-flight-id={flight.id ?? ''} style={style}>
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="company-flight-card"
      data-flight-id={flight.id ?? ''}
      style={{ ...style, cursor: 'pointer' }}
      onClick={onTap}
    >
      {body}
    </button>
  );
}

/** The luggage mark of cargo, for the screens that show cargo. */
export const cargoIcon = briefcase;

/** The square action button in the page's lower right corner (add on the list, edit on the detail). */
export function CornerButton(props: {
  className: string;
  label: string;
  icon: string;
  iconSize: number;
  onTap: () => void;
}): ReactElement {
  return (
    <div slot="fixed" style={{ right: 16, bottom: 16 }}>
      <button
        type="button"
        className={props.className}
        aria-label={props.label}
        onClick={props.onTap}
        style={{
          width: 56,
          height: 56,
          borderRadius: 16,
          border: 'none',
          background: 'var(--ion-color-primary, #8C28C3)',
          color: '#FFFFFF',
          boxShadow: '0 3px 6px rgba(0, 0, 0, 0.3)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={props.icon} style={{ fontSize: props.iconSize }} />
      </button>
    </div>
  );
}
