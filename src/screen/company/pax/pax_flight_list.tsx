// The flights of a passenger or client of the organisation: the user's trips under month
// headings; the add button requests a new trip.

import { IonContent, IonFab, IonFabButton, IonIcon, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { useScreenState } from '../../../platform/screen_state';
import { FlightUI } from '../../flight/flight_card';
import { AppSection } from '../../main_sections';
import { bottomNavBar } from '../../partials/bottom_nav_bar';
import { TEAL } from '../../partials/colors';
import { PullToRefresh } from '../../partials/record_list';
import { FlightItems } from '../company_flight_list';
import { CompanyUI } from '../company_ui';
import { PaxFlightListState } from './pax_flight_list_state';

export { PaxFlightListState } from './pax_flight_list_state';

/**
 * Chooses between the empty screen and the list by `items`, which holds month headings as well as
 * flights and is empty for a user without trips. The add button runs `addRequest`, which awaits
 * the request dialog and, when that answers a stored record, has `setupData` filter the cached
 * flights again; closing the dialog without a record leaves the rows as they are.
 */
export function PaxFlightList() {
  // The constructor sits inside a function, so it runs only when the hook calls it and not merely
  // because the page renders.
  const state = useScreenState(() => new PaxFlightListState({}), {});
  return (
    <IonPage data-screen="pax-flight-list">
      {CompanyUI.companyAppBar()}
      <IonContent>
        <PullToRefresh refresh={() => state.refreshData()} />
        {state.items.length === 0 ? (
          <div className="pax-flights-empty" style={{ height: 4000, display: 'flex', justifyContent: 'center' }}>
            <div style={{ marginTop: '30vh' }}>{FlightUI.emptyScreen()}</div>
          </div>
        ) : (
          <FlightItems className="pax-flights" items={state.items} onOpen={(f) => void state.openDetail(f)} />
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className="pax-add">
          <IonFabButton
            aria-label={AppLocalizations.current.kAdd}
            style={{ '--background': TEAL, '--color': '#FFFFFF' } as CSSProperties}
            onClick={() => void state.addRequest()}
          >
            <IonIcon icon={add} />
          </IonFabButton>
        </IonFab>
      </IonContent>
      {bottomNavBar(AppSection.PAX_FLIGHTS)}
    </IonPage>
  );
}
