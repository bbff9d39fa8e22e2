// Hooks the flight detail and the calendar into the flight list. Both load as their own chunks
// the first time they are opened; until then a blank page stands in. Imported once at start-up.

import { IonPage } from '@ionic/react';
import { lazy, type ReactElement, Suspense } from 'react';
import type { Flight } from '../../model/flight';
import { FlightListLinks } from './flight_list_links';

const FlightDetail = lazy(() => import('./flight_detail').then((m) => ({ default: m.FlightDetail })));
const FlightCalendar = lazy(() => import('./flight_calendar').then((m) => ({ default: m.FlightCalendar })));
const FlightDetailMap = lazy(() => import('./flight_detail_map').then((m) => ({ default: m.FlightDetailMap })));

function lazyPage(page: ReactElement): ReactElement {
  return <Suspense fallback={<IonPage />}>{page}</Suspense>;
}

export function registerFlightScreens(): void {
  FlightListLinks.register({
    flightDetail: (flight: Flight) => lazyPage(<FlightDetail flight={flight} />),
    flightCalendar: () => lazyPage(<FlightCalendar />),
    flightDetailMap: (flight: Flight) => lazyPage(<FlightDetailMap flight={flight} />),
  });
}

registerFlightScreens();
