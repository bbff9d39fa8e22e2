/*
 * Exercises the route planner against a real test server, and against small fake databases where
 * the moment of an event or an answer matters. A planner works on a host that records markers,
 * polylines and redraws; a long press or a marker drag changes the selected route, which is then
 * saved on the device and, when online, in the pilot's cloud node. Database events come back and
 * replace the route records, so many tests compare objects by identity as well as by content. Work
 * that nobody awaits is checked with `vi.waitFor`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startServer } from '../../../server/app';
import { Config } from '../../config';
import { Auth } from '../../model/auth';
import { Airport } from '../../model/navigation/airport';
import { decodeFlightRoute, FlightRoute, FlightRoutePoint, routesOfNode } from '../../model/navigation/flight_route';
import { NavPoint } from '../../model/navigation/nav_point';
import { NavaId } from '../../model/navigation/navaid';
import { User } from '../../model/user';
import { Connectivity } from '../../platform/connectivity';
import { FaultyPrefs } from '../../platform/faulty_prefs';
import { Geocoding } from '../../platform/geocoding';
import { fetchTransport, Http, type HttpRequest } from '../../platform/http';
import { LatLng, type Marker, type Polyline, RecordingMapController } from '../../platform/map_view';
import { Overlays } from '../../platform/overlays';
import { Preferences } from '../../platform/preferences';
import { type DbReference, RealtimeDb } from '../../platform/realtime_db';
import { resetForTests } from '../../service/test_reset';
import { LocUtils } from '../../utils/location-utils';
import { RoutePlanner, routeChipLabel, routePointSnippet, subscriptionErrorText } from './maps_routes';
import { buildRoutesOptions } from './maps_routes_dialog';
import type { MapModel } from './maps-model';

let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and the database lives in memory. One server serves
  // every test in the file, so tests that need a known node write it first.
  server = await startServer({ port: 0, dbPath: ':memory:' });
}, 30_000);
afterAll(async () => {
  // Closing a server waits for its open connections, so those left by subscriptions are cut first.
  server.app.server.closeAllConnections();
  await server.close();
}, 30_000);

/**
 * Plays the map screen for the planner: it holds what the planner draws and counts the redraws.
 * The cast model carries just the two fields set here.
 */
class Host {
  model = { route: null, running: false } as unknown as MapModel;
  markers = new Map<string, Marker>();
  polylines = new Map<string, Polyline>();
  routePointIcon = null;
  routeMidPointIcon = null;
  mapController = new RecordingMapController();
  disposed = false;
  draws = 0;
  async draw(): Promise<void> {
    this.draws++;
    // Reads the module's `planner` at call time, so the host also draws with a planner created
    // after it.
    planner.drawRoutePlan();
  }
  setState(): void {}
}

let host: Host;
let planner: RoutePlanner;

// Leaves no routes, points or cloud backend from an earlier test, and a geocoder that finds
// nothing. The silenced `console.log` also records its calls, which `logged` reads back.
beforeEach(() => {
  resetForTests();
  FlightRoute.resetForTests();
  RealtimeDb.use(null);
  NavPoint.allRecords = [];
  NavaId.allRecords = [];
  Geocoding.backend = async () => [];
  Config.overrides.apiBase = `${server.url}/api`;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  host = new Host();
  planner = new RoutePlanner(host);
});
afterEach(() => {
  planner.dispose();
  Geocoding.backend = null;
  vi.restoreAllMocks();
});

/**
 * Just the first argument of each call, as text.
 */
const logged = () => vi.mocked(console.log).mock.calls.map((c) => String(c[0]));

function reportingPoint(name: string, at: LatLng): NavPoint {
  const p = new NavPoint();
  p.id = name;
  p.name = name;
  p.position = at;
  return p;
}

function airport(icao: string, at: LatLng): Airport {
  const a = new Airport();
  a.id = icao;
  a.icaoCode = icao;
  a.name = icao;
  a.latLng = at;
  return a;
}

const LKPR = new LatLng(50.1008, 14.26);
/** A point `m` metres east of LKPR. */
const east = (m: number) => LocUtils.addDistance(LKPR, m, 90);

