// The logbook by month, week or day; taps move between the views, open a flight or start one.

import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { calendarOutline, gridOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import type { Flight } from '../../model/flight';
import { CalendarView } from '../../platform/calendar';
import { useScreenState } from '../../platform/screen_state';
import { Util } from '../../utils/util';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { BackButton, Partials } from '../partials/partials';
import { FlightCalendarState } from './flight_calendar_state';

export { FlightCalendarState, FlightsDataSource } from './flight_calendar_state';

/**
 * Draws what FlightCalendarState holds and hands each gesture back to it; the promises of onTap
 * and onLongPress are not awaited. The state's generation is the key of CalendarView, so each
 * redraw mounts a new calendar on the given view and date. With an unchanged key React would keep
 * the old instance, together with any state inside it.
 */
export function FlightCalendar() {
  const state = useScreenState(() => new FlightCalendarState({}), {});
  const source = state.dataSource;
  // The appointments getter builds a new array at each read, so the memo keeps one array across
  // renders. Each redraw() puts a new FlightsDataSource into the state, which changes source and
  // makes the events anew; a flight changed in place keeps its old start, end and title here until
  // then.
  const events = useMemo(() => source.appointments, [source]);
  return (
    <IonPage data-screen="flight-calendar">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>{Partials.appBarLogo()}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              className="view-mode-button"
              title="View mode"
              aria-label={AppLocalizations.current.a11yViewMode}
              onClick={() => state.toggleView()}
            >
              <IonIcon slot="icon-only" icon={state.view === 'month' ? gridOutline : calendarOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div style={{ height: '100%' }}>
          <CalendarView<Flight>
            key={state.generation}
            view={state.view}
            displayDate={state.displayDate}
            events={events}
            monthAppointmentsPerCell={4}
            utc={Util.utc}
            locale={Util.locale}
            onTap={(tap) => void state.onTap(tap)}
            onLongPress={(date) => void state.onLongPress(date)}
          />
        </div>
      </IonContent>
      {bottomNavBar(AppSection.FLIGHTS)}
    </IonPage>
  );
}
