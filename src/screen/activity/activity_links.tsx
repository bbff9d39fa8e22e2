// Hooks the community feed into the contact pages and the feed cards, which open it for one pilot
// or for everyone. Imported once at start-up; the feed loads when first opened.

import { IonPage } from '@ionic/react';
import { lazy, Suspense } from 'react';
import { SharedScreens } from '../partials/shared_screens';

const ActivityList = lazy(() => import('./activity_list').then((m) => ({ default: m.ActivityList })));

export function registerActivityScreens(): void {
  SharedScreens.register({
    activityList: (pilot) => (
      <Suspense fallback={<IonPage />}>
        <ActivityList pilot={pilot} />
      </Suspense>
    ),
  });
}

registerActivityScreens();
