// The organisation's crew calendar: the company section's root screen. The calendar comes with
// the company module; until then the section opens this page.

import { IonContent, IonPage } from '@ionic/react';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { CompanyUI } from './company_ui';

export function CompanyCalendar() {
  return (
    <IonPage data-screen="company-calendar">
      {CompanyUI.companyAppBar()}
      <IonContent />
      {bottomNavBar(AppSection.COMPANY_CALENDAR)}
    </IonPage>
  );
}
