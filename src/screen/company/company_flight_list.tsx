// The organisation's flights as cards under month headings, latest first. Opening the page reads
// the cache; pulling the list down downloads aircraft, contacts and flights again.

import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { add, calendar } from 'ionicons/icons';
import { createElement, type ReactElement } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { Auth } from '../../model/auth';
import { AircraftCompany } from '../../model/company/aircraft_company';
import { CompanyCache } from '../../model/company/company_cache';
import { ContactCompany } from '../../model/company/contact_company';
import { FlightCompany } from '../../model/company/flight_company';
import { AnalyticsService } from '../../platform/analytics';
import { Navigator } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { TMDateUtils, UtcTime, Util } from '../../utils/util';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { BackButton, Partials } from '../partials/partials';
import { PullToRefresh } from '../partials/record_list';
import { noAnimationRoute, replaceStack } from '../section_routes';
import { CompanyFlightCard, CornerButton } from './company_flight_card';
import { CompanyUI } from './company_ui';

export type FlightListItem = { heading: Date } | { flight: FlightCompany };

/** The first of the departure's month in the zone the cards show their times in. */
function monthOf(d: Date): Date {
  const z = TMDateUtils.zoneTime(d);
  return TMDateUtils.isUtc(z)
    ? new UtcTime(Date.UTC(z.getFullYear(), z.getMonth(), 1))
    : new Date(z.getFullYear(), z.getMonth(), 1);
}

/** Latest departure first, with a heading at each new month. */
export function flightItems(flights: FlightCompany[]): { flights: FlightCompany[]; items: FlightListItem[] } {
  const sorted = [...flights].sort((a, b) => (b.departure?.getTime() ?? 0) - (a.departure?.getTime() ?? 0));
  const items: FlightListItem[] = [];
  let month: number | null = null;
  for (const f of sorted) {
    const m = monthOf(f.departure ?? new Date(0));
    if (month === null || m.getTime() < month) {
      items.push({ heading: m });
      month = m.getTime();
    }
    items.push({ flight: f });
  }
  return { flights: sorted, items };
}

export class CompanyFlightListState extends ScreenState {
  flights: FlightCompany[] = [];
  items: FlightListItem[] = [];

  override initState(): void {
    void AnalyticsService.instance.logScreen('APP: company flight list');
    this.setupData();
  }

  setupData(): void {
    this.setState(() => {
      const { flights, items } = flightItems([...CompanyCache.flights.values()]);
      this.flights = flights;
      this.items = items;
    });
  }

  /** Aircraft, contacts, then flights; a failure stops there and leaves the list as it was. */
  async refreshData(): Promise<void> {
    try {
      await AircraftCompany.list();
      await ContactCompany.list();
      await FlightCompany.list();
    } catch (e) {
      console.log(`Company refresh failed: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    this.setupData();
  }

  async openDetail(flight: FlightCompany): Promise<void> {
    const { CompanyFlightDetail } = await import('./company_flight_detail');
    await Navigator.push(createElement(CompanyFlightDetail, { flight }));
    // Signing there replaces the cached record; the cards show the cache's copies.
    this.setupData();
  }

  async addFlight(): Promise<void> {
    const { CompanyFlightEdit } = await import('./company_flight_edit');
    await Navigator.push(createElement(CompanyFlightEdit, {}));
  }

  async openCalendar(): Promise<void> {
    const { CompanyCalendar } = await import('./company_calendar');
    await replaceStack(noAnimationRoute(createElement(CompanyCalendar)));
  }
}

/** A month heading of a company flight list. */
export function heading(date: Date): ReactElement {
  return (
    <div
      key={`h-${date.getTime()}`}
      className="month-heading"
      style={{
        textAlign: 'center',
        fontWeight: 700,
        color: '#9E9E9E',
        fontSize: Util.isTablet ? 20 : 16,
        padding: '5px 10px 2px',
      }}
    >
      {AppLocalizations.current.flightsDate(date)}
    </div>
  );
}

/** The month headings and the cards of a company flight list, a card tap opening its flight. */
export function FlightItems(props: {
  className: string;
  items: FlightListItem[];
  onOpen: (flight: FlightCompany) => void;
}): ReactElement {
  return (
    <div
      className={props.className}
      style={{ ...Partials.getScreenPadding(), display: 'flex', flexDirection: 'column', gap: 10 }}
    >
      {props.items.map((item) =>
        'heading' in item ? (
          heading(item.heading)
        ) : (
          <CompanyFlightCard key={`f-${item.flight.id}`} flight={item.flight} onTap={() => props.onOpen(item.flight)} />
        ),
      )}
    </div>
  );
}

export function CompanyFlightList() {
  const state = useScreenState(() => new CompanyFlightListState({}), {});
  // A logbook user reaches the list from the company item; the others have a flights item.
  const section = Auth.user?.pilotLogbookEnabled === false ? AppSection.COMPANY_FLIGHTS : AppSection.COMPANY_CALENDAR;
  return (
    <IonPage data-screen="company-flight-list">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            {/* Pushed over the form's detail by a save: the way back to it where there is no Back key. */}
            <BackButton />
            <IonButton
              aria-label={AppLocalizations.current.kCalendar}
              className="company-calendar-button"
              onClick={() => void state.openCalendar()}
            >
              <IonIcon slot="icon-only" icon={calendar} />
            </IonButton>
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>{CompanyUI.companyTitle()}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh refresh={() => state.refreshData()} />
        <FlightItems className="company-flights" items={state.items} onOpen={(f) => void state.openDetail(f)} />
        <CornerButton
          className="company-add-flight"
          label={AppLocalizations.current.addFlight}
          icon={add}
          iconSize={28}
          onTap={() => void state.addFlight()}
        />
      </IonContent>
      {bottomNavBar(section)}
    </IonPage>
  );
}
