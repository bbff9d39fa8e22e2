// The calendar of a passenger or client of the organisation: the organisation's bookings by
// month, week or day; a free slot or the speed dial requests a trip.

import type { FlightCompany } from '../../../model/company/flight_company';
import { useScreenState } from '../../../platform/screen_state';
import { AppSection } from '../../main_sections';
import { TEAL } from '../../partials/colors';
import { CalendarPage, openFlightDetail } from '../calendar_parts';
import type { CalendarScreens } from '../company_calendar_state';
import { PaxCalendarState } from './pax_calendar_state';

export { PaxCalendarState } from './pax_calendar_state';

const screens: CalendarScreens = {
  openDetail: openFlightDetail,
  async openReservation(flight: FlightCompany) {
    const { showPaxReservationDialog } = await import('./pax_reservation_dialog');
    return showPaxReservationDialog(flight);
  },
};

export function PaxCalendar() {
  const state = useScreenState(() => new PaxCalendarState({ screens }), { screens });
  return <CalendarPage state={state} screen="pax-calendar" section={AppSection.PAX_CALENDAR} reservationColor={TEAL} />;
}
