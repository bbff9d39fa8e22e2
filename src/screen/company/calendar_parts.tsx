// What the crew and passenger calendars show alike: the view button, the aircraft chips over the
// calendar, and the speed dial's look.

import { IonButton, IonFab, IonFabButton, IonFabList, IonIcon } from '@ionic/react';
import { add, calendarOutline, gridOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { useL10n } from '../../l10n/l10n_react';
import type { FlightCompany } from '../../model/company/flight_company';
import { CalendarView } from '../../platform/calendar';
import { Util } from '../../utils/util';
import { GREY, TEAL } from '../partials/colors';
import { type CalendarScreens, CalendarStateBase, FlightsDataSource } from './company_calendar_state';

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
      <IonFabButton title={l10n.kAdd} style={{ '--background': TEAL, '--color': '#FFFFFF' } as CSSProperties}>
        <IonIcon icon={add} />
      </IonFabButton>
      <IonFabList side="top">{children}</IonFabList>
    </IonFab>
  );
}

/** Month view ↔ week view. */
export function ViewModeButton({ state }: { state: CalendarStateBase<CalendarScreens> }) {
  return (
    <IonButton className="view-mode-button" aria-label="View mode" onClick={() => state.toggleView()}>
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
      <div className="aircraft-chips" style={{ display: 'flex', overflowX: 'auto', gap: 2, padding: '6px 6px 4px' }}>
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
            {CalendarStateBase.chipLabel(a)}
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
