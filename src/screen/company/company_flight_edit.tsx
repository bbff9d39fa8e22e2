// A new or saved flown company flight. The form comes with the company flight screens; until
// then the calendar opens this page.

import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { FlightCompany } from '../../model/company/flight_company';
import { BackButton } from '../partials/partials';
import { CompanyUI } from './company_ui';

export function CompanyFlightEdit({ flight }: { flight?: FlightCompany }) {
  return (
    <IonPage data-screen="company-flight-edit" data-flight-id={flight?.id ?? ''}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>{CompanyUI.companyTitleText()}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
