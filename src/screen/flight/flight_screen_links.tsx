// Hooks the flight detail and the calendar into the flight list. Both load as their own chunks
// the first time they are opened; until then a blank page stands in. Imported once at start-up.

import { IonPage } from '@ionic/react';
import { lazy, type ReactElement, Suspense } from 'react';
import type { Flight } from '../../model/flight';
import { SharedScreens } from '../partials/shared_screens';
import { FlightListLinks } from './flight_list_links';

const FlightDetail = lazy(() => import('./flight_detail').then((m) => ({ default: m.FlightDetail })));
const FlightCalendar = lazy(() => import('./flight_calendar').then((m) => ({ default: m.FlightCalendar })));
const FlightMapPreview = lazy(() => import('./flight_map').then((m) => ({ default: m.FlightMapPreview })));
const FlightChartSync = lazy(() => import('./flight_chart_sync').then((m) => ({ default: m.FlightChartSync })));

/** A part of a page that arrives with its module; its box keeps the size meanwhile. */
function lazyPart(page: ReactElement, width: number | string, height: number): ReactElement {
  return <Suspense fallback={<div style={{ width, height }} />}>{page}</Suspense>;
}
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
  SharedScreens.register({
    flightMap: (flight, width, height) =>
      lazyPart(<FlightMapPreview flight={flight} width={width} height={height} />, width, height),
    flightChartSync: (flight, height) => lazyPart(<FlightChartSync flight={flight} height={height} />, '100%', height),
  });
}

registerFlightScreens();
