// The two plain picker pages of the filter dialog: one for option texts, one for airports.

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
import type { CSSProperties, ReactNode } from 'react';
import type { Airport } from '../../model/navigation/airport';
import { Navigator } from '../../platform/navigator';
import { PlainText } from '../../platform/plain_text';
import { BackButton, Partials, useScreenWidth } from '../partials/partials';

export interface FilterOptionsScreenProps {
  options: readonly string[];
  title: string;
}

const rowStyle = { '--background': 'var(--ion-background-color)' } as CSSProperties;

function Page({ title, screen, children }: { title: string; screen: string; children: ReactNode }) {
  const width = useScreenWidth();
  return (
    <IonPage data-screen={screen}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>{title}</IonTitle>
          {/* Balances the Back button so the title sits in the middle. */}
          <IonButtons slot="end" style={{ width: 48 }} />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={Partials.getScreenPadding(width)}>
          <IonList style={{ background: 'transparent', padding: 0 }}>{children}</IonList>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A page of option texts; a tap closes it with that text. */
export function FilterOptionsScreen({ options, title }: FilterOptionsScreenProps) {
  return (
    <Page title={title} screen="filter-options">
      {options.map((o) => (
        <IonItem key={o} button detail={false} lines="full" style={rowStyle} onClick={() => void Navigator.pop(o)}>
          <IonLabel className="filter-option">
            <PlainText>{o}</PlainText>
          </IonLabel>
        </IonItem>
      ))}
    </Page>
  );
}

/** A page of airports; a tap closes it with that airport. */
export function SelectAiport({ airports }: { airports: readonly Airport[] }) {
  return (
    <Page title="Select airport" screen="select-airport">
      {airports.map((a) => (
        <IonItem
          key={a.id}
          button
          detail={false}
          lines="full"
          style={rowStyle}
          className="airport-option"
          onClick={() => void Navigator.pop(a)}
        >
          <span slot="start" style={{ fontSize: 36, lineHeight: 1.1 }}>
            {a.flagEmoji}
          </span>
          <IonLabel>
            <h2 style={{ fontWeight: 600 }}>{a.codeLabel()}</h2>
            <p>{a.name}</p>
          </IonLabel>
        </IonItem>
      ))}
    </Page>
  );
}