describe('points, headings and labels', () => {
  it('A then B: B first with the course from A; chips in flying order; mid-point drag inserts at 1', async () => {
    // Handed out one by one, so the names land in the order of the lookups: the first press, the
    // second press, then the drag of the mid-point.
    const names = ['A-name', 'B-name', 'M-name'];
    Geocoding.backend = async () => [{ locality: names.shift() ?? '' }];
    const route = FlightRoute.create('Default');
    FlightRoute.allRecords = [route];
    host.model.route = route;
    await planner.onLongPress(new LatLng(0, 0));
    await planner.onLongPress(new LatLng(0, 1));
    // The newest point stands first. B lies due east of A on the equator, hence 90; A has no point
    // before it, so its heading is null.
    expect(route.points.map((p) => [p.name, p.heading])).toEqual([
      ['B-name', 90],
      ['A-name', null],
    ]);
    // The chip pads the course to three digits, and a point without a course keeps just the
    // leading space. The info window checked below shows the same course unpadded, as °90.
    expect([...route.points].reverse().map(routeChipLabel)).toEqual([' A-name', '°090 B-name']);

    expect(host.markers.get('route-point-0')?.infoWindow).toMatchObject({ title: 'B-name', snippet: '°90' });
    const mid = host.markers.get('route-mid-point-0')!;
    expect(mid.position.latitude).toBeCloseTo(0, 9);
    expect(mid.position.longitude).toBeCloseTo(0.5, 9);
    expect(mid.draggable && host.markers.get('route-point-1')!.draggable).toBe(true);
    // Both lines run through the same two points; the inner one is 2 narrower than the one for the
    // plan.
    expect([...host.polylines.values()].map((l) => [l.id, l.width, l.zIndex, l.points.length])).toEqual([
      ['route-plan', 12, 20, 2],
      ['route-inner', 10, 20, 2],
    ]);
    // The handler gives nothing to await here, so the test polls. Index 1 is between B at 0 and A
    // at 2, and the three points then have two mid-points, numbered 0 and 1.
    mid.onDragEnd!(new LatLng(1, 0.5));
    await vi.waitFor(() => expect(route.points).toHaveLength(3));
    expect(route.points.map((p) => p.name)).toEqual(['B-name', 'M-name', 'A-name']);
    expect(host.markers.has('route-mid-point-1')).toBe(true);
    // The stored list follows.
    await FlightRoute.saveAllToFirebase();
    expect(decodeFlightRoute(await Preferences.getString('flight-routes'))[0].points).toHaveLength(3);
  });

  // Courses are rounded to whole degrees before padding: 7 becomes 007, and 359.6 becomes 360 and
  // is not wrapped to 000.
  it.each([
    [7, '°007 X'],
    [359.6, '°360 X'],
    [-45, '°045 X'],
  ])('a heading of %d reads %s', (heading, label) => {
    const p = FlightRoutePoint.create(0, 0, 'X');
    p.heading = heading;
    expect(routeChipLabel(p)).toBe(label);
  });

  it('a blank name is "Unknown"; the info window rounds to whole degrees', () => {
    const p = FlightRoutePoint.create(0, 0, '  ');
    expect(routeChipLabel(p)).toBe(' Unknown');
    p.heading = 87.6;
    expect(routePointSnippet(p)).toBe('°88');
    expect(routePointSnippet(FlightRoutePoint.create(0, 0))).toBe('');
  });

  it('a dragged point moves there, is renamed after its new place, and the courses follow', async () => {
    // The name depends on the latitude asked for, so "North" proves that the lookup used the place
    // the point was dropped at.
    Geocoding.backend = async (lat) => [{ locality: lat > 0.5 ? 'North' : 'Here' }];
    const route = FlightRoute.create('Default');
    FlightRoute.allRecords = [route];
    host.model.route = route;
    await planner.onLongPress(new LatLng(0, 0));
    await planner.onLongPress(new LatLng(0, 1));
    // Marker 0 is the second press, the newest point. Moved to one degree north of the first
    // point, its course changes from 90 to 0.
    host.markers.get('route-point-0')!.onDragEnd!(new LatLng(1, 0));
    await vi.waitFor(() => expect(route.points[0].name).toBe('North'));
    expect(route.points[0].heading).toBeCloseTo(0, 6);
    // A tap opens the info window by code.
    host.markers.get('route-point-1')!.onTap!();
    expect(host.mapController.infoWindows).toEqual(['route-point-1']);
  });

  it('a long press with no route selected does nothing', async () => {
    // A spy, to show that the press ends before any lookup is made and not merely before the
    // drawing.
    const geocode = vi.fn(async () => []);
    Geocoding.backend = geocode;
    await planner.onLongPress(new LatLng(50, 14));
    expect(geocode).not.toHaveBeenCalled();
    expect(host.draws).toBe(0);
  });
});

