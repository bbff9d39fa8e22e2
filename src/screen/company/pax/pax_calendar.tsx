// The calendar of a passenger or client of the organisation. The calendar comes with the
// company module; until then the section opens this page.

import { IonContent, IonPage } from '@ionic/react';
import { AppSection } from '../../main_sections';
import { bottomNavBar } from '../../partials/bottom_nav_bar';
import { CompanyUI } from '../company_ui';

export function PaxCalendar() {
  return (
    <IonPage data-screen="pax-calendar">
      {CompanyUI.companyAppBar()}
      <IonContent />
      {bottomNavBar(AppSection.PAX_CALENDAR)}
    </IonPage>
  );
}
