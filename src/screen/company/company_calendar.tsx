// The organisation's crew calendar: every company flight by month, week or day, filtered by
// aircraft; a free slot or the speed dial requests a reservation.

import { IonButton, IonIcon } from '@ionic/react';
import { airplane, list } from 'ionicons/icons';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import type { FlightCompany } from '../../model/company/flight_company';
import { Navigator } from '../../platform/navigator';
import { useScreenState } from '../../platform/screen_state';
import { AppSection } from '../main_sections';
import { noAnimationRoute, replaceStack } from '../section_routes';
import { CalendarPage, openFlightDetail, speedDialEntry } from './calendar_parts';
import { type CompanyCalendarScreens, CompanyCalendarState } from './company_calendar_state';
import { CompanyUI } from './company_ui';

export { CompanyCalendarState, FlightsDataSource } from './company_calendar_state';

/**
 * The calendar's ways out, handed to the state class so that its tap logic can run without these
 * screens. Dynamic imports load a screen's module when it is first opened. The object lives at
 * module level, so each render passes the same reference.
 */
const screens: CompanyCalendarScreens = {
  openDetail: openFlightDetail,
  // Returns the dialog's own promise, so the caller can wait for its outcome.
  async openReservation(flight: FlightCompany) {
    const { showReservationDialog } = await import('./company_reservation_dialog');
    return showReservationDialog(flight);
  },
  // Pushed on top, so the calendar stays beneath and going back returns to it; the flight list and
  // the passenger calendar replace the stack instead.
  async openNewFlight() {
    const { CompanyFlightEdit } = await import('./company_flight_edit');
    return Navigator.push(<CompanyFlightEdit />);
  },
  async openFlightList() {
    const { CompanyFlightList } = await import('./company_flight_list');
    return replaceStack(noAnimationRoute(<CompanyFlightList />));
  },
  explain: () => CompanyUI.showNoCompanyAlert(),
  async openPaxCalendar() {
    const { PaxCalendar } = await import('./pax/pax_calendar');
    return replaceStack(noAnimationRoute(<PaxCalendar />));
  },
};

/**
 * Wires the crew state into the shared calendar page. Without canWrite both `&&` expressions yield
 * false, which React draws as nothing, so the flight list button and the add-flight entry
 * disappear together.
 */
export function CompanyCalendar() {
  const state = useScreenState(() => new CompanyCalendarState({ screens }), { screens });
  const l10n = useL10n();
  return (
    <CalendarPage
      state={state}
      screen="company-calendar"
      section={AppSection.COMPANY_CALENDAR}
      startButtons={
        state.canWrite && (
          <IonButton
            className="company-flight-list-button"
            aria-label={AppLocalizations.current.showFlights}
            onClick={() => void screens.openFlightList()}
          >
            <IonIcon slot="icon-only" icon={list} />
          </IonButton>
        )
      }
      moreEntries={
        state.canWrite &&
        speedDialEntry('speed-dial-add-flight', l10n.addFlight, airplane, () => void screens.openNewFlight())
      }
    />
  );
}