describe('getPlaceName', () => {
  it.each([
    ['a reporting point 1.5 km beats an airport 3 km', 1500, 'ECHO'],
    ['a reporting point 2.5 km loses to an airport 3 km', 2500, 'LKPR'],
  ])('%s', async (_, pointMetres, name) => {
    NavPoint.allRecords = [reportingPoint('ECHO', east(pointMetres))];
    // A negative distance on course 90 puts the airport 3 km to the west, on the other side from
    // the reporting point.
    Airport.allRecords.add(airport('LKPR', east(-3000)));
    expect(await planner.getPlaceName(LKPR)).toBe(name);
  });

  // Walks down the fallbacks in one go: the navaid 1.9 km away, then the first of two localities
  // found, then an empty name. A failing geocoder is logged and gives the empty name too, so
  // planning a point does not fail with it.
  it('a navaid under 2 km gives its ident; then the place found; nothing and a failure give ""', async () => {
    const vor = new NavaId();
    vor.ident = 'OKL';
    vor.position = east(1900);
    NavaId.allRecords = [vor];
    expect(await planner.getPlaceName(LKPR)).toBe('OKL');
    NavaId.allRecords = [];
    Geocoding.backend = async () => [{ locality: 'Hostivice' }, { locality: 'Praha' }];
    expect(await planner.getPlaceName(LKPR)).toBe('Hostivice');
    Geocoding.backend = async () => [];
    expect(await planner.getPlaceName(LKPR)).toBe('');
    Geocoding.backend = async () => {
      throw new Error('no geocoder');
    };
    expect(await planner.getPlaceName(LKPR)).toBe('');
    expect(logged()).toContain('Reverse geocoding failed: no geocoder');
  });

  it('in the browser the stand-in gazetteer answers the locality', async () => {
    // With no backend set, the lookup goes over HTTP to the test server. An unknown place and a
    // path that does not exist both end in an empty name.
    Geocoding.backend = null;
    Config.overrides.mapsBase = `${server.url}/maps-ws`;
    expect(await planner.getPlaceName(new LatLng(50.082, 14.26))).toBe('Hostivice');
    expect(await planner.getPlaceName(new LatLng(10, 10))).toBe('');
    Config.overrides.mapsBase = `${server.url}/nothing-here`;
    expect(await planner.getPlaceName(new LatLng(50.082, 14.26))).toBe('');
  });
});

/**
 * A real login at the test server. The tests that use the pilot's cloud node call it before they
 * read `FlightRoute.routesRef`.
 */
async function signIn(): Promise<void> {
  Auth.user = await User.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
}

/** The next `onValue` value of the node that passes `ok`. */
function nextValue(ref: DbReference, ok: (v: unknown) => boolean): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // The callback reads `cancel`, so the first accepted value must arrive after `onValue` has
    // returned; a reference that delivers at once would reach the constant before it is set.
    const cancel = ref.onValue((v) => {
      if (ok(v)) {
        // Cancelled before resolving, so one call leaves no listener behind.
        cancel();
        resolve(v);
      }
    }, reject);
  });
}

