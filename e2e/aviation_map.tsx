// Browser tests' page for the aviation layers (a separate page of the build, never loaded by the
// app): METARs, elevation tiles and planned routes through the real clients against the
// stand-in, and a map of an aerodrome with its runways, labels and circuit, radio aids,
// reporting points, METAR labels and the stand-in's live traffic.

import { createRoot } from 'react-dom/client';
import { Auth } from '../src/model/auth';
import { Airport } from '../src/model/navigation/airport';
import { AirportCircuit } from '../src/model/navigation/airport_circuit';
import { Runway, RunwayDirection } from '../src/model/navigation/airport_runway';
import { FlightRoute, FlightRoutePoint } from '../src/model/navigation/flight_route';
import { Metar } from '../src/model/navigation/metar';
import { NavPoint } from '../src/model/navigation/nav_point';
import { NavaId } from '../src/model/navigation/navaid';
import { Topography } from '../src/model/navigation/topography';
import { Traffic } from '../src/model/navigation/traffic';
import { User } from '../src/model/user';
import { Connectivity } from '../src/platform/connectivity';
import { Files } from '../src/platform/files';
import { cameraPosition, LatLng, MapView, type Marker, type Polyline } from '../src/platform/map_view';
import { Preferences } from '../src/platform/preferences';
import { RealtimeDb } from '../src/platform/realtime_db';
// As in the app, the flight service plugs in the cache loaders that a sign-out uses.
import '../src/service/flight_service';
import { MetarService } from '../src/service/metar_service';
import { Util } from '../src/utils/util';

/**
 * The test's handle on the page: it calls the methods through `evaluate` and reads the fields
 * back. `received` gets one list of route names per snapshot, so its last entry is the current
 * state.
 */
const page = {
  ready: false,
  error: null as string | null,
  received: [] as string[][],
  listenError: null as string | null,
  markers: [] as string[],
  lines: [] as string[],

  async signIn(): Promise<string> {
    Auth.user = await User.login('demo@tamrok.example', 'demo1234');
    return Auth.user.key ?? '';
  },
  // Both cases set an override: passing false forces `wifi` and does not go back to the real state
  // of the browser.
  setOffline(offline: boolean): void {
    Connectivity.setOverride(offline ? 'none' : 'wifi');
  },
  fileExists(name: string): Promise<boolean> {
    return Files.exists(name);
  },
  async loadMetars(): Promise<number> {
    return (await MetarService.load()).length;
  },
  elevation(lat: number, lng: number): Promise<number> {
    return Topography.getElevation(new LatLng(lat, lng));
  },
  // The route joins the shared list before it has points. The points are added one after another,
  // each awaited, so they keep the given order; each is named after its position, such as
  // `50.1,14.26`.
  async saveRoute(name: string, points: [number, number][]): Promise<void> {
    const route = FlightRoute.create(name);
    FlightRoute.allRecords.push(route);
    for (const [lat, lng] of points) await route.addToRoute(FlightRoutePoint.create(lat, lng, `${lat},${lng}`));
  },
  // Sign in first, as the reference is taken to be set. An error ends up in `listenError`, where
  // the test expects null.
  listenRoutes(): void {
    FlightRoute.routesRef!.onValue(
      (v) => page.received.push(FlightRoute.fromCloudNode(v).map((r) => r.name)),
      (e) => {
        page.listenError = e.message;
      },
    );
  },
  // Turns success and refusal alike into text, so the test can look for the status in the message
  // instead of catching an exception across the browser boundary.
  async writeForeign(): Promise<string> {
    try {
      await RealtimeDb.ref('0123456789abcdef/routes').set({ x: { name: 'intruder' } });
      return 'written';
    } catch (e) {
      return e instanceof Error ? e.message : String(e);
    }
  },
  // Reads the stored text itself and not the records in memory; null means that no copy is left.
  storedRoutes(): Promise<string | null> {
    return Preferences.getString('flight-routes');
  },
  logout(): Promise<void> {
    return Auth.clear();
  },
  // The inner call reaches the module's function of the same name, because a method's name is not
  // in scope inside its own body.
  draw(): Promise<void> {
    return draw();
  },
};

declare global {
  interface Window {
    tamrokAviation?: typeof page;
  }
}
window.tamrokAviation = page;

/**
 * Builds the aerodrome by hand, so the ids of its runways and circuit are known to the test.
 */
