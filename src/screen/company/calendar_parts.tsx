// What the crew and passenger calendars show alike: the page, the view button, the aircraft chips
// over the calendar, and the speed dial's look.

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
import { add, calendarOutline, gridOutline, todayOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import type { FlightCompany } from '../../model/company/flight_company';
import { CalendarView } from '../../platform/calendar';
import { Navigator } from '../../platform/navigator';
import { PlainText } from '../../platform/plain_text';
import { Util } from '../../utils/util';
import type { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { GREY, TEAL } from '../partials/colors';
import { type CalendarScreens, CalendarStateBase, FlightsDataSource } from './company_calendar_state';
import { CompanyUI } from './company_ui';

function chipStyle(on: boolean): CSSProperties {
  return {
    flex: 'none',
    fontSize: 11,
    fontWeight: 600,
    borderRadius: 16,
    padding: '5px 8px',
    whiteSpace: 'pre',
    // A registration of any length: the chip's label ends it with an ellipsis within the row (the
    // chip itself stays unclipped, its finger-sized hit area reaches past what is drawn).
    maxWidth: '60vw',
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

/** A speed-dial entry: its label to the left of its small button (of `color` when given), both tappable. */
export function speedDialEntry(className: string, label: string, icon: string, onTap: () => void, color?: string) {
  return (
    <div
      className={className}
      style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <button type="button" className="speed-dial-label" style={fabLabel} onClick={onTap}>
        {label}
      </button>
      <IonFabButton
        size="small"
        aria-label={label}
        style={color ? ({ '--background': color, '--color': '#FFFFFF' } as CSSProperties) : undefined}
        onClick={onTap}
      >
        <IonIcon icon={icon} />
      </IonFabButton>
    </div>
  );
}

/** The teal add button opening its entries upwards. */
export function SpeedDial({ children }: { children: ReactNode }) {
  const l10n = useL10n();
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end" className="company-speed-dial">
      <IonFabButton
        title={l10n.kAdd}
        aria-label={l10n.kAdd}
        style={{ '--background': TEAL, '--color': '#FFFFFF' } as CSSProperties}
      >
        <IonIcon icon={add} />
      </IonFabButton>
      <IonFabList side="top">{children}</IonFabList>
    </IonFab>
  );
}

/** Month view ↔ week view. */
export function ViewModeButton({ state }: { state: CalendarStateBase<CalendarScreens> }) {
  return (
    <IonButton
      className="view-mode-button"
      aria-label={AppLocalizations.current.a11yViewMode}
      onClick={() => state.toggleView()}
    >
      <IonIcon slot="icon-only" icon={state.calendarView === 'month' ? gridOutline : calendarOutline} />
    </IonButton>
  );
}

/** The chips row and the calendar below it, filling the page. */
export function CalendarBody({ state }: { state: CalendarStateBase<CalendarScreens> }) {
  const l10n = useL10n();
  const now = new Date();
  const chips = state.chipAircraft();
  const events = new FlightsDataSource(state.flights).appointments;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div className="aircraft-chips" style={{ display: 'flex', overflowX: 'auto', gap: 2, padding: '11px 6px' }}>
        <button
          type="button"
          className="aircraft-chip-all hit-area"
          style={{ ...chipStyle(state.allAircraft), width: 50 }}
          onClick={() => state.tapAll()}
        >
          {l10n.all.toUpperCase()}
        </button>
        {chips.map((a) => (
          <button
            type="button"
            key={a.key ?? ''}
            className="aircraft-chip hit-area"
            data-selected={a.selected ? 'true' : 'false'}
            style={chipStyle(a.selected)}
            onClick={() => state.tapAircraft(a)}
          >
            <span style={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {CalendarStateBase.chipLabel(a)}
            </span>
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
  );
}

/** A booking's detail page, pushed on the stack. */
export async function openFlightDetail(flight: FlightCompany): Promise<unknown> {
  const { CompanyFlightDetail } = await import('./company_flight_detail');
  return Navigator.push(<CompanyFlightDetail flight={flight} />);
}

/**
 * A calendar page: the organisation's name between `startButtons` and the view button, the
 * calendar, the speed dial (its reservation entry of `reservationColor`, then `moreEntries`) and
 * the bottom bar at `section`.
 */
export function CalendarPage({
  state,
  screen,
  section,
  startButtons,
  reservationColor,
  moreEntries,
}: {
  state: CalendarStateBase<CalendarScreens>;
  screen: string;
  section: AppSection;
  startButtons?: ReactNode;
  reservationColor?: string;
  moreEntries?: ReactNode;
}) {
  const l10n = useL10n();
  console.log(`calendar build: ${state.calendarView}`);
  return (
    <IonPage data-screen={screen}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <PlainText>{startButtons}</PlainText>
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
            reservationColor,
          )}
          {moreEntries}
        </SpeedDial>
      </IonContent>
      {bottomNavBar(section)}
    </IonPage>
  );
}
