// The shape every licence option picker shares: a titled list of fixed rows; a tap closes the
// picker with the row's member, Back with nothing.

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
import type { CSSProperties, ReactElement } from 'react';
import { Navigator } from '../../platform/navigator';
import { PlainText } from '../../platform/plain_text';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { BackButton, Partials, useScreenWidth } from '../partials/partials';

/** A row of a picker: its label and the member a tap answers. */
export interface PickerRow<T extends string> {
  label: string;
  value: T;
}

/** Closes the picker on top with the tapped row's member. */
export function pickRow<T extends string>(row: PickerRow<T>): Promise<boolean> {
  return Navigator.pop(row.value);
}

const rowStyle = { '--background': 'var(--ion-background-color, #fff)' } as CSSProperties;

export function LicencePicker<T extends string>(props: {
  screen: string;
  title: string;
  rows: readonly PickerRow<T>[];
}): ReactElement {
  const width = useScreenWidth();
  return (
    <IonPage data-screen={props.screen}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>{props.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={Partials.getScreenPadding(width)}>
          <IonList className="licence-picker-rows">
            {props.rows.map((row) => (
              <IonItem
                key={row.value}
                button
                detail={false}
                lines="none"
                style={rowStyle}
                onClick={() => void pickRow(row)}
              >
                <IonLabel>
                  <PlainText>{row.label}</PlainText>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        </div>
      </IonContent>
      {bottomNavBar(AppSection.ACCOUNT)}
    </IonPage>
  );
}
