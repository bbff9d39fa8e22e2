// The flights of a passenger or client of the organisation. The list comes with the company
// module; until then the section opens this page.

import { IonContent, IonPage } from '@ionic/react';
import { AnalyticsService } from '../../../platform/analytics';
import { ScreenState, useScreenState } from '../../../platform/screen_state';
import { AppSection } from '../../main_sections';
import { bottomNavBar } from '../../partials/bottom_nav_bar';
import { CompanyUI } from '../company_ui';

export class PaxFlightListState extends ScreenState {
  override initState(): void {
    void AnalyticsService.instance.logScreen('APP: company flight list');
  }
}

export function PaxFlightList() {
  useScreenState(() => new PaxFlightListState({}), {});
  return (
    <IonPage data-screen="pax-flight-list">
      {CompanyUI.companyAppBar()}
      <IonContent />
      {bottomNavBar(AppSection.PAX_FLIGHTS)}
    </IonPage>
  );
}
