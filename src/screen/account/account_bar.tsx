// The app bar of the account's own screens: Back when pushed, a centred title, one action.

import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement } from 'react';
import { AppBarBtn } from '../partials/app_bar_btn';
import { BackButton } from '../partials/partials';

export function titleBar(title: string, action?: { label: string; onPressed: () => void }): ReactElement {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <BackButton />
        </IonButtons>
        <IonTitle style={{ textAlign: 'center' }}>{title}</IonTitle>
        <IonButtons slot="end">{action && <AppBarBtn label={action.label} onPressed={action.onPressed} />}</IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
