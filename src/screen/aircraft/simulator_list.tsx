// The certification levels of flight simulation training devices; a tap answers the row's text.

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
import { Navigator } from '../../platform/navigator';
import { PlainText } from '../../platform/plain_text';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { BackButton } from '../partials/partials';

/** Sections and their levels, in order; the same texts in every language. */
export const SIMULATOR_LEVELS: readonly { title: string; levels: readonly string[] }[] = [
  {
    title: 'EASA Flight Navigation and Procedures Trainer (FNPT)',
    levels: ['EASA FNPT Level I', 'EASA FNPT Level II', 'EASA FNPT Level III'],
  },
  {
    title: 'EASA Flight Training Devices (FTD)',
    levels: ['EASA FTD Level 1', 'EASA FTD Level 2', 'EASA FTD Level 3 - Helicopter only'],
  },
  {
    title: 'EASA Full Flight Simulators (FFS)',
    levels: ['EASA FFS Level A', 'EASA FFS Level B', 'EASA FFS Level C', 'EASA FFS Level D'],
  },
  {
    title: 'FAA Flight Training Devices (FTD)',
    levels: ['FAA FTD Level 4', 'FAA FTD Level 5', 'FAA FTD Level 6', 'FAA FTD Level 7'],
  },
  {
    title: 'FAA Full Flight Simulators (FFS)',
    levels: ['FAA FFS Level A', 'FAA FFS Level B', 'FAA FFS Level C', 'FAA FFS Level D'],
  },
];

/** One level row; a tap closes the page with its text. */
export function option(text: string): ReactElement {
  // Navigator.pop hands the text back to whoever pushed the page, so these strings are result
  // values as well as labels. The text is also the React key and therefore has to be unique over
  // the whole list; 'EASA FFS Level A' and 'FAA FFS Level A' differ by their prefix.
  return (
    <IonItem
      key={text}
      button
      detail={false}
      lines="full"
      className="simulator-level"
      onClick={() => void Navigator.pop(text)}
    >
      <IonLabel>
        <PlainText>{text}</PlainText>
      </IonLabel>
    </IonItem>
  );
}

/**
 * Titles and levels end up as siblings in one flat array, so the key carries an "h:" prefix that
 * keeps a title from clashing with a level of the same text.
 */
export function sectionHeader(text: string): ReactElement {
  return (
    <IonItem key={`h:${text}`} lines="full" className="simulator-section">
      <div style={{ width: '100%', textAlign: 'center', fontSize: 20, fontWeight: 500, padding: 15 }}>{text}</div>
    </IonItem>
  );
}

/**
 * flatMap puts each title directly before its own levels: the first section yields one header and
 * three rows. map also passes an index and the array to option, which ignores them; a second
 * parameter added there would receive the index.
 */
export function SimulatorList() {
  // The empty 48-pixel slot at the end takes up room opposite the back button, which helps to keep
  // the title centred.
  return (
    <IonPage data-screen="simulator-list">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>Simulator level</IonTitle>
          <IonButtons slot="end" style={{ width: 48 }} />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList style={{ paddingTop: 0 }}>
          {SIMULATOR_LEVELS.flatMap((s) => [sectionHeader(s.title), ...s.levels.map(option)])}
        </IonList>
      </IonContent>
      {bottomNavBar(AppSection.ACCOUNT)}
    </IonPage>
  );
}
