// The FLIGHTS section's root screen: the logbook's flights, newest first. Filters, totals and
// the flight's own actions come with the full flight list.

import { IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { useL10n } from '../../l10n/l10n_react';
import type { Flight } from '../../model/flight';
import { AnalyticsService } from '../../platform/analytics';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { FlightService } from '../../service/flight_service';
import { Cache } from '../../utils/cache';
import { TMDateUtils } from '../../utils/util';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { GREY, Partials } from '../partials/partials';

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" of the time as shown (UTC or device time), always on the 24-hour clock. */
export function timeText(time: Date): string {
  const t = TMDateUtils.zoneTime(time);
  return `${two(t.getHours())}:${two(t.getMinutes())}`;
}

export class FlightListState extends ScreenState {
  flights: Flight[] = [];
  private cancelNotifications: (() => void) | null = null;

  override initState(): void {
    this.setupData();
    this.cancelNotifications = FlightService.notificationCtrl.listen((text) => {
      console.log(`notification received: ${text}`);
      this.setupData();
    });
    void AnalyticsService.instance.logScreen('APP: flight list');
  }

  override dispose(): void {
    this.cancelNotifications?.();
    this.cancelNotifications = null;
  }

  /** The cached flights without deleted ones, latest block start first. */
  setupData(): void {
    this.setState(() => {
      this.flights = [...Cache.flightMap.values()]
        .filter((f) => f.syncFlag !== 'DELETED')
        .sort((a, b) => (b.masterSwitchOn?.getTime() ?? 0) - (a.masterSwitchOn?.getTime() ?? 0));
    });
  }
}

export function FlightList() {
  const state = useScreenState(() => new FlightListState({}), {});
  const l10n = useL10n();
  return (
    <IonPage data-screen="flight-list">
      {Partials.defaultAppBar()}
      <IonContent>
        {state.flights.length === 0 ? (
          <p style={{ textAlign: 'center', color: GREY, marginTop: 40 }}>{l10n.flightsEmptyMsg}</p>
        ) : (
          <IonList>
            {state.flights.map((f) => {
              const start = f.masterSwitchOn;
              return (
                <IonItem key={f.id ?? f.key} data-flight-id={f.id ?? undefined}>
                  <IonLabel>
                    <div className="flight-route">{Partials.getRouteLabel(f)}</div>
                    {start && (
                      <p className="flight-start">
                        {`${l10n.flightDate(TMDateUtils.zoneTime(start))} `}
                        <span className="flight-block-start">{timeText(start)}</span>
                        {` ${TMDateUtils.timeZoneName(TMDateUtils.zoneTime(start))}`}
                      </p>
                    )}
                  </IonLabel>
                </IonItem>
              );
            })}
          </IonList>
        )}
      </IonContent>
      {bottomNavBar(AppSection.FLIGHTS)}
    </IonPage>
  );
}