describe('subscribeToRoutes', () => {
  it('a new pilot gets "Default" stored and in the node before the subscription; edits elsewhere follow', async () => {
    await signIn();
    const ref = FlightRoute.routesRef!;
    // An empty node and no stored routes make the account look like a new pilot's.
    await ref.set(null);
    await planner.subscribeToRoutes();
    expect(host.model.route?.name).toBe('Default');
    // The same array, not a copy: the planner and the shared records must not drift apart.
    expect(planner.routes).toBe(FlightRoute.allRecords);
    expect(FlightRoute.fromCloudNode(await ref.get()).map((r) => r.name)).toEqual(['Default']);
    expect(decodeFlightRoute(await Preferences.getString('flight-routes')).map((r) => r.name)).toEqual(['Default']);

    // Another device writes three routes, two of one name and one the database would refuse.
    const other = [FlightRoute.create('A/B.1'), FlightRoute.create('Trip'), FlightRoute.create('Trip')];
    other[1].points = [FlightRoutePoint.create(50, 14, 'X')];
    await ref.set(FlightRoute.cloudNode([FlightRoute.create('Default'), ...other]));
    await vi.waitFor(() => expect(planner.routes.map((r) => r.name)).toEqual(['Default', 'A/B.1', 'Trip', 'Trip']));
    expect(logged()).toContain('routes changed: 4');
    // The selection is kept by name, on the new record.
    expect(host.model.route?.name).toBe('Default');
    // An event builds new record objects. A selection left on the old one would have the right
    // name, but edits to it would miss the list.
    expect(host.model.route).toBe(planner.routes[0]);
    // The local copy is written after the event has been taken in, so it is polled as well.
    await vi.waitFor(async () =>
      expect(decodeFlightRoute(await Preferences.getString('flight-routes'))).toHaveLength(4),
    );
  });

  it('a new install of a pilot with routes in the cloud takes them and overwrites nothing', async () => {
    await signIn();
    const ref = FlightRoute.routesRef!;
    const trip = FlightRoute.create('Trip');
    trip.points = [FlightRoutePoint.create(50, 14, 'X')];
    // Nothing is stored on this device, while the node already has two routes. The point counts
    // checked below, 0 and 1, show that the starting "Default" did not replace them.
    await ref.set(FlightRoute.cloudNode([FlightRoute.create('Default'), trip]));
    await planner.subscribeToRoutes();
    await vi.waitFor(() => expect(planner.routes.map((r) => r.name)).toEqual(['Default', 'Trip']));
    expect(FlightRoute.fromCloudNode(await ref.get()).map((r) => [r.name, r.points.length])).toEqual([
      ['Default', 0],
      ['Trip', 1],
    ]);
    expect(host.model.route).toBe(planner.routes[0]);
  });

  it('a stored point that cannot be read costs only itself: the node is followed and a long press adds a point', async () => {
    await signIn();
    // The first point has its latitude as text and is dropped; the second is readable and stays.
    // The log names the dropped one by its index, 0.
    const stored = '[{"name":"Default","points":[{"lat":"50.1","lng":14.2},{"lat":50,"lng":14}]}]';
    await Preferences.setString('flight-routes', stored);
    const ref = FlightRoute.routesRef!;
    const def = FlightRoute.create('Default');
    def.points = [FlightRoutePoint.create(50, 14)];
    await ref.set(FlightRoute.cloudNode([def, FlightRoute.create('Trip')]));
    await planner.subscribeToRoutes();
    await vi.waitFor(() =>
      expect(planner.routes.map((r) => [r.name, r.points.length])).toEqual([
        ['Default', 1],
        ['Trip', 0],
      ]),
    );
    expect(logged().some((l) => l.startsWith('Skipped unreadable point of route "Default" #0'))).toBe(true);
    // The text is kept whole under another key before the cleaned list can replace it, so the
    // unreadable point is not lost for good.
    expect(await Preferences.getString('flight-routes-unreadable-1')).toBe(stored);
    await planner.onLongPress(new LatLng(50.2, 14.5));
    // One point from the node plus the new one; the node must reach two as well, which shows that
    // the damaged text did not block later saves.
    expect(host.model.route?.points).toHaveLength(2);
    await vi.waitFor(async () => expect(FlightRoute.fromCloudNode(await ref.get())[0].points).toHaveLength(2));
  });

  it('an entry that is not a route is skipped and the others read', () => {
    // Entry b is no object and c has a number for its name; both are left out without stopping the
    // read. A null node gives an empty list.
    const routes = routesOfNode({
      a: { name: 'Good', points: [] },
      b: 'text',
      c: { name: 7 },
      d: { name: 'Also', points: [{ lat: 50, lng: 14 }] },
    });
    expect(routes.map((r) => r.name)).toEqual(['Good', 'Also']);
    expect(routesOfNode(null)).toEqual([]);
  });

  it('a subscription error is logged with its code and the routes stay', async () => {
    await signIn();
    // Holds the error callback of the subscription, so the test can make it fail after the routes
    // have arrived.
    let fail: (e: Error) => void = () => {};
    RealtimeDb.use({
      ref: (path) => ({
        path,
        get: async () => ({ d: { name: 'Default' }, t: { name: 'Trip' } }),
        set: async () => {},
        onValue(onData, onError) {
          onData({ d: { name: 'Default' }, t: { name: 'Trip' } });
          fail = (e) => onError?.(e);
          return () => {};
        },
      }),
    });
    await planner.subscribeToRoutes();
    await vi.waitFor(() => expect(planner.routes.map((r) => r.name)).toEqual(['Default', 'Trip']));
    fail(Object.assign(new Error('Permission denied'), { code: 'PERMISSION_DENIED' }));
    expect(logged()).toContain('Error: PERMISSION_DENIED Permission denied');
    expect(planner.routes.map((r) => r.name)).toEqual(['Default', 'Trip']);
    expect(subscriptionErrorText(new Error('lost'))).toBe('Error: Error lost');
  });

  it('offline only "flight-routes" changes; the pending list reaches the node at the next start online', async () => {
    await signIn();
    const ref = FlightRoute.routesRef!;
    await ref.set(FlightRoute.cloudNode([FlightRoute.create('Default')]));
    // Offline from here on for the planner; the test's own reference can still read the node.
    Connectivity.resetForTests('none');
    const real = RealtimeDb.backend;
    let listens = 0;
    // Wraps the real backend to count subscriptions. The other operations are passed on unchanged.
    RealtimeDb.use({
      ref: (path) => {
        const r = real.ref(path);
        return {
          ...r,
          onValue: (onData, onError) => {
            listens++;
            return r.onValue(onData, onError);
          },
        };
      },
    });
    await planner.subscribeToRoutes();
    expect(listens).toBe(0);
    await planner.onLongPress(new LatLng(50, 14));
    // The point is in local storage but not in the node: the edit waits on the device.
    expect(FlightRoute.fromCloudNode(await ref.get())[0].points).toHaveLength(0);
    expect(decodeFlightRoute(await Preferences.getString('flight-routes'))[0].points).toHaveLength(1);
    Connectivity.resetForTests('wifi');
    // Emptied to imitate a restart, so the second planner must find the point in local storage.
    FlightRoute.allRecords = [];
    const next = new RoutePlanner(host);
    await next.subscribeToRoutes();
    // Read without polling: the waiting list must already be in the node when `subscribeToRoutes`
    // has finished.
    expect(FlightRoute.fromCloudNode(await ref.get())[0].points).toHaveLength(1);
    // Waits for one delivery from the node. `ref` was taken before the counting backend went in,
    // so this listener is not among those counted.
    await nextValue(ref, () => true);
    expect(next.routes[0].points).toHaveLength(1);
    expect(listens).toBe(1);
    next.dispose();
  });
});

