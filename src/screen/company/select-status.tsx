// The page on which the company flight form picks a status, and the status colours and short
// codes every company screen shows.

import {
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { ReactElement } from 'react';
import { type Status, statusColor, statusShortcut } from '../../model/company/flight_company';
import { Navigator } from '../../platform/navigator';
import { PlainText } from '../../platform/plain_text';
import { BackButton, Partials } from '../partials/partials';

/**
 * Stored value and shown label; the array order is the order on the page. A status may appear only
 * once, because getListTile uses it as the React key.
 */
const ROWS: [Status, string][] = [
  ['RESERVATION', 'Reservation'],
  ['CONFIRMED', 'Confirmed'],
  ['CREW_CONFIRMED', 'Crew confirmed'],
  ['DONE', 'Done'],
  ['INVOICED', 'Invoiced'],
  ['CANCELLED', 'Cancelled'],
];

export class SelectStatusScreen {
  static statusColor(status: Status | null): string {
    return statusColor(status);
  }

  static getShortcut(status: Status | null): string {
    return statusShortcut(status);
  }

  /** 45 by 45, rounded by 6, in the status colour with the short code in white bold. */
  static leadingBox(status: Status | null): ReactElement {
    // The flex value 'none' matters where the box is itself a flex item: it then keeps its 45 by
    // 45 instead of shrinking beside a long text.
    return (
      <div
        className="status-box"
        style={{
          width: 45,
          height: 45,
          borderRadius: 6,
          background: statusColor(status),
          color: '#FFFFFF',
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        {statusShortcut(status)}
      </div>
    );
  }

  /**
   * The tap pops the top page with the status as its result, so the tile belongs on a page that
   * was pushed for picking. A tap on the CANCELLED tile makes the opener's awaited Navigator.push
   * resolve to 'CANCELLED'.
   */
  static getListTile(status: Status, label: string): ReactElement {
    return (
      <IonItem
        key={status}
        button
        detail={false}
        className="status-row"
        style={{ borderBottom: '1px solid rgba(0,0,0,0.12)' }}
        onClick={() => void Navigator.pop(status)}
      >
        <div slot="start">{SelectStatusScreen.leadingBox(status)}</div>
        <IonLabel>
          <PlainText>{label}</PlainText>
        </IonLabel>
      </IonItem>
    );
  }
}

/** Closes with the tapped status; Back closes it with none. */
export function SelectStatusPage() {
  // Keeps no state and takes no callback: the choice travels through the pop in each tile. The
  // opener awaits Navigator.push and reads undefined as left without a choice.
  return (
    <IonPage data-screen="select-status">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>Status</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList style={Partials.getScreenPadding()}>
          {ROWS.map(([s, label]) => SelectStatusScreen.getListTile(s, label))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
