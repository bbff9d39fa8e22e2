/*
 * Runs the flight route code against a server started in this process with an in-memory database.
 * One server serves the whole file, so what a test writes to the cloud node stays there for the
 * next, while client state is reset before each test. Cloud tests call signIn first, because
 * FlightRoute.routesRef is null without a user. Where timing or failures must be controlled,
 * RealtimeDb.use swaps in a hand-written reference, and the next beforeEach removes it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startServer } from '../../../server/app';
import { Config } from '../../config';
import { Connectivity } from '../../platform/connectivity';
import { Preferences } from '../../platform/preferences';
import { type DbReference, RealtimeDb } from '../../platform/realtime_db';
import { resetForTests } from '../../service/test_reset';
import { Auth } from '../auth';
import { Cache } from '../cache';
import { User } from '../user';
import { decodeFlightRoute, encodeFlightRoute, FlightRoute, FlightRoutePoint, mergeRoutes } from './flight_route';

let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only from server.url after
  // the start.
  server = await startServer({ port: 0, dbPath: ':memory:' });
}, 30_000);
afterAll(async () => {
  // Connections still open, such as a listener's, could hold up the close, so they are cut first.
  server.app.server.closeAllConnections();
  await server.close();
}, 30_000);

beforeEach(async () => {
  resetForTests();
  FlightRoute.resetForTests();
  RealtimeDb.use(null);
  Config.overrides.apiBase = `${server.url}/api`;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

async function signIn(): Promise<void> {
  Auth.user = await User.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
}

/** The cloud node as the stand-in holds it. */
async function cloud(): Promise<unknown> {
  return FlightRoute.routesRef!.get();
}

/** The first value `onValue` hands over that passes `ok`. */
function nextValue(ref: DbReference, ok: (v: unknown) => boolean): { value: Promise<unknown>; cancel: () => void } {
  // The promise executor runs at once, so cancel already holds the unsubscribe function when it is
  // returned below.
  let cancel = () => {};
  const value = new Promise<unknown>((resolve, reject) => {
    // Values that fail ok are passed over, and those after the first match have no effect because
    // a promise settles once. The subscription itself stays open until cancel is called.
    cancel = ref.onValue((v) => ok(v) && resolve(v), reject);
  });
  return { value, cancel };
}

describe('FlightRoute headings', () => {
  it('addToRoute puts each point first and gives it the course from the point before', async () => {
    const route = FlightRoute.create('Test');
    FlightRoute.allRecords = [route];
    const a = FlightRoutePoint.create(0, 0, 'A');
    const b = FlightRoutePoint.create(0, 1, 'B');
    const c = FlightRoutePoint.create(0, 0, 'C');
    for (const p of [a, b, c]) await route.addToRoute(p);
    expect(route.points.map((p) => p.name)).toEqual(['C', 'B', 'A']);
    // The list is newest first. A has no point before it, so its course is null; B lies one degree
    // east of A on the equator, 90; C goes back west, 270.
    expect(route.points.map((p) => p.heading)).toEqual([270, 90, null]);
    expect(route.points.map((p) => p.headingLabel)).toEqual(['°270', '°090', '']);
    const north = FlightRoute.create('N');
    north.points = [FlightRoutePoint.create(51, 14), FlightRoutePoint.create(50, 14)];
    // The points were assigned directly, so the courses have to be computed by an explicit call.
    // From latitude 50 to 51 on one meridian the course is 0.
    north.recalcHeading();
    expect(north.points[0].heading).toBe(0);
  });
});

describe('route JSON', () => {
  it.each([[''], ['  '], [null]])('decodes %o to no routes', (text) => {
    expect(decodeFlightRoute(text)).toEqual([]);
  });

  it('reads missing values as the defaults and writes the keys in order with nulls', () => {
    const [r] = decodeFlightRoute('[{"points":[{"lat":50,"lng":14.5}]},{"name":"B","hidden":false}]');
    expect(r.name).toBe('');
    expect(r.points[0]).toMatchObject({ lat: 50, lng: 14.5, name: '', heading: null, distance: 0, elevation: null });
    // A missing hidden flag is written as null, so unset and false stay distinct. Distance and
    // elevation exist on the point but are not written.
    expect(JSON.stringify(r.toJson())).toBe(
      '{"key":null,"name":"","hidden":null,"points":[{"lat":50,"lng":14.5,"name":"","heading":null}]}',
    );
    expect(encodeFlightRoute(decodeFlightRoute('[{"name":"B","hidden":false}]'))).toBe(
      '[{"key":null,"name":"B","hidden":false,"points":[]}]',
    );
  });

  it.each([['{"name":"x"}'], ['[1]'], ['[{"points":[{"lat":"50"}]}]'], ['not json']])('fails on %s', (text) => {
    expect(() => decodeFlightRoute(text)).toThrow();
  });

  // The last column gives the name and point count of each route that survives. A bad point costs
  // only itself: the second row keeps A with the point at 49, 15.
  it.each([
    ['a route whose name is a number', '[{"name":5},{"name":"B","points":[{"lat":50,"lng":14}]}]', [['B', 1]]],
    ['a point whose lat is text', '[{"name":"A","points":[{"lat":"50","lng":14},{"lat":49,"lng":15}]}]', [['A', 1]]],
    ['a text that is not JSON', '[{"name":"A"', []],
  ])('a stored list with %s: the rest is read, the text kept aside until logout', async (_, text, read) => {
    await Preferences.setString('flight-routes', text);
    const routes = await FlightRoute.loadFromLocalDb();
    expect(routes.map((r) => [r.name, r.points.length])).toEqual(read);
    expect(FlightRoute.allRecords).toBe(routes);
    expect(await Preferences.getString('flight-routes-unreadable-1')).toBe(text);
    await FlightRoute.loadFromLocalDb();
    expect(await Preferences.getString('flight-routes-unreadable-2')).toBeNull();
    await FlightRoute.deleteLocalData();
    expect(await Preferences.getString('flight-routes-unreadable-1')).toBeNull();
  });
});

