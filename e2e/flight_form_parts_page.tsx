// A page of the dev server that shows the flight form's pickers and editors on the app's own
// page stack, each with a record the test hands in; the app's start-up is not involved.

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans/700.css';
import '../src/theme.css';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createElement, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { L10nProvider } from '../src/l10n/l10n_react';
import { Auth } from '../src/model/auth';
import { Flight } from '../src/model/flight';
import { Document, FlightCharge } from '../src/model/flight_child';
import { User } from '../src/model/user';
import { Navigator, NavRoot } from '../src/platform/navigator';
import { SelectApproachScreen } from '../src/screen/flight/approach_picker';
import { FlightChargeEdit } from '../src/screen/flight/fee_editor';
import { FlightEdit } from '../src/screen/flight/flight_edit';
import { AjustTimingScreen } from '../src/screen/flight/timing_adjustment';
import { FullScreenViewer } from '../src/screen/fullscreen_file_viewer/fullscreen_file_viewer';
import type { JsonObject } from '../src/utils/json';

setupIonicReact({ mode: 'md' });

let flight = new Flight();
const results: unknown[] = [];

function signIn(format: string): void {
  const user = new User();
  user.settings.durationFormat = format === 'DECIMAL' ? 'DECIMAL' : 'NORMAL';
  Auth.user = user;
}

function show(page: ReactElement): void {
  void Navigator.push(page).then((r) => results.push(r ?? null));
}

const parts = {
  fee(charge: JsonObject, attached: boolean): void {
    signIn('NORMAL');
    flight = new Flight();
    flight.departureAirport = 'LKPR';
    const fee = FlightCharge.fromJson(charge);
    fee.inFlight = attached;
    if (attached) flight.charges.push(fee);
    show(createElement(FlightChargeEdit, { charge: fee, flight }));
  },
  approach(): void {
    show(createElement(SelectApproachScreen));
  },
  timing(json: JsonObject, format: string): void {
    signIn(format);
    flight = Flight.fromJson(json);
    show(createElement(AjustTimingScreen, { flight }));
  },
  /** The whole flight form on a stored flight, so its lower sections show as they do in the app. */
  form(json: JsonObject, token: string): void {
    Auth.token = token;
    signIn('NORMAL');
    Auth.user!.firstName = 'Eva';
    Auth.user!.lastName = 'Kubová';
    const stored = Flight.fromJson(json);
    show(createElement(FlightEdit, { flight: stored }));
  },
  viewer(doc: JsonObject, token: string): void {
    Auth.token = token;
    show(createElement(FullScreenViewer, { document: Document.fromJson(doc) }));
  },
  /** The flight the last screen worked on, in its JSON form. */
  flight(): JsonObject {
    return JSON.parse(JSON.stringify(flight.toJson()));
  },
  charges(): JsonObject[] {
    return flight.charges.map((c) => c.toJson());
  },
  results(): unknown[] {
    return results;
  },
};

export type Parts = typeof parts;

(window as unknown as { parts: Parts }).parts = parts;

function Home() {
  return (
    <IonPage data-screen="parts-home">
      <IonContent />
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <L10nProvider locale="en">
      <NavRoot root={<Home />} />
    </L10nProvider>
  </IonApp>,
);
