// Opening the main sections: the bar's tap, the programmatic switch and the two page routes
// every screen pushes with. Every section but the logbook loads with its first opening.

import type { ReactElement } from 'react';
import { Navigator } from '../platform/navigator';
import { yieldToPage } from '../utils/slices';
import { FlightList } from './flight/flight_list';
import { AppSection } from './main_sections';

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
export async function sectionRootScreen(section: AppSection): Promise<ReactElement> {
  switch (section) {
    case AppSection.FLIGHTS:
      return <FlightList />;
    case AppSection.ACTIVITY: {
      const { PilotList } = await import('./activity/pilot_list');
      return <PilotList />;
    }
    case AppSection.MAPS: {
      const { MapsScreen } = await import('./maps/maps_screen');
      return <MapsScreen />;
    }
    case AppSection.ACCOUNT: {
      const { AccountDetail } = await import('./account/account_detail');
      return <AccountDetail />;
    }
    case AppSection.COMPANY_CALENDAR: {
      const { CompanyCalendar } = await import('./company/company_calendar');
      return <CompanyCalendar />;
    }
    case AppSection.COMPANY_FLIGHTS: {
      const { CompanyFlightList } = await import('./company/company_flight_list');
      return <CompanyFlightList />;
    }
    case AppSection.PAX_CALENDAR: {
      const { PaxCalendar } = await import('./company/pax/pax_calendar');
      return <PaxCalendar />;
    }
    case AppSection.PAX_FLIGHTS: {
      const { PaxFlightList } = await import('./company/pax/pax_flight_list');
      return <PaxFlightList />;
    }
  }
}

/**
 * Loads the root screens of the bar's sections ahead of the first tap, so a tap opens at once (and
 * still opens after the connection dropped, where the app's code is fetched over the network).
 * Never fails: a section that could not be loaded now loads at its tap.
 */
export async function preloadSections(sections: readonly AppSection[]): Promise<void> {
  // Each section in a task of its own: starting a load adds the links of all its files to the
  // page, and all sections at once made one long task beside the first cards' drawing.
  const loads: Promise<unknown>[] = [];
  for (const section of sections) {
    await yieldToPage();
    loads.push(sectionRootScreen(section));
  }
  await Promise.allSettled(loads);
}

/** A tap on a bar item: the section's root screen, fresh, becomes the only screen. */
export async function openSection(section: AppSection): Promise<void> {
  return replaceStack(noAnimationRoute(await sectionRootScreen(section)));
}

/** Opens a section from code, with the ordinary transition; MAPS covers only the current screen. */
export async function navigateToMain(section: AppSection): Promise<void> {
  switch (section) {
    case AppSection.FLIGHTS:
      return replaceStack(getScopedRoute(<FlightList />));
    case AppSection.ACTIVITY: {
      const { ActivityList } = await import('./activity/activity_list');
      return replaceStack(getScopedRoute(<ActivityList />));
    }
    case AppSection.MAPS: {
      const { MapsScreen } = await import('./maps/maps_screen');
      return Navigator.replace(<MapsScreen />);
    }
    case AppSection.COMPANY_CALENDAR:
      return replaceStack(getScopedRoute(await sectionRootScreen(AppSection.COMPANY_CALENDAR)));
    default:
      return replaceStack(getScopedRoute(await sectionRootScreen(AppSection.ACCOUNT)));
  }
}
