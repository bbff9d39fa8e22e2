// Entering the company module and the title its screens share.

import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import type { Organization } from '../../model/company/organization';
import { Navigator } from '../../platform/navigator';
import { Auth } from '../../utils/auth';
import { Cache } from '../../utils/cache';
import { CompanyCalendar } from './company_calendar';
import { PaxCalendar } from './pax/pax_calendar';

export class CompanyUI {
  /**
   * Switches to the organisation and makes its calendar the only screen. The company records
   * and their downloads come with the company module; until then the user's right in the
   * organisation chooses between the crew and the passenger calendar.
   */
  static async changeCompany(org: Organization | null): Promise<void> {
    Auth.selectedOrg = org;
    Cache.aircraftMapCompany.clear();
    Cache.contactMapCompany.clear();
    Cache.flightListMapCompany.clear();
    await Navigator.setRoot(org?.canWrite ? <CompanyCalendar /> : <PaxCalendar />, { animated: true });
  }

  /** The selected organisation's name, "Company" with none selected. */
  static companyTitleText(): string {
    return Auth.selectedOrg?.name ?? AppLocalizations.of().company;
  }

  static companyAppBar(): ReactElement {
    return (
      <IonHeader>
        <IonToolbar>
          <IonTitle style={{ textAlign: 'center' }}>{CompanyUI.companyTitleText()}</IonTitle>
        </IonToolbar>
      </IonHeader>
    );
  }
}
