// The organisation's crew calendar: every company flight by month, week or day, filtered by
// aircraft; a free slot or the speed dial requests a reservation.

import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { airplane, list, todayOutline } from 'ionicons/icons';
import { useL10n } from '../../l10n/l10n_react';
import type { FlightCompany } from '../../model/company/flight_company';
import { Navigator } from '../../platform/navigator';
import { useScreenState } from '../../platform/screen_state';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { noAnimationRoute, replaceStack } from '../section_routes';
import { CalendarBody, SpeedDial, speedDialEntry, ViewModeButton } from './calendar_parts';
import { type CompanyCalendarScreens, CompanyCalendarState } from './company_calendar_state';
import { CompanyUI } from './company_ui';

export { CompanyCalendarState, FlightsDataSource } from './company_calendar_state';

const screens: CompanyCalendarScreens = {
  async openDetail(flight: FlightCompany) {
    const { CompanyFlightDetail } = await import('./company_flight_detail');
    return Navigator.push(<CompanyFlightDetail flight={flight} />);
  },
  async openReservation(flight: FlightCompany) {
    const { showReservationDialog } = await import('./company_reservation_dialog');
    return showReservationDialog(flight);
  },
  async openNewFlight() {
    const { CompanyFlightEdit } = await import('./company_flight_edit');
    return Navigator.push(<CompanyFlightEdit />);
  },
  async openFlightList() {
    const { CompanyFlightList } = await import('./company_flight_list');
    return replaceStack(noAnimationRoute(<CompanyFlightList />));
  },
  explain: () => CompanyUI.showNoCompanyAlert(),
};

export function CompanyCalendar() {
  const state = useScreenState(() => new CompanyCalendarState({ screens }), { screens });
  const l10n = useL10n();
  console.log(`calendar build: ${state.calendarView}`);
  return (
    <IonPage data-screen="company-calendar">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            {state.canWrite && (
              <IonButton
                className="company-flight-list-button"
                aria-label="Flights"
                onClick={() => void screens.openFlightList()}
              >
                <IonIcon slot="icon-only" icon={list} />
              </IonButton>
            )}
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>{CompanyUI.companyTitle()}</IonTitle>
          <IonButtons slot="end">
            <ViewModeButton state={state} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <CalendarBody state={state} />
        <SpeedDial>
          {speedDialEntry(
            'speed-dial-reservation',
            l10n.createReservation,
            todayOutline,
            () => void state.createReservation(),
          )}
          {state.canWrite &&
            speedDialEntry('speed-dial-add-flight', l10n.addFlight, airplane, () => void screens.openNewFlight())}
        </SpeedDial>
      </IonContent>
      {bottomNavBar(AppSection.COMPANY_CALENDAR)}
    </IonPage>
  );
}