describe('mergeRoutes', () => {
  /** Routes written as "Name: newest point, ..., oldest point" (each point on its own longitude). */
  const routes = (...texts: string[]) =>
    texts.map((t) => {
      const [name, points = ''] = t.split(':');
      const r = FlightRoute.create(name);
      // The letter gives the longitude: 'B' has char code 66, so 66 - 64 = 2. Equal letters in two
      // lists are separate objects with the same name and position, so the merge has to match
      // points by value.
      r.points = points
        .split(',')
        .map((p) => p.trim())
        .filter((p) => p !== '')
        .map((p) => FlightRoutePoint.create(50, p.charCodeAt(0) - 64, p));
      return r;
    });
  const text = (list: FlightRoute[]) => list.map((r) => `${r.name}:${r.points.map((p) => p.name).join(',')}`);

  // The columns are the last common state, this side, the other side and the result. A removed
  // route stays removed if the other side left it alone, but comes back if the other side changed
  // it. In the first row both sides add a point to an empty D, and the local M goes before the
  // remote T. With an empty base nothing counts as removed, so both sides are joined.
  it.each([
    ['both add a point; the other makes a route', ['D:'], ['D:M'], ['D:T', 'Trip:'], ['D:M,T', 'Trip:']],
    ['a point removed here, one added there', ['D:B,A'], ['D:A'], ['D:C,B,A'], ['D:C,A']],
    ['a point inserted here after its newer neighbour', ['D:C,A'], ['D:C,B,A'], ['D:D,C,A'], ['D:D,C,B,A']],
    ['a route removed here and left there', ['D:', 'X:A'], ['D:'], ['D:', 'X:A'], ['D:']],
    ['a route removed here and changed there', ['D:', 'X:A'], ['D:'], ['D:', 'X:B,A'], ['D:', 'X:B,A']],
    ['a route removed there and changed here', ['D:', 'X:A'], ['D:', 'X:B,A'], ['D:'], ['D:', 'X:B,A']],
    ['the same point added on both sides', ['D:A'], ['D:B,A'], ['D:B,A'], ['D:B,A']],
    ['nothing known of the node: nothing lost', [], ['D:A', 'X:'], ['D:B'], ['D:A,B', 'X:']],
  ])('%s', (_, base, local, remote, merged) => {
    const out = mergeRoutes(routes(...base), routes(...local), routes(...remote));
    expect(text(out)).toEqual(merged);
    // The courses follow the merged points.
    for (const r of out) if (r.points.length > 1) expect(r.points[0].heading).not.toBeNull();
  });
});

