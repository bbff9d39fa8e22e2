// The rows of a flight's crew, fees and passengers, shared by the logbook and company screens.

import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonLabel } from '@ionic/react';
import { cash } from 'ionicons/icons';
import { type CSSProperties, Fragment, type ReactElement, type ReactNode } from 'react';
import { Auth } from '../../model/auth';
import type { ContactBase } from '../../model/base/contact_base';
import type { FlightBase } from '../../model/base/flight_base';
import { Cache } from '../../model/cache';
import type { Contact } from '../../model/contact';
import { DateRange } from '../../model/date_range';
import type { Flight } from '../../model/flight';
import type { CrewMember, FlightCharge, FlightRole } from '../../model/flight_child';
import { Navigator } from '../../platform/navigator';
import { PlainText } from '../../platform/plain_text';
import type { ScreenState } from '../../platform/screen_state';
import { SelectRoleScreen } from '../flight/select_role';
import { RED, TEAL_TEXT } from './colors';
import { Partials } from './partials';
import { SharedScreens } from './shared_screens';

/** A contact key found in the pilot's contacts or, failing that, in the organisation's. */
export type FoundContact = { company: false; contact: Contact } | { company: true; contact: ContactBase };

export function findContact(key: string | null): FoundContact | null {
  if (key === null) return null;
  const own = Cache.contactMap.get(key);
  if (own) return { company: false, contact: own };
  const company = Cache.contactMapCompany.get(key);
  if (company) return { company: true, contact: company };
  return null;
}

/** Opens the detail screen of a logbook or company contact. */
export function openContact(found: FoundContact): void {
  const links = SharedScreens.links;
  const page = found.company ? links.companyContactDetail?.(found.contact) : links.contactDetail?.(found.contact);
  if (page) void Navigator.push(page);
}

/** Opens the signed-in pilot's totals over all time. */
export function openUserTotals(): void {
  const user = Auth.user;
  const page = user ? SharedScreens.links.pilotDetail?.(user, DateRange.ALL_TIME) : undefined;
  if (page) void Navigator.push(page);
}

function priceText(price: number | null): string {
  if (price === null) return '';
  // A whole price still reads as a real number: 12.0.
  return Number.isInteger(price) ? price.toFixed(1) : String(price);
}

/** "LANDING 12.5 EUR". */
export function chargeTitle(charge: FlightCharge): string {
  return `${charge.type ?? ''} ${priceText(charge.price)} ${charge.currency ?? ''}`;
}

/** "CASH at LKPR paid on site"; a charge without note ends in a blank. */
export function chargeSubtitle(charge: FlightCharge): string {
  return `${charge.paymentType ?? ''} at ${charge.airport ?? ''} ${charge.note ?? ''}`;
}

/** Opens the fee editor and rebuilds `state` when it returns. */
export async function editCharge(charge: FlightCharge, flight: FlightBase, state: ScreenState<unknown>): Promise<void> {
  const page = SharedScreens.links.flightChargeEdit?.(charge, flight);
  if (!page) return;
  await Navigator.push(page);
  state.setState();
}

/** Takes the fee at `index` off the flight; stored only when the screen saves the flight. */
export function removeCharge(flight: FlightBase, index: number, state: ScreenState<unknown>): void {
  state.setState(() => {
    flight.charges.splice(index, 1);
  });
}

/** Takes the passenger at `index` off the flight; stored only when the screen saves the flight. */
export function removePassenger(flight: FlightBase, index: number, state: ScreenState<unknown>): void {
  state.setState(() => {
    flight.passengers.splice(index, 1);
  });
}

// Rows are keyed by the record they show, so a swiped-away row's open state does not pass to the next.
const rowKeys = new WeakMap<object, number>();
let nextRowKey = 1;
function rowKey(record: object): number {
  let k = rowKeys.get(record);
  if (k === undefined) {
    k = nextRowKey++;
    rowKeys.set(record, k);
  }
  return k;
}

// The option is painted like the delete background so the whole revealed strip is red.
const deleteOption = { '--background': RED, '--color': '#FFFFFF', textTransform: 'none' } as CSSProperties;

