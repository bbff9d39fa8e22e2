// The dialog in which a crew member or manager requests a reservation of an organisation
// aircraft, and in which the creator of a stored reservation cancels it.

import { IonButton } from '@ionic/react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { Auth } from '../../model/auth';
import { FlightCompany, TYPES, type Type } from '../../model/company/flight_company';
import { showActionSheet, showBottomSheet, showDialog } from '../../platform/overlays';
import { useScreenState } from '../../platform/screen_state';
import { textColor } from '../partials/colors';
import { CompanyAircraftList } from './company_aircraft_list';
import {
  DialogButtons,
  outlinedStyle,
  RemarksInput,
  ReservationDialogBase,
  type ReservationDialogProps,
  sectionHeader,
  TimeRow,
} from './reservation_dialog_base';

export type { ReservationDialogProps, TimeField } from './reservation_dialog_base';
export { timeLabel, timeText, zoneDate } from './reservation_dialog_base';

export class CompanyReservationDialogState extends ReservationDialogBase<ReservationDialogProps> {
  constructor(props: ReservationDialogProps) {
    super(props, props.flight);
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

  invalidReason(): string | null {
    const l = AppLocalizations.of();
    const f = this.flight;
    if (Auth.selectedOrg === null) return l.reservationNoOrganisation;
    if (f.aircraftCompanyKey === null) return l.reservationNoAircraft;
    if (!this.isValid()) return l.reservationEndBeforeStart;
    return null;
  }

  aircraftLabel(): string {
    const a = this.flight.aircraftVO;
    if (!a) return `--${AppLocalizations.of().selectAircraft}--`;
    const t = a.aircraftType;
    return `${a.registration ?? ''}•${t.manufacturer ?? ''} ${t.model ?? ''}•${t.typeDesignator ?? ''}`;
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
}

export function CompanyReservationDialog(props: ReservationDialogProps) {
  const state = useScreenState(() => new CompanyReservationDialogState(props), props);
  const l10n = useL10n();
  const f = state.flight;
  const outlined = outlinedStyle(state.isNew);
  return (
    <div className="reservation-dialog" style={{ maxWidth: 360, margin: '0 auto', padding: '20px 20px 12px' }}>
      <div
        className="reservation-status"
        style={{ fontSize: 22, fontWeight: 700, color: textColor(f.getStatusColor()) }}
      >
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
      <TimeRow state={state} field="start" className="reservation-start" />
      {sectionHeader('ENDS')}
      <TimeRow state={state} field="end" className="reservation-end" />
      {sectionHeader(l10n.remarks)}
      <RemarksInput state={state} className="reservation-remarks" />
      <DialogButtons
        state={state}
        prefix="reservation"
        createText={l10n.createReservation}
        close={() => props.close()}
      />
    </div>
  );
}

/** Shows the dialog for the record; answers the stored record, or none when closed. */
export function showReservationDialog(flight: FlightCompany): Promise<FlightCompany | undefined> {
  return showDialog<FlightCompany>((close) => <CompanyReservationDialog flight={flight} close={close} />);
}
