// The flight form's lower sections, after the remarks: crew, timing, client, passengers, fees
// and files. Each changes the form's working flight in place and redraws the form.

import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { addCircle, handLeftOutline } from 'ionicons/icons';
import { type CSSProperties, createElement, type ReactElement } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { Auth } from '../../model/auth';
import type { Contact } from '../../model/contact';
import type { Flight } from '../../model/flight';
import { CrewMember, FlightCharge } from '../../model/flight_child';
import { FilePicker } from '../../platform/file_picker';
import { Navigator } from '../../platform/navigator';
import { showActionSheet } from '../../platform/overlays';
import { PlainText } from '../../platform/plain_text';
import { ContactList } from '../contact/contact_list';
import { TEAL_TEXT } from '../partials/colors';
import { Partials } from '../partials/partials';
import { FlightChargeEdit } from './fee_editor';
import { FlightFileList } from './flight_attachments';
import type { FlightEditState, TimeCircleLabel } from './flight_edit_state';
import { clientRow, crewList, timeCircle } from './flight_form_rows';
import { REMOVE, type SelectRoleResult, SelectRoleScreen } from './select_role';

/** What the section actions need of the form: its working flight and its redraw. */
export interface FormHost {
  readonly flight: Flight;
  setState(fn?: () => void): void;
}

/** The timing circles in order; MCC also without an aircraft, SIM only for a simulator. */
export function timingLabels(flight: Flight, enableXc: boolean): TimeCircleLabel[] {
  const simulator = flight.aircraftVO?.simulator === true;
  const labels: TimeCircleLabel[] = ['TOTAL', 'PIC', 'SIC', 'DUAL', 'INS', 'NIGHT', 'IFR'];
  if (!simulator) labels.push('MCC');
  if (enableXc) labels.push('XC');
  if (simulator) labels.push('SIM');
  return labels;
}

/** "Add crew": a role, then a contact; backing out of either adds nobody. */
export async function addCrew(host: FormHost): Promise<void> {
  const role = await Navigator.push<SelectRoleResult>(createElement(SelectRoleScreen, {}));
  if (!role || role === REMOVE) return;
  const contact = await Navigator.push<Contact>(createElement(ContactList, { selectorMode: true }));
  if (!contact) return;
  host.setState(() => {
    const member = new CrewMember(role, contact.key);
    member.status = 'CONFIRMED';
    host.flight.crewMembers.push(member);
  });
}

/** The fee "Add fee" starts from; it joins the flight only when the editor saves it. */
export function newFee(flight: Flight): FlightCharge {
  const fee = new FlightCharge();
  fee.price = 0;
  fee.type = 'LANDING';
  fee.paymentType = 'CASH';
  fee.currency = 'EUR';
  fee.airport = flight.departureAirport;
  fee.inFlight = false;
  return fee;
}

export async function addFee(host: FormHost): Promise<void> {
  await Navigator.push(createElement(FlightChargeEdit, { charge: newFee(host.flight), flight: host.flight }));
  host.setState();
}

type FileChoice = 'image' | 'document';

/** The file sheet: several images, or one document; what is picked waits on the flight for its upload. */
export async function addFiles(host: FormHost): Promise<void> {
  const l10n = AppLocalizations.current;
  const choice = await showActionSheet<FileChoice | null>({
    buttons: [
      { text: l10n.kImage, value: 'image' },
      { text: l10n.kDocument, value: 'document' },
      { text: l10n.kCancel, value: null, role: 'cancel' },
    ],
  });
  if (!choice) return;
  const files = choice === 'image' ? await FilePicker.pickImages() : await FilePicker.pickDocument();
  if (files.length === 0) return;
  host.setState(() => {
    host.flight.pendingFiles.push(...files);
  });
}

function addTile(text: string, onTap: () => void, className: string): ReactElement {
  return (
    <IonItem button detail={false} lines="none" onClick={onTap} className={`add-tile ${className}`}>
      <IonIcon slot="start" icon={addCircle} style={{ color: TEAL_TEXT, fontSize: 30 }} />
      <IonLabel>
        <PlainText>{text}</PlainText>
      </IonLabel>
    </IonItem>
  );
}

const circlesStyle: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'space-evenly',
  padding: '8px 0',
};

/** Crew, timing, client (when the pilot uses it), passengers, fees and files, each under its header. */
export function FlightEditCrewSections({ state }: { state: FlightEditState }): ReactElement {
  const l10n = useL10n();
  const f = state.flight;
  const settings = Auth.user?.settings;
  return (
    <div className="flight-edit-sections">
      {Partials.sectionHeader(l10n.kCrew)}
      <div className="crew-section">{crewList(state)}</div>
      {addTile(l10n.addCrew, () => void addCrew(state), 'add-crew')}

      {Partials.sectionHeader(l10n.kTiming)}
      <div className="time-circles" style={circlesStyle}>
        {timingLabels(f, settings?.enableXc ?? false).map((label) => timeCircle(state, label, state.durationOf(label)))}
      </div>
      <IonItem button detail={false} lines="none" onClick={() => void state.openAdjustTiming()} className="adjust-tile">
        <IonIcon slot="start" icon={handLeftOutline} style={{ color: TEAL_TEXT, fontSize: 30 }} />
        <IonLabel>
          <PlainText>{l10n.kAdjust}</PlainText>
        </IonLabel>
      </IonItem>

      {settings?.enableClient && (
        <>
          {Partials.sectionHeader(l10n.kClient)}
          {clientRow(state)}
        </>
      )}

      {Partials.sectionHeader(l10n.kPassengers)}
      {Partials.passengerList(f, state, true)}
      {addTile(l10n.addPassenger, () => void state._addPax(), 'add-passenger')}

      {Partials.sectionHeader(l10n.kFees)}
      {Partials.chargeList(f, state, true)}
      {addTile(l10n.addFee, () => void addFee(state), 'add-fee')}

      {Partials.sectionHeader(l10n.kFiles)}
      <FlightFileList flight={f} editable onChanged={() => state.setState()} />
      {addTile(l10n.addFile, () => void addFiles(state), 'add-file')}
    </div>
  );
}

/** The same sections under the name this file goes by. */
export const FlightEditSections = FlightEditCrewSections;
