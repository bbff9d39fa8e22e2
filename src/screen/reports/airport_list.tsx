// The visited airports with their landing counts and the time since the last flight there.
// A tapped row closes the list with its airport.

import { IonButtons, IonContent, IonHeader, IonItem, IonList, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useL10n } from '../../l10n/l10n_react';
import { Airport } from '../../model/navigation/airport';
import type { AirportTotals } from '../../model/pilot_totals';
import { OurAirports } from '../../model/providers/our_airports';
import { AnalyticsService } from '../../platform/analytics';
import { Navigator } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { TEAL } from '../partials/colors';
import { BackButton, Partials, useScreenWidth } from '../partials/partials';
import { LandingIcon } from './report_icons';
import { timeAgo } from './time_ago';

export interface AirportListProps {
  /** The airport rows of the shown flights' totals, in their order. */
  totals: AirportTotals[];
  /** All landings behind the rows, those without an airport code too (the logbook header's count). */
  landings?: number;
}

export class AirportListState extends ScreenState<AirportListProps> {
  /** Landings of all rows. */
  totalLandings = 0;
  private cancelAirports: (() => void) | null = null;

  get totals(): AirportTotals[] {
    return this.props.totals;
  }

  override initState(): void {
    void AnalyticsService.instance.logScreen('APP: airport list');
    this.setState(() => {
      this.totalLandings = this.props.landings ?? this.totals.reduce((sum, row) => sum + row.landings, 0);
    });
    // The list may open before the airport table is in; the flags and names fill in when it is.
    this.cancelAirports = OurAirports.changes.listen(() => this.setState());
  }

  override dispose(): void {
    this.cancelAirports?.();
    this.cancelAirports = null;
  }

  /** Closes the list with the row's airport; with nothing when the code has no record. */
  async select(row: AirportTotals): Promise<void> {
    await Navigator.pop(Airport.searchForAirport(row.airport) ?? undefined);
  }
}

const divider = '1px solid var(--ion-border-color, rgba(0, 0, 0, 0.12))';

function AirportRow({ row, state }: { row: AirportTotals; state: AirportListState }) {
  const airport = row.airportVO;
  const on = row.lastFlight.masterSwitchOn;
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className="airport-row"
      data-airport={row.airport ?? ''}
      style={{ borderBottom: divider }}
      onClick={() => void state.select(row)}
    >
      <span slot="start" className="airport-flag" style={{ fontSize: 36, width: 44, lineHeight: 1.1 }}>
        {airport?.flagEmoji ?? ''}
      </span>
      <div style={{ flex: 1, minWidth: 0, padding: '10px 0' }}>
        <div className="airport-code" style={{ fontWeight: 700, fontSize: 16 }}>
          {row.airport}
        </div>
        {airport && (
          <div
            className="airport-name"
            style={{ fontSize: 13, opacity: 0.7, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {airport.name}
          </div>
        )}
      </div>
      <div slot="end" style={{ width: 60, textAlign: 'right', marginInlineStart: 8 }}>
        <div className="airport-landings" style={{ whiteSpace: 'nowrap', fontWeight: 600 }}>
          {`${row.landings} `}
          <LandingIcon size={16} />
        </div>
        {on && (
          <div className="airport-last" style={{ fontSize: 10, opacity: 0.7, whiteSpace: 'nowrap' }}>
            {timeAgo(on)}
          </div>
        )}
      </div>
    </IonItem>
  );
}

export function AirportList(props: AirportListProps) {
  const state = useScreenState((p: AirportListProps) => new AirportListState(p), props);
  const l10n = useL10n();
  const width = useScreenWidth();
  return (
    <IonPage data-screen="airport-list">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>{`${state.totalLandings} Landings`}</IonTitle>
          {/* Keeps the title centred against the Back button. */}
          <IonButtons slot="end" style={{ width: 48 }} />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {state.totals.length === 0 ? (
          <div
            className="airports-empty"
            style={{
              height: '33vh',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
            }}
          >
            <LandingIcon size={50} color={TEAL} />
            <div style={{ fontWeight: 600 }}>{l10n.flightsEmptyMsg}</div>
          </div>
        ) : (
          <IonList style={{ ...Partials.getScreenPadding(width), background: 'transparent' }}>
            {state.totals.map((row) => (
              <AirportRow key={row.airport ?? ''} row={row} state={state} />
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}
