// Hooks the company contact page into the shared contact tiles (crew, client and passenger rows).
// Imported once at start-up; the page loads the first time it opens.

import { IonPage } from '@ionic/react';
import { lazy, Suspense } from 'react';
import { SharedScreens } from '../partials/shared_screens';

const CompanyContactDetail = lazy(() =>
  import('./company_contact_detail').then((m) => ({ default: m.CompanyContactDetail })),
);

export function registerCompanyScreens(): void {
  SharedScreens.register({
    companyContactDetail: (contact) => (
      <Suspense fallback={<IonPage />}>
        <CompanyContactDetail contact={contact} />
      </Suspense>
    ),
  });
}

registerCompanyScreens();
