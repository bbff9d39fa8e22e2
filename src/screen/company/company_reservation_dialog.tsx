// The dialog in which a crew member or manager requests a reservation of an organisation
// aircraft, and in which the creator of a stored reservation cancels it.

import { IonButton, IonInput } from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { FlightCompany, type Status, TYPES, type Type } from '../../model/company/flight_company';
import { type CalendarDay, showDatePicker } from '../../platform/date_picker';
import { hideCurrentSnack, showActionSheet, showBottomSheet, showDialog, showSnack } from '../../platform/overlays';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { Wheel } from '../../platform/wheel_picker';
import { Auth } from '../../utils/auth';
import { TMDateUtils, UtcTime, Util } from '../../utils/util';
import { GREY, RED, TEAL } from '../partials/colors';
import { Partials } from '../partials/partials';
import { CompanyAircraftList } from './company_aircraft_list';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const GREEN = '#4CAF50';
const CANCELLABLE: Status[] = ['RESERVATION', 'CREW_CONFIRMED', 'CONFIRMED'];

export type TimeField = 'start' | 'end';

/** A wall-clock time in the zone the app shows (UTC or device time); fields roll over. */
export function zoneDate(year: number, month: number, day: number, hour: number, minute: number): Date {
  if (Util.utc) return new UtcTime(Date.UTC(year, month, day, hour, minute));
  return new Date(year, month, day, hour, minute);
}

