// What the crew's reservation dialog and the passenger's trip request share: times in the zone
// the app shows, the date range and the time wheel, the guarded create, and a cancel that sends
// the stored record with only its status changed.

import { IonButton, IonInput } from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { Auth } from '../../model/auth';
import { SaveRefused } from '../../model/company/company_http';
import { CANCELLABLE, FlightCompany } from '../../model/company/flight_company';
import { type CalendarDay, showDatePicker } from '../../platform/date_picker';
import { hideCurrentSnack, showBottomSheet, showSnack } from '../../platform/overlays';
import { ScreenState } from '../../platform/screen_state';
import { Wheel } from '../../platform/wheel_picker';
import { TMDateUtils, UtcTime, Util } from '../../utils/util';
import { GREY, GREY_TEXT, RED, TEAL } from '../partials/colors';
import { Partials } from '../partials/partials';

export const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const GREEN = '#4CAF50';

/** "Error while saving.", followed by the server's reason when it gave one (a clash, say). */
export function saveErrorText(e: unknown): string {
  return e instanceof SaveRefused && e.reason !== null ? `Error while saving. ${e.reason}` : 'Error while saving.';
}

/** The time of day of `time` on `day`, both in the zone shown. */
function onDay(day: CalendarDay, time: Date): Date {
  const z = TMDateUtils.zoneTime(time);
  return zoneDate(day.year, day.month, day.day, z.getHours(), z.getMinutes());
}

/** The first time (departure, start) or the second (return, end). */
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

export abstract class ReservationDialogBase<
  P extends { close: (result?: FlightCompany) => void },
