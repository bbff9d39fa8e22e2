// The community flight feed. The feed itself comes with the community module; until then the
// ACTIVITY switch from code opens this page.

import { IonContent, IonPage } from '@ionic/react';
import { AnalyticsService } from '../../platform/analytics';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { Partials } from '../partials/partials';

export class ActivityListState extends ScreenState {
  override initState(): void {
    void AnalyticsService.instance.logScreen('APP: activity list');
  }
}

export function ActivityList() {
  useScreenState(() => new ActivityListState({}), {});
  return (
    <IonPage data-screen="activity-list">
      {Partials.defaultAppBar()}
      <IonContent />
      {bottomNavBar(AppSection.ACTIVITY)}
    </IonPage>
  );
}