describe('this device plans offline while the other plans online', () => {
  /** Names of the points of each route, route by route. */
  const named = (routes: FlightRoute[]) => routes.map((r) => [r.name, r.points.map((p) => p.name)]);
  // Points stand newest first, so this device's point comes ahead of the other's. Each name
  // appears once, which a doubled merge would break.
  const BOTH = [
    ['Default', ['Mine', 'Theirs']],
    ['Trip', []],
  ];

  // The cases differ in how this device comes back: as a new planner reading local storage, the
  // same without the last known cloud state, or as the running planner whose first write seems to
  // fail.
  it.each([
    ['after a restart', { restart: true, baseUnreadable: false }],
    ['after a restart, the stored base unreadable', { restart: true, baseUnreadable: true }],
    ['with the subscription live, the first answer lost', { restart: false, baseUnreadable: false }],
  ])('%s: the node and both devices hold both points and "Trip", once', async (_, c) => {
    await signIn();
    const prefs = new FaultyPrefs();
    Preferences.useBackend(prefs);
    // Loses the answer of the first write of the node made after this device is back online.
    let loseNextWrite = false;
    Http.transport = async (req: HttpRequest) => {
      // The request goes out before the error is thrown, so the server has stored the list
      // although this device believes it was not sent. The retry must then cope with its own
      // points already in the node.
      const res = await fetchTransport(req);
      if (loseNextWrite && req.method === 'PUT' && req.url.includes('/rtdb/')) {
        // Cleared on first use, so the retry gets its answer.
        loseNextWrite = false;
        throw new TypeError('Failed to fetch');
      }
      return res;
    };
    const ref = FlightRoute.routesRef!;
    await ref.set(FlightRoute.cloudNode([FlightRoute.create('Default')]));
    // The other device: what its subscription hands it.
    let theirs: unknown = null;
    const cancelTheirs = ref.onValue((v) => {
      theirs = v;
    });
    await planner.subscribeToRoutes();
    // The first event must be taken in before the device goes offline; otherwise there is no
    // common state from which both sides start to differ.
    await vi.waitFor(() => expect(logged()).toContain('routes changed: 1'));

    Connectivity.setOverride('none');
    Geocoding.backend = async () => [{ locality: 'Mine' }];
    await planner.onLongPress(new LatLng(50, 14));
    if (c.restart) planner.dispose();
    const def = FlightRoute.create('Default');
    def.points = [FlightRoutePoint.create(49, 15, 'Theirs')];
    // The other device writes a list that knows nothing of "Mine". Taking it as it stands would
    // lose the offline point, and sending the local list over it would lose "Theirs" and "Trip".
    await ref.set(FlightRoute.cloudNode([def, FlightRoute.create('Trip')]));

    if (c.restart) {
      // Clears the records in memory. The preferences backend stays in place, so the new planner
      // finds what the old one had stored.
      FlightRoute.resetForTests();
      if (c.baseUnreadable) prefs.failReads.add('flight-routes-cloud-base');
      Connectivity.resetForTests('wifi');
      host = new Host();
      planner = new RoutePlanner(host);
      await planner.subscribeToRoutes();
    } else {
      // The running subscription still delivers while the planner counts as offline, so both edits
      // are merged locally before anything is sent.
      await vi.waitFor(() => expect(named(planner.routes)).toEqual(BOTH));
      // Set before the connection returns, so that it is the first write after it that loses its
      // answer.
      loseNextWrite = true;
      Connectivity.setOverride('wifi');
      await vi.waitFor(() => expect(logged().some((l) => l.startsWith('Routes not sent'))).toBe(true));
    }
    // Three views must agree: the node, what the other device was handed, and this planner's list.
    await vi.waitFor(async () => expect(named(routesOfNode(await ref.get()))).toEqual(BOTH));
    await vi.waitFor(() => expect(named(routesOfNode(theirs))).toEqual(BOTH));
    await vi.waitFor(() => expect(named(planner.routes)).toEqual(BOTH));
    expect(host.model.route).toBe(planner.routes[0]);
    // "Mine" was the only point when it was planned and had no course; after the merge it follows
    // "Theirs" and must have been given one.
    expect(planner.routes[0].points[0].heading).not.toBeNull();
    cancelTheirs();

    // Another start: nothing more to send, nothing doubled.
    planner.dispose();
    prefs.failReads.clear();
    // Local storage must hold the merged list before the records are cleared, or the next start
    // would begin from an older one.
    await vi.waitFor(async () => expect(named(await FlightRoute.loadFromLocalDb())).toEqual(BOTH));
    FlightRoute.resetForTests();
    host = new Host();
    planner = new RoutePlanner(host);
    await planner.subscribeToRoutes();
    await vi.waitFor(() => expect(named(planner.routes)).toEqual(BOTH));
    // A write still waiting would send the list again, so the last read of the node comes after it
    // has settled.
    await vi.waitFor(async () => expect(await FlightRoute.isCloudWritePending()).toBe(false));
    expect(named(routesOfNode(await ref.get()))).toEqual(BOTH);
  });
});

