// Browser tests' page for the airspace layer (a separate page of the build, never loaded by the
// app): signs in to the stand-in, downloads the Czech plan and NOTAMs through the real clients
// and draws hand-built airspaces with the NOTAM circles and markers on the map view.

import { createRoot } from 'react-dom/client';
import { Auth } from '../src/model/auth';
import { Airspace } from '../src/model/navigation/airspace';
import { Aup } from '../src/model/navigation/aup';
import { Country } from '../src/model/navigation/country';
import { Notam } from '../src/model/navigation/notam';
import {
  type Circle,
  cameraPosition,
  LatLng,
  type MapController,
  MapView,
  type Marker,
  type Polygon,
} from '../src/platform/map_view';
import { Util } from '../src/utils/util';

const cze = new Country();
cze.isoA3 = 'CZE';

/**
 * Builds an ellipse of `n` points around a centre, in degrees, starting due east and turning
 * through north. With centre 50.1, 14.26 and radii 0.13 and 0.2, point 0 is 50.1, 14.46 and point
 * 6 is 50.23, 14.26. The first point is not repeated at the end. The radii are separate because a
 * degree of longitude is shorter than one of latitude here.
 */
function ring(lat: number, lng: number, rLat: number, rLng: number, n = 24): LatLng[] {
  return Array.from({ length: n }, (_, i) => {
    const t = (2 * Math.PI * i) / n;
    return new LatLng(lat + rLat * Math.sin(t), lng + rLng * Math.cos(t));
  });
}

/**
 * Also adds the record to the shared `Airspace.allRecords`, so calling it is enough to register an
 * airspace. The calls run while the module loads, before `start` looks airspaces up.
 */
function airspace(id: string, codeType: string, designator: string, polygon: LatLng[], lower: number | null): Airspace {
  const a = new Airspace(cze);
  a.id = id;
  a.codeType = codeType;
  a.designator = designator;
  a.name = id;
  a.polygon = polygon;
  a.limitLower = lower;
  a.limitLowerUnit = 'FT';
  Airspace.allRecords.push(a);
  return a;
}

// Around Prague, roughly where these airspaces lie.
const fir = airspace(
  'LKAA FIR',
  'FIR',
  'LKAA',
  [
    new LatLng(51.0, 12.1),
    new LatLng(51.05, 15.0),
    new LatLng(50.3, 16.9),
    new LatLng(49.6, 18.8),
    new LatLng(48.6, 17.0),
    new LatLng(48.6, 14.5),
    new LatLng(49.2, 12.6),
  ],
  null,
);
const tma = airspace('PRAHA TMA', 'TMA', 'LKPRTMA', ring(50.1, 14.3, 0.45, 0.75), 1500);
/**
 * Overlaps the TMA and the FIR on purpose. The point 50.1, 14.45 lies 0.19 degrees east of this
 * centre, just inside the radius of 0.2, and so falls in all three. The ATZ reaches south only to
 * 50.17 and stays out of the answer.
 */
const ctr = airspace('PRAHA CTR', 'CTR', 'LKPRCTR', ring(50.1, 14.26, 0.13, 0.2), 0);
const atz = airspace('VODOCHODY ATZ', 'ATZ', 'LKVOATZ', ring(50.22, 14.4, 0.05, 0.08), 0);
const danger = airspace('LKD5', 'D', 'LKD5', ring(49.65, 14.9, 0.08, 0.14), 0);
// Changing the record after it was registered still takes effect, as the list holds this same
// object.
danger.codeType = 'DANGER';
const tsa = airspace('LKTSA22', 'TSA', 'LKTSA22', ring(49.85, 15.5, 0.15, 0.25), 0);

let controller: MapController | null = null;

/**
 * State that the test reads through `window`. `start` fills the lists before it renders and
 * `ready` turns true last, so a test that has seen `ready` can read the rest.
 */