function zoneDay(time: Date): CalendarDay {
  const z = TMDateUtils.zoneTime(time);
  return { year: z.getFullYear(), month: z.getMonth(), day: z.getDate() };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" in the zone shown. */
export function timeText(time: Date): string {
  const z = TMDateUtils.zoneTime(time);
  return `${two(z.getHours())}:${two(z.getMinutes())}`;
}

/** What a time button shows: the digits and the name of the zone shown. */
export function timeLabel(time: Date): string {
  return `${timeText(time)} ${TMDateUtils.timeZoneName(TMDateUtils.zoneTime(time))}`;
}

export interface ReservationDialogProps {
  flight: FlightCompany;
  close: (result?: FlightCompany) => void;
}

export class CompanyReservationDialogState extends ScreenState<ReservationDialogProps> {
  saving = false;
  private cancelling = false;
  /** The record as stored, for the cancel request: nothing edited here goes with it. */
  private readonly stored: string | null;

  constructor(props: ReservationDialogProps) {
    super(props);
    this.stored = props.flight.id === null ? null : JSON.stringify(props.flight.toJson());
  }

  get flight(): FlightCompany {
    return this.props.flight;
  }

  get isNew(): boolean {
    return this.flight.id === null;
  }

  /** An organisation and an aircraft, and an end after the start. */
  isValid(): boolean {
    const f = this.flight;
    return (
      Auth.selectedOrg !== null &&
      f.aircraftCompanyKey !== null &&
      f.departure !== null &&
      f.arrival !== null &&
      f.arrival.getTime() > f.departure.getTime()
    );
  }

  showCancelButton(flight: FlightCompany): boolean {
    return (
      flight.id !== null &&
      flight.createdBy !== null &&
      flight.createdBy === (Auth.user?.key ?? null) &&
      flight.status !== null &&
      CANCELLABLE.includes(flight.status)
    );
  }

  aircraftLabel(): string {
    const a = this.flight.aircraftVO;
    if (!a) return `--${AppLocalizations.of().selectAircraft}--`;
    const t = a.aircraftType;
    return `${a.registration ?? ''}•${t.manufacturer ?? ''} ${t.model ?? ''}•${t.typeDesignator ?? ''}`;
  }

  /** The days the date pickers offer: from today (or the value, if earlier) to 30 days ahead (or the value). */
  dateRange(value: Date, now = new Date()): { first: CalendarDay; initial: CalendarDay; last: CalendarDay } {
    const earliest = Math.min(now.getTime(), value.getTime());
    const latest = Math.max(now.getTime() + 30 * DAY, value.getTime());
    return { first: zoneDay(new Date(earliest)), initial: zoneDay(value), last: zoneDay(new Date(latest)) };
  }

  // ---- start and end ----

  startDateChosen(day: CalendarDay | undefined): void {
    this.setState(() => {
      if (!day) return;
      this.flight.departure = zoneDate(day.year, day.month, day.day, 0, 0);
      this.flight.arrival = new Date(this.flight.departure.getTime() + HOUR);
    });
  }

  endDateChosen(day: CalendarDay | undefined): void {
    this.setState(() => {
      if (!day) return;
      this.flight.arrival = zoneDate(day.year, day.month, day.day, 0, 0);
    });
  }

  timeChanged(field: TimeField, hour: number, minute: number): void {
    this.setState(() => {
      const f = this.flight;
      const held = field === 'start' ? f.departure : f.arrival;
      if (!held) return;
      const d = zoneDay(held);
      const t = zoneDate(d.year, d.month, d.day, hour, minute);
      if (field === 'start') {
        f.departure = t;
        f.arrival = new Date(t.getTime() + HOUR);
      } else {
        f.arrival = t;
      }
    });
  }

  async pickDate(field: TimeField): Promise<void> {
    if (!this.isNew) return;
    const value = field === 'start' ? this.flight.departure : this.flight.arrival;
    if (!value) return;
    const day = await showDatePicker(this.dateRange(value));
    if (field === 'start') this.startDateChosen(day);
    else this.endDateChosen(day);
  }

  /** The wheel of hours and minutes; every turn applies at once. A saved record's times stay. */
  async pickTime(field: TimeField): Promise<void> {
    if (!this.isNew) return;
    const value = field === 'start' ? this.flight.departure : this.flight.arrival;
    if (!value) return;
    const z = TMDateUtils.zoneTime(value);
    let hour = z.getHours();
    let minute = z.getMinutes();
    await showBottomSheet<void>(() =>
      Partials.buildBottomPickerForTime(
        <div className={`time-wheel time-wheel-${field}`} style={{ display: 'flex', justifyContent: 'center' }}>
          <Wheel
            items={HOURS}
            index={hour}
            onChange={(h) => {
              hour = h;
              this.timeChanged(field, hour, minute);
            }}
          />
          <Wheel
            items={MINUTES}
            index={minute}
            onChange={(m) => {
              minute = m;
              this.timeChanged(field, hour, minute);
            }}
          />
        </div>,
      ),
    );
    this.setState();
  }

  async chooseType(): Promise<void> {
    if (!this.isNew) return;
    const l = AppLocalizations.of();
    const chosen = await showActionSheet<Type | null>({
      buttons: [
        ...TYPES.map((t) => ({ text: FlightCompany.typeLabel(t), value: t })),
        { text: l.kCancel, value: null, role: 'cancel' as const },
      ],
    });
    this.setState(() => {
      if (chosen) this.flight.type = chosen;
    });
  }

  async chooseAircraft(): Promise<void> {
    if (!this.isNew) return;
    // Above the dialog: a page of the stack would open beneath it.
    const chosen = await showBottomSheet<import('../../model/company/aircraft_company').AircraftCompany>(
      (close) => <CompanyAircraftList onPick={close} />,
      { breakpoints: [0, 1], initialBreakpoint: 1 },
    );
    this.setState(() => {
      if (chosen) this.flight.aircraftCompanyKey = chosen.key;
    });
  }

  remarksChanged(text: string): void {
    this.flight.remarks = text;
  }

  async create(): Promise<void> {
    if (this.saving) return;
    if (!this.isValid()) return;
    this.saving = true;
    showSnack(AppLocalizations.of().kSaving);
    try {
      const saved = await this.flight.save();
      hideCurrentSnack();
      showSnack(AppLocalizations.of().saved, { color: GREEN });
      this.props.close(saved);
    } catch (e) {
      console.log(`Saving the reservation failed: ${e instanceof Error ? e.message : String(e)}`);
      hideCurrentSnack();
      showSnack('Error while saving.', { color: RED });
    } finally {
      this.saving = false;
    }
  }

  /** Sends the stored record with the status CANCELLED; the record held here keeps its status until then. */
  async cancelReservation(): Promise<void> {
    if (this.cancelling || this.stored === null || !this.showCancelButton(this.flight)) return;
    this.cancelling = true;
    try {
      const copy = FlightCompany.fromJson(JSON.parse(this.stored) as Record<string, unknown>);
      copy.status = 'CANCELLED';
      const saved = await copy.save();
      this.props.close(saved);
    } catch (e) {
      console.log(`Cancelling the reservation failed: ${e instanceof Error ? e.message : String(e)}`);
      hideCurrentSnack();
      showSnack('Error while saving.', { color: RED });
    } finally {
      this.cancelling = false;
    }
  }
}

const HOURS = Array.from({ length: 24 }, (_, i) => two(i));
const MINUTES = Array.from({ length: 60 }, (_, i) => two(i));

function sectionHeader(text: string): ReactElement {
  return (
    <div
      className="reservation-section"
      style={{ color: GREY, fontSize: 12, textTransform: 'uppercase', margin: '14px 0 6px' }}
    >
      {text}
    </div>
  );
}

export function CompanyReservationDialog(props: ReservationDialogProps) {
  const state = useScreenState(() => new CompanyReservationDialogState(props), props);
  const l10n = useL10n();
  const f = state.flight;
  const frame = state.isNew ? 1 : 0.01;
  const outlined: CSSProperties = {
    '--border-width': `${frame}px`,
    '--border-color': GREY,
    '--border-radius': '6px',
    '--color': 'var(--ion-text-color)',
    fontWeight: 700,
    textTransform: 'none',
    margin: 0,
  } as CSSProperties;
  const timeRow = (field: TimeField, t: Date | null) =>
    t && (
      <div style={{ display: 'flex', gap: 8 }}>
        <IonButton
          fill="outline"
          style={{ ...outlined, flex: 1 }}
          className={`reservation-${field}-date`}
          onClick={() => void state.pickDate(field)}
        >
          {l10n.flightDateMedium(TMDateUtils.zoneTime(t))}
        </IonButton>
        <IonButton
          fill="outline"
          style={{ ...outlined, flex: 1 }}
          className={`reservation-${field}-time`}
          onClick={() => void state.pickTime(field)}
        >
          {timeLabel(t)}
        </IonButton>
      </div>
    );
  const valid = state.isValid();
  return (
    <div className="reservation-dialog" style={{ maxWidth: 360, margin: '0 auto', padding: '20px 20px 12px' }}>
      <div className="reservation-status" style={{ fontSize: 22, fontWeight: 700, color: f.getStatusColor() }}>
        {FlightCompany.statusLabel(f.status).toUpperCase()}
      </div>
      {sectionHeader(l10n.kType)}
      <IonButton
        expand="block"
        fill="outline"
        style={outlined}
        className="reservation-type"
        onClick={() => void state.chooseType()}
      >
        {FlightCompany.typeLabel(f.type).toUpperCase()}
      </IonButton>
      {sectionHeader(l10n.kAircraft)}
      <IonButton
        expand="block"
        fill="outline"
        style={{ ...outlined, fontWeight: f.aircraftVO ? 700 : 400 }}
        className="reservation-aircraft"
        onClick={() => void state.chooseAircraft()}
      >
        {state.aircraftLabel()}
      </IonButton>
      {sectionHeader('STARTS')}
      {timeRow('start', f.departure)}
      {sectionHeader('ENDS')}
      {timeRow('end', f.arrival)}
      {sectionHeader(l10n.remarks)}
      <IonInput
        className="reservation-remarks"
        fill="outline"
        autocorrect={false}
        readonly={!state.isNew}
        value={f.remarks ?? ''}
        style={{ '--border-width': `${frame}px`, '--border-color': GREY, minHeight: 40 } as CSSProperties}
        onIonInput={(e) => state.remarksChanged(String(e.detail.value ?? ''))}
      />
      {state.isNew && (
        <IonButton
          expand="block"
          className="reservation-create"
          data-valid={valid ? 'true' : 'false'}
          style={{ '--background': valid ? TEAL : GREY, marginTop: 16 } as CSSProperties}
          onClick={() => void state.create()}
        >
          {l10n.createReservation}
        </IonButton>
      )}
      {state.showCancelButton(f) && (
        <IonButton
          expand="block"
          className="reservation-cancel"
          style={{ '--background': RED, marginTop: 8 } as CSSProperties}
          onClick={() => void state.cancelReservation()}
        >
          {l10n.cancelReservation}
        </IonButton>
      )}
      <div style={{ textAlign: 'center', marginTop: 4 }}>
        <IonButton
          fill="clear"
          size="small"
          className="reservation-close"
          style={{ '--color': GREY }}
          onClick={() => props.close()}
        >
          {l10n.kClose}
        </IonButton>
      </div>
    </div>
  );
}

/** Shows the dialog for the record; answers the stored record, or none when closed. */
export function showReservationDialog(flight: FlightCompany): Promise<FlightCompany | undefined> {
  return showDialog<FlightCompany>((close) => <CompanyReservationDialog flight={flight} close={close} />);
}