function lkpr(): Airport {
  const a = Object.assign(new Airport(), { id: 'LKPR', name: 'Praha Ruzyne', icaoCode: 'LKPR', typeString: 'AIRPORT' });
  a.latLng = new LatLng(50.1008, 14.26);
  const r1 = Object.assign(new Runway(), { surface: 'ASPH', name: '06/24' });
  // The order of the ends matters: the test expects the line's id to contain the longitude of the
  // first one, 14.2365.
  r1.directions = [
    new RunwayDirection('06', new LatLng(50.0905, 14.2365)),
    new RunwayDirection('24', new LatLng(50.1108, 14.2818)),
  ];
  const r2 = Object.assign(new Runway(), { surface: 'CONC', name: '12/30' });
  r2.directions = [
    new RunwayDirection('12', new LatLng(50.1125, 14.2322)),
    new RunwayDirection('30', new LatLng(50.0972, 14.2838)),
  ];
  a.runways = [r1, r2];
  // The four corners are given once, without repeating the first at the end. The first one's
  // latitude, 50.125, appears in the id the test expects.
  const circuit = new AirportCircuit();
  circuit.airportId = 'LKPR';
  circuit.points = [
    new LatLng(50.125, 14.22),
    new LatLng(50.14, 14.27),
    new LatLng(50.125, 14.32),
    new LatLng(50.105, 14.3),
  ];
  a.circuits = [circuit];
  return a;
}

function aid(id: string, ident: string, lat: number, lng: number): NavaId {
  return Object.assign(new NavaId(), { id, ident, position: new LatLng(lat, lng), frequency: 112.6 });
}

function point(id: string, name: string, lat: number, lng: number): NavPoint {
  return Object.assign(new NavPoint(), { id, name, position: new LatLng(lat, lng) });
}

/**
 * Collects markers and lines, records their ids and only then renders, so the ids are complete
 * when `ready` turns true. A failure on the way rejects the promise and surfaces in the test's
 * `evaluate` call.
 */
async function draw(): Promise<void> {
  // Shared by the camera and by the METAR and traffic markers; they must get the same value to fit
  // the turned map.
  const bearing = 90;
  const airport = lkpr();
  const aerodrome = Object.assign(new Airport(), {
    id: 'LKVO',
    name: 'Vodochody',
    icaoCode: 'LKVO',
    typeString: 'AIRPORT',
  });
  aerodrome.latLng = new LatLng(50.2166, 14.3955);
  // This second aerodrome has a single, closed runway and adds nothing but its circle to the map.
  aerodrome.runways = [Object.assign(new Runway(), { closed: true })];
  const markers: Marker[] = [...(await airport.generateRunwayNumbers())];
  for (const a of [aid('okl', 'OKL', 50.0979, 14.3347), aid('vlm', 'VLM', 50.2156, 14.3952)]) {
    markers.push(await a.getMarker(() => {}));
  }
  for (const p of [point('rp1', 'ALFA', 50.17, 14.19), point('rp2', 'BRAVO', 50.04, 14.35)]) {
    markers.push(await p.getMarker());
  }
  // The records are put in the shared list before `Metar.load` is asked for those in view.
  Metar.allRecords = await MetarService.load();
  const view = { southwest: new LatLng(49.9, 14.0), northeast: new LatLng(50.3, 14.6) };
  for (const m of await Metar.load(view)) markers.push(...(await m.getMarkers(() => {}, bearing)));
  // A null result counts as no traffic, so the map is still drawn.
  const traffic = (await Traffic.download(view)) ?? [];
  for (const t of traffic.filter((x) => !x.onGround)) {
    // A marker can be null, in which case that aircraft is left out of both the map and the
    // recorded ids.
    const m = await t.getMarker(() => {}, bearing);
    if (m) markers.push(m);
  }
  // Runways come before the circuit, the order in which the test compares the ids.
  const lines: Polyline[] = [...airport.runwayShapes, ...airport.circuitShapes];
  page.markers = markers.map((m) => m.id);
  page.lines = lines.map((l) => l.id);
  createRoot(document.getElementById('root')!).render(
    <MapView
      initialCameraPosition={cameraPosition(new LatLng(50.12, 14.3), 10, bearing)}
      circles={[airport.getCircle(() => {}), aerodrome.getCircle(() => {})]}
      polylines={lines}
      markers={markers}
      options={{ compassEnabled: false }}
      onMapCreated={() => {
        page.ready = true;
      }}
    />,
  );
}

// Runs in the same pass as the rest of the module, so no test can call `draw` before the ratio is
// set. A missing or zero ratio counts as 1.
Util.devicePixelRatio = window.devicePixelRatio || 1;
