// The MAPS section's root screen. The map itself comes with the maps module; until then the
// section opens this page.

import { IonContent, IonPage } from '@ionic/react';
import { AnalyticsService } from '../../platform/analytics';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { Partials } from '../partials/partials';

export class MapsScreenState extends ScreenState {
  override initState(): void {
    console.log('Maps Screen initState()');
    void AnalyticsService.instance.logScreen('APP: Maps screen');
  }
}

export function MapsScreen() {
  useScreenState(() => new MapsScreenState({}), {});
  return (
    <IonPage data-screen="maps">
      {Partials.defaultAppBar()}
      <IonContent />
      {bottomNavBar(AppSection.MAPS)}
    </IonPage>
  );
}
