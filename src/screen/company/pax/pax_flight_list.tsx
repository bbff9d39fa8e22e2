// The flights of a passenger or client of the organisation: the user's trips under month
// headings; the add button requests a new trip.

import { IonContent, IonFab, IonFabButton, IonIcon, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useL10n } from '../../../l10n/l10n_react';
import type { FlightCompany } from '../../../model/company/flight_company';
import { Navigator } from '../../../platform/navigator';
import { useScreenState } from '../../../platform/screen_state';
import { capitalize, Util } from '../../../utils/util';
import { FlightUI } from '../../flight/flight_card';
import { AppSection } from '../../main_sections';
import { bottomNavBar } from '../../partials/bottom_nav_bar';
import { TEAL } from '../../partials/colors';
import { Partials } from '../../partials/partials';
import { PullToRefresh } from '../../partials/record_list';
import { CompanyFlightCard } from '../company_flight_card';
import { CompanyUI } from '../company_ui';
import { PaxFlightListState } from './pax_flight_list_state';

export { PaxFlightListState } from './pax_flight_list_state';

async function openDetail(flight: FlightCompany): Promise<void> {
  const { CompanyFlightDetail } = await import('../company_flight_detail');
  await Navigator.push(<CompanyFlightDetail flight={flight} />);
}

/** A new trip request; nothing changes here when it closes. */
async function newRequest(): Promise<void> {
  const { showPaxReservationDialog } = await import('./pax_reservation_dialog');
  await showPaxReservationDialog(null);
}

function MonthHeading({ date }: { date: Date }) {
  const l10n = useL10n();
  return (
    <div
      className="company-month-heading"
      style={{
        textAlign: 'center',
        fontWeight: 700,
        color: '#9E9E9E',
        fontSize: Util.isTablet ? 20 : 16,
        padding: '5px 10px 2px',
      }}
    >
      {capitalize(l10n.flightsDate(date))}
    </div>
  );
}

export function PaxFlightList() {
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
          <div
            className="pax-flights"
            style={{ ...Partials.getScreenPadding(), display: 'flex', flexDirection: 'column', gap: 10 }}
          >
            {state.items.map((item) =>
              item instanceof Date ? (
                <MonthHeading key={`m-${item.getTime()}`} date={item} />
              ) : (
                <CompanyFlightCard key={`f-${item.id}`} flight={item} onTap={() => void openDetail(item)} />
              ),
            )}
          </div>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className="pax-add">
          <IonFabButton
            style={{ '--background': TEAL, '--color': '#FFFFFF' } as CSSProperties}
            onClick={() => void newRequest()}
          >
            <IonIcon icon={add} />
          </IonFabButton>
        </IonFab>
      </IonContent>
      {bottomNavBar(AppSection.PAX_FLIGHTS)}
    </IonPage>
  );
}
