import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonLabel,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';
import { FLIGHT_ROLES, type FlightRole } from '../../model/flight_child';
import { Navigator } from '../../platform/navigator';
import { PlainText } from '../../platform/plain_text';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { RED, TEAL } from '../partials/colors';
import { BackButton, Partials, useScreenWidth } from '../partials/partials';

/** What the picker answers when the crew member is to be taken off the flight. */
export const REMOVE = 'REMOVE';
/** The picker's result: a role, "REMOVE", or undefined after Back. */
export type SelectRoleResult = FlightRole | typeof REMOVE;

export interface SelectRoleProps {
  /** Offer "Remove Crew Member". */
  removable?: boolean;
  /** The roles listed, in this order; every role when not given. */
  rolesToShow?: readonly FlightRole[];
}

const ROLE_TABLE: Record<FlightRole, { code: string; label: string; color: string }> = {
  PIC: { code: 'PIC', label: 'Pilot in Command', color: TEAL },
  FO: { code: 'SIC', label: 'Second in Command', color: '#FFAB40' },
  DUAL: { code: 'DUAL', label: 'Dual', color: '#4CAF50' },
  P1S: { code: 'P1S', label: 'PIC under Supervision', color: '#FF6E40' },
  INSTRUCTOR: { code: 'INS', label: 'Instructor', color: 'rgba(0, 0, 0, 0.87)' },
  EXAMINER: { code: 'EXM', label: 'Examiner', color: 'rgba(0, 0, 0, 0.54)' },
  SPIC: { code: 'SPIC', label: 'Student PIC', color: '#FF6E40' },
  STUDENT: { code: 'STU', label: 'Student', color: '#69F0AE' },
  ATTENDANT: { code: 'ATT', label: 'Flight attendant', color: 'rgba(0, 0, 0, 0.26)' },
};

const NO_ROLE_COLOR = 'rgba(0, 0, 0, 0.26)';

export class SelectRoleScreenState extends ScreenState<SelectRoleProps> {
  get removable(): boolean {
    return this.props.removable ?? false;
  }

  get rolesToShow(): FlightRole[] {
    return [...(this.props.rolesToShow ?? FLIGHT_ROLES)];
  }

  /** Closes the picker with `role`. */
  select(role: FlightRole): Promise<boolean> {
    return Navigator.pop(role);
  }

  /** Closes the picker asking to take the crew member off the flight. */
  remove(): Promise<boolean> {
    return Navigator.pop(REMOVE);
  }
}

const boxStyle: CSSProperties = {
  width: 45,
  height: 45,
  minWidth: 45,
  borderRadius: 6,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#FFFFFF',
  fontWeight: 700,
  fontSize: 14,
};

const removeStyle: CSSProperties = {
  '--background': RED,
  '--background-activated': RED,
  '--border-radius': '6px',
  '--padding-top': '12px',
  '--padding-bottom': '12px',
  '--padding-start': '12px',
  '--padding-end': '12px',
  '--box-shadow': 'none',
  '--color': '#FFFFFF',
  fontSize: 18,
  fontWeight: 600,
  textTransform: 'none',
  height: 'auto',
  margin: 8,
} as CSSProperties;

/** The flight-role picker; pushed, it answers with a `SelectRoleResult`. */
export function SelectRoleScreen(props: SelectRoleProps) {
  const state = useScreenState((p: SelectRoleProps) => new SelectRoleScreenState(p), props);
  const width = useScreenWidth();
  return (
    <IonPage data-screen="select-role">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>Select role</IonTitle>
          {/* Keeps the title centred against the Back button. */}
          <IonButtons slot="end" style={{ width: 48 }} />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={Partials.getScreenPadding(width)}>
          {state.rolesToShow.map((role) => (
            <div key={role}>
              <div style={{ height: 1, background: 'var(--ion-border-color, rgba(0, 0, 0, 0.12))' }} />
              {SelectRoleScreen.getListTile(role, state)}
            </div>
          ))}
        </div>
      </IonContent>
      {state.removable && (
        <IonFooter style={{ textAlign: 'center', boxShadow: 'none', paddingBottom: 'env(safe-area-inset-bottom)' }}>
          <IonButton style={removeStyle} onClick={() => void state.remove()}>
            Remove Crew Member
          </IonButton>
        </IonFooter>
      )}
    </IonPage>
  );
}

/** The short code that stands in a role's box: "SIC" for FO. */
SelectRoleScreen.roleCode = (role: FlightRole | null): string => (role ? ROLE_TABLE[role].code : '');

/** The row label of a role. */
SelectRoleScreen.roleLabel = (role: FlightRole): string => ROLE_TABLE[role].label;

/** The fill of a role's box; an absent role gets black at 26 %. */
SelectRoleScreen.roleColor = (role: FlightRole | null | undefined): string =>
  role ? (ROLE_TABLE[role]?.color ?? NO_ROLE_COLOR) : NO_ROLE_COLOR;

/** The coloured box with the role's code, shown by every crew row. An absent role gets an empty box. */
SelectRoleScreen.roleBox = (role: FlightRole | null | undefined): ReactElement => (
  <span className="role-box" style={{ ...boxStyle, background: SelectRoleScreen.roleColor(role) }}>
    {SelectRoleScreen.roleCode(role ?? null)}
  </span>
);

/** One row: the role's box and label; a tap answers that role. */
SelectRoleScreen.getListTile = (role: FlightRole, state: SelectRoleScreenState): ReactElement => (
  <IonItem button detail={false} lines="none" onClick={() => void state.select(role)} className="role-tile">
    <span slot="start">{SelectRoleScreen.roleBox(role)}</span>
    <IonLabel>
      <PlainText>{SelectRoleScreen.roleLabel(role)}</PlainText>
    </IonLabel>
  </IonItem>
);