describe('FlightRoute.saveAllToFirebase against the stand-in', () => {
  it('keeps routes of one name apart and writes names the database refuses', async () => {
    await signIn();
    const one = FlightRoute.create('LKPR.LKTB');
    one.points = [FlightRoutePoint.create(50, 14)];
    const two = FlightRoute.create('LKPR.LKTB');
    const three = FlightRoute.create('a/b#c$[d]');
    FlightRoute.allRecords = [one, two, three];
    await FlightRoute.saveAllToFirebase();
    const node = (await cloud()) as Record<string, unknown>;
    // Each refused character becomes one underscore, and a key already taken gets a number. The
    // original name is stored with the route, so it comes back unchanged.
    expect(Object.keys(node)).toEqual(['LKPR_LKTB', 'LKPR_LKTB (2)', 'a_b_c__d_']);
    expect(FlightRoute.fromCloudNode(node).map((r) => r.name)).toEqual(['LKPR.LKTB', 'LKPR.LKTB', 'a/b#c$[d]']);
    expect(decodeFlightRoute(await Preferences.getString('flight-routes'))).toHaveLength(3);
  });

  it('offline writes only "flight-routes" and marks the cloud write pending; the push sends it', async () => {
    await signIn();
    // Clears what earlier tests left in the shared database.
    await FlightRoute.routesRef!.set(null);
    FlightRoute.allRecords = [FlightRoute.create('online')];
    await FlightRoute.saveAllToFirebase();
    Connectivity.resetForTests('none');
    FlightRoute.allRecords = [FlightRoute.create('offline')];
    await FlightRoute.saveAllToFirebase();
    expect(decodeFlightRoute(await Preferences.getString('flight-routes')).map((r) => r.name)).toEqual(['offline']);
    expect(FlightRoute.fromCloudNode(await cloud()).map((r) => r.name)).toEqual(['online']);
    expect(await FlightRoute.isCloudWritePending()).toBe(true);
    // Offline the push reports false and the write stays pending, so it can still go out when the
    // network returns.
    expect(await FlightRoute.pushPendingToCloud()).toBe(false);

    Connectivity.resetForTests('wifi');
    expect(await FlightRoute.pushPendingToCloud()).toBe(true);
    // The route 'online' is no longer in the local list, so the push removes it from the node too.
    expect(FlightRoute.fromCloudNode(await cloud()).map((r) => r.name)).toEqual(['offline']);
    expect(await FlightRoute.isCloudWritePending()).toBe(false);
    expect(await FlightRoute.pushPendingToCloud()).toBe(false);
  });

  it('serialises saves: each writes the whole list in turn', async () => {
    await signIn();
    const order: string[] = [];
    let stored: unknown = null;
    // Taken before the swap, so that the spread below copies the members of the real reference and
    // not of the replacement.
    const ref = FlightRoute.routesRef!;
    RealtimeDb.use({
      ref: () => ({
        ...ref,
        get: async () => stored,
        async set(value: unknown) {
          stored = value;
          order.push(`start ${Object.keys(value as object).join()}`);
          // The pause gives an overlapping save time to begin, which would show as two starts in a
          // row.
          await new Promise((r) => setTimeout(r, 20));
          order.push('end');
        },
      }),
    });
    FlightRoute.allRecords = [FlightRoute.create('A')];
    const first = FlightRoute.saveAllToFirebase();
    const second = FlightRoute.saveAllToFirebase();
    FlightRoute.allRecords.push(FlightRoute.create('B'));
    await Promise.all([first, second]);
    // B appears in the first write although it was added after both calls: the list is read when
    // the write runs, not when the save is requested.
    expect(order).toEqual(['start A,B', 'end', 'start A,B', 'end']);
  });

  it('a failed cloud write reaches the caller and the next save still runs', async () => {
    await signIn();
    let fail = true;
    RealtimeDb.use({
      ref: (path) => ({
        path,
        get: async () => null,
        onValue: () => () => {},
        async set() {
          if (fail) throw new Error('write refused');
        },
      }),
    });
    await expect(FlightRoute.saveAllToFirebase()).rejects.toThrow('write refused');
    fail = false;
    // A rejected save must not block the ones queued after it, so the same call succeeds once the
    // write is accepted.
    await expect(FlightRoute.saveAllToFirebase()).resolves.toBeUndefined();
  });

  it('signed out the routes stay local and no cloud path is touched', async () => {
    const set = vi.fn();
    RealtimeDb.use({ ref: (path) => ({ path, get: async () => null, onValue: () => () => {}, set }) });
    FlightRoute.allRecords = [FlightRoute.create('local')];
    await FlightRoute.saveAllToFirebase();
    expect(FlightRoute.routesRef).toBeNull();
    expect(set).not.toHaveBeenCalled();
    expect(await Preferences.getString('flight-routes')).toContain('local');
  });

  it('logout removes the local copy', async () => {
    await signIn();
    FlightRoute.allRecords = [FlightRoute.create('gone')];
    await FlightRoute.saveAllToFirebase();
    await Cache.deleteStoredData();
    expect(await Preferences.getString('flight-routes')).toBeNull();
    expect(console.log).toHaveBeenCalledWith('Flight route data deleted');
    expect(await FlightRoute.loadFromLocalDb()).toEqual([]);
  });
});

describe('RealtimeDb on the stand-in', () => {
  it('hands a write to a listener, and refuses another user key with 403', async () => {
    await signIn();
    const ref = FlightRoute.routesRef!;
    await ref.set(null);
    // Listening starts before the write. The node was just cleared, so a null delivered first is
    // passed over and the first match is the new value.
    const seen = nextValue(ref, (v) => v !== null);
    await ref.set({ r: { name: 'live' } });
    expect(await seen.value).toEqual({ r: { name: 'live' } });
    seen.cancel();

    const foreign = RealtimeDb.ref('someone-else/routes');
    await expect(foreign.set({})).rejects.toThrow('403');
    await expect(foreign.get()).rejects.toThrow('403');
    // Accepts whatever arrives, so a value delivered for the foreign path would resolve the
    // promise and fail the test.
    const refused = nextValue(foreign, () => true);
    await expect(refused.value).rejects.toThrow('403');
    expect(Auth.user?.key).toBeTruthy();
  });
});