describe('database events against local edits', () => {
  it('an event while an offline edit waits sends the edit instead of taking the older node', async () => {
    await signIn();
    const ref = FlightRoute.routesRef!;
    await ref.set(FlightRoute.cloudNode([FlightRoute.create('Default')]));
    await planner.subscribeToRoutes();
    await vi.waitFor(() => expect(logged()).toContain('routes changed: 1'));
    Connectivity.resetForTests('none');
    await planner.onLongPress(new LatLng(50, 14));
    // The waiting edit is marked in a way that an event can be checked against; without the mark,
    // the older node would look like news.
    expect(await FlightRoute.isCloudWritePending()).toBe(true);
    Connectivity.resetForTests('wifi');
    // The connection is back: the node's older value arrives first.
    await ref.set(FlightRoute.cloudNode([FlightRoute.create('Default')]));
    await vi.waitFor(async () => expect(FlightRoute.fromCloudNode(await ref.get())[0].points).toHaveLength(1));
    await vi.waitFor(() => expect(host.model.route?.points).toHaveLength(1));
    expect(decodeFlightRoute(await Preferences.getString('flight-routes'))[0].points).toHaveLength(1);
  });

  it('points planned or dragged while an event replaces the records land in the new ones', async () => {
    await signIn();
    // The fake node lets the test fire an event at a chosen moment: `push` delivers a value to the
    // planner's listener, and `node` holds what was last written.
    let push: (v: unknown) => void = () => {};
    let node: unknown = FlightRoute.cloudNode([FlightRoute.create('Default')]);
    RealtimeDb.use({
      ref: (path) => ({
        path,
        get: async () => node,
        set: async (v: unknown) => {
          node = v;
        },
        onValue(onData) {
          push = onData;
          onData(node);
          return () => {};
        },
      }),
    });
    await planner.subscribeToRoutes();
    await vi.waitFor(() => expect(planner.routes).toHaveLength(1));
    let release = () => {};
    // The lookup hangs until the test calls `release`, which holds the long press open between the
    // tap and the insertion of its point.
    Geocoding.backend = () =>
      new Promise((resolve) => {
        release = () => resolve([{ locality: 'Late' }]);
      });
    const pressed = planner.onLongPress(new LatLng(50, 14));
    const before = planner.routes[0];
    // Another device writes meanwhile.
    push(node);
    // The content is equal but the record is a new object. The press began with the old one and
    // must add its point to the new one.
    await vi.waitFor(() => expect(planner.routes[0]).not.toBe(before));
    release();
    await pressed;
    expect(planner.routes[0].points.map((p) => p.name)).toEqual(['Late']);
    expect(host.model.route).toBe(planner.routes[0]);

    planner.drawRoutePlan();
    // The handler is taken from a marker drawn for the current record and called after that record
    // has been replaced, as when an event arrives in mid-drag.
    const drag = host.markers.get('route-point-0')!.onDragEnd!;
    const shown = planner.routes[0];
    push(node);
    await vi.waitFor(() => expect(planner.routes[0]).not.toBe(shown));
    drag(new LatLng(51, 14));
    release();
    // First the point in the new record, then the node: the drag must be saved, not just shown.
    await vi.waitFor(() => expect(planner.routes[0].points[0].lat).toBe(51));
    await vi.waitFor(() => expect(FlightRoute.fromCloudNode(node)[0].points[0].lat).toBe(51));
  });

  it('a second press while the first is still being saved: its own older event loses neither point', async () => {
    await signIn();
    let push: (v: unknown) => void = () => {};
    let node: unknown = FlightRoute.cloudNode([FlightRoute.create('Default')]);
    // Resolved to begin with, so the writes made while subscribing are not held up.
    let answer: Promise<void> = Promise.resolve();
    RealtimeDb.use({
      ref: (path) => ({
        path,
        get: async () => node,
        // Stored at once; the answer comes when the test lets it.
        set: async (v: unknown) => {
          node = v;
          await answer;
        },
        onValue(onData) {
          push = onData;
          onData(node);
          return () => {};
        },
      }),
    });
    await planner.subscribeToRoutes();
    await vi.waitFor(() => expect(logged()).toContain('routes changed: 1'));
    const names = ['First', 'Second'];
    Geocoding.backend = async () => [{ locality: names.shift() ?? '' }];
    let release = () => {};
    // From here a write is in the node at once but stays unanswered, so the first press is still
    // saving when the second begins.
    answer = new Promise((resolve) => {
      release = resolve;
    });
    const first = planner.onLongPress(new LatLng(50, 14));
    await vi.waitFor(() => expect(FlightRoute.fromCloudNode(node)[0].points).toHaveLength(1));
    const second = planner.onLongPress(new LatLng(50.1, 14));
    // Both points are on the device while the node still has one; this is the state in which the
    // older event arrives.
    await vi.waitFor(() => expect(host.model.route?.points).toHaveLength(2));
    // The first write's event, with the first point only, comes before the write's answer.
    push(node);
    // Counting the log lines shows that the event has been handled, not merely delivered. The
    // first line came from the subscription.
    await vi.waitFor(() => expect(logged().filter((l) => l === 'routes changed: 1')).toHaveLength(2));
    release();
    await Promise.all([first, second]);
    // The event of the final state, after both presses are done; it must change neither the order
    // nor the number of points.
    push(node);
    await vi.waitFor(() => expect(logged().filter((l) => l === 'routes changed: 1')).toHaveLength(3));
    expect(FlightRoute.fromCloudNode(node)[0].points.map((p) => p.name)).toEqual(['Second', 'First']);
    expect(host.model.route?.points.map((p) => p.name)).toEqual(['Second', 'First']);
    expect(decodeFlightRoute(await Preferences.getString('flight-routes'))[0].points).toHaveLength(2);
    expect(host.markers.has('route-mid-point-0')).toBe(true);
  });

  it('a new route is the listed one even when its own save event replaced the list', async () => {
    await signIn();
    await FlightRoute.routesRef!.set(null);
    // Starting from an empty node gives "Default", so the new route makes two, the number in the
    // log line awaited below.
    await planner.subscribeToRoutes();
    // As the dialog does: the new route becomes the selected one.
    host.model.route = await planner.createNewRoute('Trip');
    await vi.waitFor(() => expect(logged()).toContain('routes changed: 2'));
    // `toContain` compares by identity, so a route object from before the save event would fail
    // here even with the same name.
    expect(planner.routes).toContain(host.model.route);
    await planner.deleteSelectedRoute();
    expect(planner.routes.map((r) => r.name)).toEqual(['Default']);
  });
});

