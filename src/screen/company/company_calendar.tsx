// The organisation's crew calendar: every company flight by month, week or day, filtered by
// aircraft; a free slot or the speed dial requests a reservation.

import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonFabList,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, airplane, calendarOutline, gridOutline, list, todayOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useL10n } from '../../l10n/l10n_react';
import type { FlightCompany } from '../../model/company/flight_company';
import { CalendarView } from '../../platform/calendar';
import { Navigator } from '../../platform/navigator';
import { useScreenState } from '../../platform/screen_state';
import { Util } from '../../utils/util';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { GREY, TEAL } from '../partials/colors';
import { noAnimationRoute, replaceStack } from '../section_routes';
import { type CompanyCalendarScreens, CompanyCalendarState, FlightsDataSource } from './company_calendar_state';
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

function chipStyle(on: boolean): CSSProperties {
  return {
    flex: 'none',
    fontSize: 11,
    fontWeight: 600,
    borderRadius: 16,
    padding: '5px 8px',
    whiteSpace: 'pre',
    border: `1px solid ${on ? TEAL : GREY}`,
    background: on ? TEAL : 'transparent',
    color: on ? '#FFFFFF' : GREY,
  };
}

const fabLabel: CSSProperties = {
  position: 'absolute',
  right: 56,
  border: 'none',
  whiteSpace: 'nowrap',
  background: 'var(--ion-background-color, #fff)',
  color: 'var(--ion-text-color, #000)',
  borderRadius: 4,
  padding: '3px 8px',
  fontSize: 13,
  boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
};

/** A speed-dial entry: its label to the left of its small button, both tappable. */
function speedDialEntry(className: string, label: string, icon: string, onTap: () => void) {
  return (
    <div
      className={className}
      style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <button type="button" className="speed-dial-label" style={fabLabel} onClick={onTap}>
        {label}
      </button>
      <IonFabButton size="small" onClick={onTap}>
        <IonIcon icon={icon} />
      </IonFabButton>
    </div>
  );
}

export function CompanyCalendar() {
  const state = useScreenState(() => new CompanyCalendarState({ screens }), { screens });
  const l10n = useL10n();
  const now = new Date();
  console.log(`calendar build: ${state.calendarView}`);
  const chips = state.chipAircraft();
  const events = new FlightsDataSource(state.flights).appointments;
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
            <IonButton className="view-mode-button" aria-label="View mode" onClick={() => state.toggleView()}>
              <IonIcon slot="icon-only" icon={state.calendarView === 'month' ? gridOutline : calendarOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div
            className="aircraft-chips"
            style={{ display: 'flex', overflowX: 'auto', gap: 2, padding: '6px 6px 4px' }}
          >
            <button
              type="button"
              className="aircraft-chip-all"
              style={{ ...chipStyle(state.allAircraft), width: 50 }}
              onClick={() => state.tapAll()}
            >
              {l10n.all.toUpperCase()}
            </button>
            {chips.map((a) => (
              <button
                type="button"
                key={a.key ?? ''}
                className="aircraft-chip"
                data-selected={a.selected ? 'true' : 'false'}
                style={chipStyle(a.selected)}
                onClick={() => state.tapAircraft(a)}
              >
                {CompanyCalendarState.chipLabel(a)}
              </button>
            ))}
          </div>
          <div style={{ flex: 1, minHeight: 0 }}>
            <CalendarView<FlightCompany>
              key={state.generation}
              view={state.calendarView}
              displayDate={state.displayDate}
              events={events}
              monthAppointmentsPerCell={4}
              monthBars
              slotMinutes={60}
              validRange={state.dateLimits(now)}
              utc={Util.utc}
              locale={Util.locale}
              onTap={(tap) => void state.onTap(tap)}
              onLongPress={(date) => state.onLongPress(date)}
            />
          </div>
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className="company-speed-dial">
          <IonFabButton title={l10n.kAdd} style={{ '--background': TEAL, '--color': '#FFFFFF' } as CSSProperties}>
            <IonIcon icon={add} />
          </IonFabButton>
          <IonFabList side="top">
            {speedDialEntry(
              'speed-dial-reservation',
              l10n.createReservation,
              todayOutline,
              () => void state.createReservation(),
            )}
            {state.canWrite &&
              speedDialEntry('speed-dial-add-flight', l10n.addFlight, airplane, () => void screens.openNewFlight())}
          </IonFabList>
        </IonFab>
      </IonContent>
      {bottomNavBar(AppSection.COMPANY_CALENDAR)}
    </IonPage>
  );
}
