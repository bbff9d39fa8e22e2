// The calendar of a passenger or client of the organisation: the organisation's bookings by
// month, week or day; a free slot or the speed dial requests a trip.

import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { todayOutline } from 'ionicons/icons';
import { useL10n } from '../../../l10n/l10n_react';
import type { FlightCompany } from '../../../model/company/flight_company';
import { Navigator } from '../../../platform/navigator';
import { useScreenState } from '../../../platform/screen_state';
import { AppSection } from '../../main_sections';
import { bottomNavBar } from '../../partials/bottom_nav_bar';
import { TEAL } from '../../partials/colors';
import { CalendarBody, SpeedDial, speedDialEntry, ViewModeButton } from '../calendar_parts';
import type { CalendarScreens } from '../company_calendar_state';
import { CompanyUI } from '../company_ui';
import { PaxCalendarState } from './pax_calendar_state';

export { PaxCalendarState } from './pax_calendar_state';

const screens: CalendarScreens = {
  async openDetail(flight: FlightCompany) {
    const { CompanyFlightDetail } = await import('../company_flight_detail');
    return Navigator.push(<CompanyFlightDetail flight={flight} />);
  },
  async openReservation(flight: FlightCompany) {
    const { showPaxReservationDialog } = await import('./pax_reservation_dialog');
    return showPaxReservationDialog(flight);
  },
};

export function PaxCalendar() {
  const state = useScreenState(() => new PaxCalendarState({ screens }), { screens });
  const l10n = useL10n();
  console.log(`calendar build: ${state.calendarView}`);
  return (
    <IonPage data-screen="pax-calendar">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start" />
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
            TEAL,
          )}
        </SpeedDial>
      </IonContent>
      {bottomNavBar(AppSection.PAX_CALENDAR)}
    </IonPage>
  );
}
