// The pilots of the community: the ACTIVITY section's root screen. The directory comes with the
// community module; until then the section opens this page.

import { IonContent, IonPage } from '@ionic/react';
import { AnalyticsService } from '../../platform/analytics';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { Partials } from '../partials/partials';

export class PilotListState extends ScreenState {
  override initState(): void {
    void AnalyticsService.instance.logScreen('APP: activity list');
  }
}

export function PilotList() {
  useScreenState(() => new PilotListState({}), {});
  return (
    <IonPage data-screen="pilot-list">
      {Partials.defaultAppBar()}
      <IonContent />
      {bottomNavBar(AppSection.ACTIVITY)}
    </IonPage>
  );
}