> extends ScreenState<P> {
  saving = false;
  private cancelling = false;
  /** The record as stored, for the cancel request: nothing edited here goes with it. */
  private readonly stored: string | null;

  constructor(
    props: P,
    /** The record shown and edited in place. */
    readonly flight: FlightCompany,
  ) {
    super(props);
    this.stored = flight.id === null ? null : JSON.stringify(flight.toJson());
  }

  get isNew(): boolean {
    return this.flight.id === null;
  }

  abstract isValid(): boolean;

  /** Why the create button is grey, in the app's language; none while it is valid. */
  abstract invalidReason(): string | null;

  /** Last changes to the record before each create attempt. */
  protected beforeSave(): void {}

  showCancelButton(flight: FlightCompany): boolean {
    return (
      flight.id !== null &&
      flight.createdBy !== null &&
      flight.createdBy === (Auth.user?.key ?? null) &&
      flight.status !== null &&
      CANCELLABLE.includes(flight.status)
    );
  }

  /** The days the date pickers offer: from today (or the value, if earlier) to 30 days ahead (or the value). */
  dateRange(value: Date, now = new Date()): { first: CalendarDay; initial: CalendarDay; last: CalendarDay } {
    const earliest = Math.min(now.getTime(), value.getTime());
    const latest = Math.max(now.getTime() + 30 * DAY, value.getTime());
    return { first: zoneDay(new Date(earliest)), initial: zoneDay(value), last: zoneDay(new Date(latest)) };
  }

  // ---- the two times ----

  /** A new day keeps the time of day: the start moves with its end, the booking keeps its length. */
  startDateChosen(day: CalendarDay | undefined): void {
    this.setState(() => {
      const f = this.flight;
      if (!day || !f.departure) return;
      const length = f.arrival ? f.arrival.getTime() - f.departure.getTime() : 0;
      f.departure = onDay(day, f.departure);
      f.arrival = new Date(f.departure.getTime() + (length > 0 ? length : HOUR));
    });
  }

  endDateChosen(day: CalendarDay | undefined): void {
    this.setState(() => {
      const f = this.flight;
      if (!day) return;
      f.arrival = f.arrival ? onDay(day, f.arrival) : zoneDate(day.year, day.month, day.day, 0, 0);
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

  remarksChanged(text: string): void {
    this.flight.remarks = text;
  }

  async create(): Promise<void> {
    if (this.saving) return;
    if (!this.isValid()) return;
    this.saving = true;
    showSnack(AppLocalizations.of().kSaving);
    try {
      this.beforeSave();
      const saved = await this.flight.save();
      hideCurrentSnack();
      showSnack(AppLocalizations.of().saved, { color: GREEN });
      this.props.close(saved);
    } catch (e) {
      console.log(`Saving the reservation failed: ${e instanceof Error ? e.message : String(e)}`);
      hideCurrentSnack();
      showSnack(saveErrorText(e), { color: RED });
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
      showSnack(saveErrorText(e), { color: RED });
    } finally {
      this.cancelling = false;
    }
  }
}

const HOURS = Array.from({ length: 24 }, (_, i) => two(i));
const MINUTES = Array.from({ length: 60 }, (_, i) => two(i));

export function sectionHeader(text: string): ReactElement {
  return (
    <div
      className="reservation-section"
      style={{ color: GREY_TEXT, fontSize: 12, textTransform: 'uppercase', margin: '14px 0 6px' }}
    >
      {text}
    </div>
  );
}

/** Outlined buttons: a frame for a new record, none to see for a saved one. */
export function outlinedStyle(isNew: boolean): CSSProperties {
  return {
    '--border-width': `${isNew ? 1 : 0.01}px`,
    // The browser draws any border of more than 0 at one device pixel at least.
    '--border-color': isNew ? GREY : 'transparent',
    '--border-radius': '6px',
    '--color': 'var(--ion-text-color)',
    fontWeight: 700,
    textTransform: 'none',
    margin: 0,
  } as CSSProperties;
}

/** The date button and the time button of one of the two times. */
export function TimeRow({
  state,
  field,
  className,
}: {
  state: ReservationDialogBase<{ close: (result?: FlightCompany) => void }>;
  field: TimeField;
  className: string;
}) {
  const l10n = useL10n();
  const t = field === 'start' ? state.flight.departure : state.flight.arrival;
  if (!t) return null;
  const outlined = outlinedStyle(state.isNew);
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      <IonButton
        fill="outline"
        style={{ ...outlined, flex: 1 }}
        className={`${className}-date`}
        onClick={() => void state.pickDate(field)}
      >
        {l10n.flightDateMedium(TMDateUtils.zoneTime(t))}
      </IonButton>
      <IonButton
        fill="outline"
        style={{ ...outlined, flex: 1 }}
        className={`${className}-time`}
        onClick={() => void state.pickTime(field)}
      >
        {timeLabel(t)}
      </IonButton>
    </div>
  );
}

/** Text fields: a frame for a new record, none to see for a saved one. */
export function inputStyle(isNew: boolean): CSSProperties {
  return {
    '--border-width': `${isNew ? 1 : 0.01}px`,
    '--border-color': isNew ? GREY : 'transparent',
    minHeight: 40,
  } as CSSProperties;
}

/** The remarks field, read only for a saved record. */
export function RemarksInput({
  state,
  className,
}: {
  state: ReservationDialogBase<{ close: (result?: FlightCompany) => void }>;
  className: string;
}) {
  return (
    <IonInput
      className={className}
      fill="outline"
      autocorrect={false}
      readonly={!state.isNew}
      value={state.flight.remarks ?? ''}
      style={inputStyle(state.isNew)}
      onIonInput={(e) => state.remarksChanged(String(e.detail.value ?? ''))}
    />
  );
}

/** Create (a new record), cancel (the creator's stored one) and close: classes `<prefix>-create` etc. */
export function DialogButtons({
  state,
  prefix,
  createText,
  close,
}: {
  state: ReservationDialogBase<{ close: (result?: FlightCompany) => void }>;
  prefix: string;
  createText: string;
  close: () => void;
}) {
  const l10n = useL10n();
  const valid = state.isValid();
  return (
    <>
      {state.isNew && (
        <IonButton
          expand="block"
          className={`${prefix}-create`}
          data-valid={valid ? 'true' : 'false'}
          style={{ '--background': valid ? TEAL : GREY, marginTop: 16 } as CSSProperties}
          onClick={() => void state.create()}
        >
          {createText}
        </IonButton>
      )}
      {state.isNew && !valid && (
        <div className={`${prefix}-invalid`} role="status" style={{ color: RED, fontSize: 13, textAlign: 'center' }}>
          {state.invalidReason()}
        </div>
      )}
      {state.showCancelButton(state.flight) && (
        <IonButton
          expand="block"
          className={`${prefix}-cancel`}
          style={{ '--background': RED, marginTop: 8 } as CSSProperties}
          onClick={() => void state.cancelReservation()}
        >
          {l10n.cancelReservation}
        </IonButton>
      )}
      <div style={{ textAlign: 'center', marginTop: 4 }}>
        <IonButton fill="clear" size="small" className={`${prefix}-close`} style={{ '--color': GREY }} onClick={close}>
          {l10n.kClose}
        </IonButton>
      </div>
    </>
  );
}