/** A row that can be swiped from the trailing edge over the delete background to remove it. */
export function SwipeToDelete({ onDismissed, children }: { onDismissed: () => void; children: ReactNode }) {
  return (
    <IonItemSliding className="swipe-to-delete">
      {children}
      <IonItemOptions side="end" onIonSwipe={onDismissed}>
        <IonItemOption expandable onClick={onDismissed} style={deleteOption}>
          {Partials.dismissDeleteIcon()}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

// Room above and below the 50-high avatars, so rows do not touch their dividers.
const startSlot: CSSProperties = { display: 'flex', margin: '6px 16px 6px 0' };
const endSlot: CSSProperties = { display: 'flex', margin: '6px 0 6px 16px' };

function personTile(avatar: ReactElement, name: string, role: FlightRole | null, onTap: () => void): ReactElement {
  return (
    <IonItem button detail={false} lines="full" onClick={onTap} className="crew-tile">
      <span slot="start" style={startSlot}>
        {avatar}
      </span>
      <IonLabel style={{ fontWeight: 500 }}>
        <PlainText>{name}</PlainText>
      </IonLabel>
      <span slot="end" style={endSlot}>
        {SelectRoleScreen.roleBox(role)}
      </span>
    </IonItem>
  );
}

export function crewListTile(crewMember: CrewMember): ReactElement | null {
  const found = findContact(crewMember.person);
  if (!found) return null;
  return personTile(Partials.getAvatar(found.contact), found.contact.fullName(), crewMember.flightRole, () =>
    openContact(found),
  );
}

export function crewUserListTile(flight: Flight): ReactElement | null {
  const user = Auth.user;
  if (!user) return null;
  return personTile(Partials.getUserAvatar(user), user.fullName, flight.flightRole, openUserTotals);
}

export function chargeList(flight: FlightBase, state: ScreenState<unknown>, allowEdit = false): ReactElement[] {
  return flight.charges.map((charge, index) => {
    charge.inFlight = true;
    const tile = (
      <IonItem
        key={allowEdit ? undefined : rowKey(charge)}
        button={allowEdit}
        detail={false}
        lines="full"
        className="charge-tile"
        onClick={allowEdit ? () => void editCharge(charge, flight, state) : undefined}
      >
        <IonIcon slot="start" icon={cash} style={{ color: TEAL_TEXT, fontSize: 30 }} />
        <IonLabel>
          <h3 style={{ fontWeight: 600 }}>{chargeTitle(charge)}</h3>
          <p>{chargeSubtitle(charge)}</p>
        </IonLabel>
      </IonItem>
    );
    if (!allowEdit) return tile;
    return (
      <SwipeToDelete key={rowKey(charge)} onDismissed={() => removeCharge(flight, index, state)}>
        {tile}
      </SwipeToDelete>
    );
  });
}

/** A contact row for when the contact screens have not supplied theirs. */
function plainContactTile(found: FoundContact): ReactElement {
  return (
    <IonItem button detail={false} lines="full" onClick={() => openContact(found)} className="contact-tile">
      <span slot="start" style={startSlot}>
        {Partials.getAvatar(found.contact)}
      </span>
      <IonLabel style={{ fontWeight: 500 }}>
        <PlainText>{found.contact.fullNameRvt()}</PlainText>
      </IonLabel>
    </IonItem>
  );
}

function contactTile(found: FoundContact): ReactElement {
  const links = SharedScreens.links;
  const tile = found.company ? links.contactCompanyListTile?.(found.contact) : links.contactListTile?.(found.contact);
  return tile ?? plainContactTile(found);
}

export function passengerList(flight: FlightBase, state: ScreenState<unknown>, allowEdit = false): ReactElement[] {
  const rows: ReactElement[] = [];
  flight.passengers.forEach((passenger, index) => {
    const found = findContact(passenger.person);
    if (!found) return;
    const key = rowKey(passenger);
    if (!allowEdit) {
      rows.push(<Fragment key={key}>{contactTile(found)}</Fragment>);
      return;
    }
    rows.push(
      <SwipeToDelete key={key} onDismissed={() => removePassenger(flight, index, state)}>
        {contactTile(found)}
      </SwipeToDelete>,
    );
  });
  return rows;
}
