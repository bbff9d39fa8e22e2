// The dialog in which a passenger or client requests a trip (from, to, departure, a return or one
// way, remarks), and in which the creator of a stored request cancels it.

import { IonInput } from '@ionic/react';
import type { CSSProperties } from 'react';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { useL10n } from '../../../l10n/l10n_react';
import type { FlightCompany } from '../../../model/company/flight_company';
import { showDialog } from '../../../platform/overlays';
import { useScreenState } from '../../../platform/screen_state';
import { TEAL, textColor } from '../../partials/colors';
import {
  DialogButtons,
  HOUR,
  inputStyle,
  RemarksInput,
  ReservationDialogBase,
  sectionHeader,
  TimeRow,
} from '../reservation_dialog_base';
import { PaxCalendarState } from './pax_calendar_state';

const DAY = 24 * HOUR;
const RETURN_TAG = 'RETURN-TRIP';
const ONE_WAY_TAG = 'ONE-WAY';

export interface PaxReservationDialogProps {
  /** A prepared request; none makes a new one departing in a day. */
  flight: FlightCompany | null;
  close: (result?: FlightCompany) => void;
}

const blank = (text: string | null) => (text ?? '').trim() === '';

export class PaxReservationDialogState extends ReservationDialogBase<PaxReservationDialogProps> {
  returnTrip = true;

  constructor(props: PaxReservationDialogProps, now = new Date()) {
    super(props, props.flight ?? PaxReservationDialogState.newRequest(now));
  }

  /** A request of the selected organisation's own client, a day from now, back a day later. */
  static newRequest(now: Date): FlightCompany {
    return PaxCalendarState.tripRequest(new Date(now.getTime() + DAY), new Date(now.getTime() + 2 * DAY));
  }

  /** FROM and TO filled; a return trip comes back after it departs. */
  isValid(): boolean {
    const f = this.flight;
    if (blank(f.departureAirport) || blank(f.arrivalAirport)) return false;
    if (!this.returnTrip) return true;
    return f.departure !== null && f.arrival !== null && f.arrival.getTime() > f.departure.getTime();
  }

  invalidReason(): string | null {
    const f = this.flight;
    if (blank(f.departureAirport) || blank(f.arrivalAirport)) return AppLocalizations.of().tripNoAirports;
    return this.isValid() ? null : AppLocalizations.of().tripReturnBeforeDeparture;
  }

  // Airport codes are kept in capitals, as the flight forms keep them.
  fromChanged(text: string): void {
    this.setState(() => {
      this.flight.departureAirport = text.toUpperCase();
    });
  }

  toChanged(text: string): void {
    this.setState(() => {
      const landings = this.flight.landings;
      if (landings.length > 0) landings[landings.length - 1].airport = text.toUpperCase();
    });
  }

  chooseTrip(returnTrip: boolean): void {
    this.setState(() => {
      this.returnTrip = returnTrip;
    });
  }

  /** One trip tag, the current one, however many attempts came before. */
  protected override beforeSave(): void {
    const f = this.flight;
    f.tags = f.tags.filter((t) => t !== RETURN_TAG && t !== ONE_WAY_TAG);
    f.tags.push(this.returnTrip ? RETURN_TAG : ONE_WAY_TAG);
    // One way keeps the return it had, unless that would end the trip before it starts.
    if (!this.returnTrip && f.departure !== null && (f.arrival === null || f.arrival <= f.departure)) {
      f.arrival = new Date(f.departure.getTime() + HOUR);
    }
  }
}

function tripButton(on: boolean, side: 'left' | 'right'): CSSProperties {
  const r = side === 'left' ? '6px 0 0 6px' : '0 6px 6px 0';
  return {
    border: `1px solid ${TEAL}`,
    borderRadius: r,
    background: on ? TEAL : 'transparent',
    color: on ? '#FFFFFF' : TEAL,
    fontWeight: 700,
    fontSize: 13,
    padding: '8px 0',
    whiteSpace: 'pre',
  };
}

export function PaxReservationDialog(props: PaxReservationDialogProps) {
  const state = useScreenState(() => new PaxReservationDialogState(props), props);
  const l10n = useL10n();
  const f = state.flight;
  const field = (className: string, value: string | null, onChange: (text: string) => void) => (
    <IonInput
      className={className}
      fill="outline"
      autocapitalize="characters"
      autocorrect={false}
      readonly={!state.isNew}
      value={value ?? ''}
      style={{ ...inputStyle(state.isNew), fontWeight: 700 }}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
    />
  );
  return (
    <div className="pax-reservation-dialog" style={{ maxWidth: 360, margin: '0 auto', padding: '20px 20px 12px' }}>
      <div className="pax-title" style={{ fontSize: 22, fontWeight: 700, color: textColor(f.getStatusColor()) }}>
        {f.type ?? 'null'}
      </div>
      {sectionHeader('FROM')}
      {field('pax-from', f.departureAirport, (t) => state.fromChanged(t))}
      {sectionHeader('TO')}
      {field('pax-to', f.arrivalAirport, (t) => state.toChanged(t))}
      {sectionHeader('DEPART')}
      <TimeRow state={state} field="start" className="pax-depart" />
      <div className="pax-trip" style={{ display: 'flex', justifyContent: 'center', marginTop: 14 }}>
        <button
          type="button"
          className="pax-trip-return"
          data-selected={state.returnTrip ? 'true' : 'false'}
          style={tripButton(state.returnTrip, 'left')}
          onClick={() => state.chooseTrip(true)}
        >
          {'   RETURN TRIP   '}
        </button>
        <button
          type="button"
          className="pax-trip-one-way"
          data-selected={state.returnTrip ? 'false' : 'true'}
          style={tripButton(!state.returnTrip, 'right')}
          onClick={() => state.chooseTrip(false)}
        >
          {'   ONE WAY   '}
        </button>
      </div>
      {state.returnTrip && (
        <div className="pax-return-row">
          {sectionHeader('RETURN')}
          <TimeRow state={state} field="end" className="pax-return" />
        </div>
      )}
      {sectionHeader(l10n.remarks)}
      <RemarksInput state={state} className="pax-remarks" />
      <DialogButtons state={state} prefix="pax" createText="Create request" close={() => props.close()} />
    </div>
  );
}

/** Shows the dialog for the request, or for a new one; answers the stored record, or none when closed. */
export function showPaxReservationDialog(flight: FlightCompany | null): Promise<FlightCompany | undefined> {
  return showDialog<FlightCompany>((close) => <PaxReservationDialog flight={flight} close={close} />);
}
