// The MAPS section's root screen. The map and the recorder's screens load with their own chunk
// when it first opens.

import { IonContent, IonPage } from '@ionic/react';
import { lazy, Suspense } from 'react';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import './maps.css';

const MapsScreenBody = lazy(() => import('./maps_screen_body'));

export function MapsScreen() {
  return (
    <IonPage data-screen="maps">
      <IonContent scrollY={false}>
        <Suspense fallback={<div className="maps-waiting">detecting your position and loading map...</div>}>
          <MapsScreenBody />
        </Suspense>
      </IonContent>
      {bottomNavBar(AppSection.MAPS)}
    </IonPage>
  );
}