describe('Routes dialog', () => {
  it('lists the routes, makes a named one (a blank name keeps the dialog), deletes back to "Default"', async () => {
    const overlays = Overlays.record();
    const def = FlightRoute.create('Default');
    FlightRoute.allRecords = [def, FlightRoute.create('Trip')];
    host.model.route = def;
    const close = vi.fn();
    const rebuild = vi.fn();
    const rows = buildRoutesOptions(planner, close, rebuild);
    // With "Default" selected there is no row for deleting. Rows are picked by index below, so 2
    // is "New route".
    expect(rows.map((r) => r.text)).toEqual(['Default', 'Trip', 'New route', 'CLOSE']);

    // The answer is prepared before the row is tapped, as the name prompt takes it during `onTap`.
    // Blank text and `undefined` both leave the dialog open and the list unchanged.
    overlays.answer('   ');
    await rows[2].onTap();
    expect(close).not.toHaveBeenCalled();
    expect(FlightRoute.allRecords).toHaveLength(2);
    overlays.answer(undefined);
    await rows[2].onTap();
    expect(close).not.toHaveBeenCalled();

    overlays.answer('Vltava');
    await rows[2].onTap();
    expect(close).toHaveBeenCalledTimes(1);
    expect(host.model.route?.name).toBe('Vltava');
    expect(host.model.route?.hidden).toBe(true);
    // The rows are built anew because they depend on the selection: "Vltava" is now selected,
    // which adds the delete row at index 4.
    const withDelete = buildRoutesOptions(planner, close, rebuild);
    expect(withDelete.map((r) => r.text)).toEqual(['Default', 'Trip', 'Vltava', 'New route', 'Delete Vltava', 'CLOSE']);
    expect(withDelete[4].color).toBe('red');
    await withDelete[4].onTap();
    // Deleting the selected route falls back to the very same "Default" object, not to a fresh
    // one.
    expect(host.model.route).toBe(def);
    expect(FlightRoute.allRecords.map((r) => r.name)).toEqual(['Default', 'Trip']);

    await buildRoutesOptions(planner, close, rebuild)[1].onTap();
    expect(host.model.route?.name).toBe('Trip');
  });
});