const page = {
  ready: false,
  error: null as string | null,
  shapes: [] as string[],
  markers: [] as string[],
  tsa: { planActive: false, strokeColor: 0, strokeWidth: 0, fillColor: 0 },
  firNotams: [] as string[],
  tapped: [] as string[],
  // Call it only after `ready`, because it takes the controller to be set.
  async screenPoint(lat: number, lng: number): Promise<{ x: number; y: number }> {
    return controller!.getScreenCoordinate(new LatLng(lat, lng));
  },
  // Gives an empty list while there is no map, so a test can poll it.
  async shapeIdsAt(lat: number, lng: number): Promise<string[]> {
    return controller ? controller.shapeIdsAt(new LatLng(lat, lng)) : [];
  },
  // Asks the model and not the map. Sorting by ascending priority puts the CTR before the TMA and
  // the FIR.
  airspacesAt(lat: number, lng: number): string[] {
    return [...Airspace.findAirspacesLoc(new LatLng(lat, lng))]
      .sort((a, b) => a.priority - b.priority)
      .map((a) => a.id);
  },
};

declare global {
  interface Window {
    tamrokAirspaces?: typeof page;
  }
}
window.tamrokAirspaces = page;

async function start(): Promise<void> {
  Util.devicePixelRatio = window.devicePixelRatio || 1;
  const login = await fetch('/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ email: 'demo@tamrok.example', password: 'demo1234' }),
  });
  Auth.token = login.headers.get('DOdarozaToken');
  await Aup.download('CZE');
  await Notam.downloadForFIR('CZE');
  Notam.activeIcon = await Notam.getMarkerActiveIcon();
  Notam.inactiveIcon = await Notam.getMarkerInactiveIcon();

  // Wide enough for every airspace above: the FIR, the largest, spans 48.6 to 51.05 north and 12.1
  // to 18.8 east.
  const bounds = { southwest: new LatLng(48.5, 12), northeast: new LatLng(51.1, 19) };
  const drawn = Airspace.findAirspaces([cze], bounds, 9);
  const polygons: Polygon[] = [];
  // Each shape is followed at once by its shadow, if it has one. The test compares the ids in this
  // order, so `shadow-PRAHA TMA` comes right after `PRAHA TMA`.
  for (const a of drawn) {
    // The map screen wires taps on airspaces; here a tap on the CTR is only noted.
    polygons.push(a === ctr ? { ...a.shape, onTap: () => page.tapped.push(a.id) } : a.shape);
    const shadow = a.shapeShadow;
    if (shadow) polygons.push(shadow);
  }
  const shown = Notam.load(bounds);
  const circles = shown.map((n) => n.circle).filter((c): c is Circle => c !== null);
  const markers = shown
    .map((n) => n.getMarker((tapped) => page.tapped.push(`notam ${tapped.id}`)))
    .filter((m): m is Marker => m !== null);

  page.shapes = polygons.map((p) => p.id);
  page.markers = markers.map((m) => m.id);
  // Copied as plain values, since only serializable data can pass from the page to the test.
  page.tsa = {
    planActive: tsa.aup.some((a) => a.isActive),
    strokeColor: tsa.strokeColor,
    strokeWidth: tsa.strokeWidth,
    fillColor: tsa.fillColor,
  };
  page.firNotams = fir.notams.map((n) => n.id ?? '');
  // These two matter only for having been registered; naming them here counts as a use of the
  // constants.
  void [tma, atz];

  createRoot(document.getElementById('root')!).render(
    <MapView
      initialCameraPosition={cameraPosition(new LatLng(49.9, 15.3), 6.9)}
      polygons={polygons}
      circles={circles}
      markers={markers}
      options={{ compassEnabled: false }}
      onMapCreated={(c) => {
        // The controller is stored before `ready` is set, as the test may ask for screen points as
        // soon as it sees the flag.
        controller = c;
        page.ready = true;
      }}
    />,
  );
}

// Keeps the message where the test's poll looks first, so a failed download shows its reason
// instead of just running into the timeout.
start().catch((e) => {
  page.error = e instanceof Error ? e.message : String(e);
});
