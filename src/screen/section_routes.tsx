// Opening the main sections: the bar's tap, the programmatic switch and the two page routes
// every screen pushes with.

import type { ReactElement } from 'react';
import { Navigator } from '../platform/navigator';
import { AccountDetail } from './account/account_detail';
import { ActivityList } from './activity/activity_list';
import { PilotList } from './activity/pilot_list';
import { CompanyCalendar } from './company/company_calendar';
import { CompanyFlightList } from './company/company_flight_list';
import { PaxCalendar } from './company/pax/pax_calendar';
import { PaxFlightList } from './company/pax/pax_flight_list';
import { FlightList } from './flight/flight_list';
import { AppSection } from './main_sections';
import { MapsScreen } from './maps/maps_screen';

/** A screen and how it is to come in. */
export interface PageRoute {
  page: ReactElement;
  animated: boolean;
}

/** A page route without transition. */
export function noAnimationRoute(screen: ReactElement): PageRoute {
  return { page: screen, animated: false };
}

/** An ordinary page route: the platform's usual transition, the screen below kept. */
export function getScopedRoute(screen: ReactElement): PageRoute {
  return { page: screen, animated: true };
}

/** Pushes the route's screen over the current one; resolves with what it is popped with. */
export function pushRoute<R = unknown>(route: PageRoute): Promise<R | undefined> {
  return Navigator.push<R>(route.page);
}

/** Makes the route's screen the only one on the stack. */
export function replaceStack(route: PageRoute): Promise<void> {
  return Navigator.setRoot(route.page, { animated: route.animated });
}

/** The root screen the bottom bar opens for a section. */
export function sectionRootScreen(section: AppSection): ReactElement {
  switch (section) {
    case AppSection.FLIGHTS:
      return <FlightList />;
    case AppSection.ACTIVITY:
      return <PilotList />;
    case AppSection.MAPS:
      return <MapsScreen />;
    case AppSection.ACCOUNT:
      return <AccountDetail />;
    case AppSection.COMPANY_CALENDAR:
      return <CompanyCalendar />;
    case AppSection.COMPANY_FLIGHTS:
      return <CompanyFlightList />;
    case AppSection.PAX_CALENDAR:
      return <PaxCalendar />;
    case AppSection.PAX_FLIGHTS:
      return <PaxFlightList />;
  }
}

/** A tap on a bar item: the section's root screen, fresh, becomes the only screen. */
export function openSection(section: AppSection): Promise<void> {
  return replaceStack(noAnimationRoute(sectionRootScreen(section)));
}

/** Opens a section from code, with the ordinary transition; MAPS covers only the current screen. */
export function navigateToMain(section: AppSection): Promise<void> {
  switch (section) {
    case AppSection.FLIGHTS:
      return replaceStack(getScopedRoute(<FlightList />));
    case AppSection.ACTIVITY:
      return replaceStack(getScopedRoute(<ActivityList />));
    case AppSection.MAPS:
      return Navigator.replace(<MapsScreen />);
    case AppSection.COMPANY_CALENDAR:
      return replaceStack(getScopedRoute(<CompanyCalendar />));
    default:
      return replaceStack(getScopedRoute(<AccountDetail />));
  }
}
