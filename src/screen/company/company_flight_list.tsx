// The organisation's flights. The list comes with the company module; until then the section
// opens this page.

import { IonContent, IonPage } from '@ionic/react';
import { AnalyticsService } from '../../platform/analytics';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { Auth } from '../../utils/auth';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { CompanyUI } from './company_ui';

export class CompanyFlightListState extends ScreenState {
  override initState(): void {
    void AnalyticsService.instance.logScreen('APP: company flight list');
  }
}

export function CompanyFlightList() {
  useScreenState(() => new CompanyFlightListState({}), {});
  // A logbook user reaches the list from the company item; the others have a flights item.
  const section = Auth.user?.pilotLogbookEnabled === false ? AppSection.COMPANY_FLIGHTS : AppSection.COMPANY_CALENDAR;
  return (
    <IonPage data-screen="company-flight-list">
      {CompanyUI.companyAppBar()}
      <IonContent />
      {bottomNavBar(section)}
    </IonPage>
  );
}
