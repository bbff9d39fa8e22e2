/*
 * Follows a live aircraft from its JSON record to the marker on the map. The date is frozen and
 * records are stamped relative to it, so the distance flown and the height gained since a report
 * are exact numbers. Drawing goes to a double that keeps the operations for inspection. The last
 * group returns to the real clock and downloads from a locally started server, or from a canned
 * transport for the failure cases.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startServer } from '../../../server/app';
import { Config } from '../../config';
import { User } from '../../model/user';
import { fetchTransport, Http, type HttpRequest } from '../../platform/http';
import { OffscreenDraw } from '../../platform/offscreen_draw';
import { resetForTests } from '../../service/test_reset';
import { LatLng, LocUtils } from '../../utils/location-utils';
import { Auth } from '../auth';
import { Traffic } from './traffic';
import { downloadAndParseLiveTraffic } from './traffic_download';

const NOW = Date.UTC(2026, 11, 26, 15, 0, 0);
/**
 * Records carry times in seconds, whereas dates count milliseconds.
 */
const SEC = NOW / 1000;

function signIn(useMetricUnits: boolean): void {
  // Only the settings are filled in, since the altitude label reads nothing else of the user; the
  // cast covers the rest.
  Auth.user = { settings: { durationFormat: null, useMetricUnits } } as unknown as User;
}

function aircraft(json: Record<string, unknown>): Traffic {
  // The case's own keys come last and so replace the defaults, even with null or undefined. Left
  // alone, both times equal the frozen present and the aircraft has not moved.
  return Traffic.fromJson({ icao24: 'abc123', last_contact: SEC, time_position: SEC, ...json });
}

beforeEach(() => {
  resetForTests();
  signIn(false);
  // Only the date is faked; timers keep running, so asynchronous work still completes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  OffscreenDraw.reset();
});

describe('Traffic.fromJson', () => {
  it.each([
    [{ time_position: 0, last_contact: SEC - 5 }, NOW - 5000],
    [{ time_position: undefined, last_contact: SEC - 7 }, NOW - 7000],
    [{ time_position: null, last_contact: null }, 0],
    [{ time_position: SEC - 2, last_contact: SEC }, NOW - 2000],
  ])('%o → position time %d', (json, ms) => {
    // A position time of 0, or a missing one, falls back to the last contact; with neither, the
    // time is 0, the epoch.
    expect(aircraft(json).positionTime.getTime()).toBe(ms);
  });

  it.each([
    [{ icao_type: 'grnd', on_ground: false }, true],
    [{ origin_country: 'Vehicle GrNd' }, true],
    [{ icao_type: '  ', origin_country: 'Czech Republic', on_ground: null }, false],
    [{ on_ground: true }, true],
  ])('%o → on ground %s', (json, ground) => {
    // 'grnd' as the type outweighs an `on_ground` of false, and inside the country name it counts
    // in mixed case too. A blank type with a null flag means airborne.
    expect(aircraft(json).onGround).toBe(ground);
  });

  it('fails a record whose key has another type', () => {
    expect(() => aircraft({ baro_altitude: '500' })).toThrow('baro_altitude');
    // A fractional velocity is refused as well as a text altitude, and the error names the
    // offending key.
    expect(() => aircraft({ velocity: 100.5 })).toThrow('velocity');
  });
});

describe('Traffic altitude label', () => {
  it.each([
    [null, null, false, ''],
    [0, null, false, ''],
    [500, null, false, '1641ft'],
    [500, null, true, '500m'],
    [1066, null, false, '3498ft'],
    [1067, null, false, 'FL035'],
    [3000, null, true, 'FL098'],
    [3049, null, false, 'FL100'],
    [500, 0, false, '1641ft'],
    // 2.5 m/s for 10 s since the last contact: 525 m.
    [500, 2.5, true, '525m'],
  ])('%s m, vertical rate %s, metric %s → "%s"', (alt, vr, metric, label) => {
    signIn(metric);
    // Flight levels start above 3500 ft: 1067 m is just past it and reads FL035, 1066 m still
    // shows feet. That test comes before the unit setting, so 3000 m reads FL098 for a metric user
    // too.
    const t = aircraft({ baro_altitude: alt, vertical_rate: vr, last_contact: SEC - 10 });
    expect(t.altitudeLabel()).toBe(label);
  });
});

describe('Traffic.getMarker', () => {
  it('moves 100 kt on track 90 for 10 s: 514.4 m east', async () => {
    OffscreenDraw.useDouble();
    const t = aircraft({ latitude: 50, longitude: 14, velocity: 100, true_track: 90, time_position: SEC - 10 });
    const marker = await t.getMarker(() => {}, 0);
    expect(marker?.id).toBe('airplane-abc123');
    const p = marker!.position;
    // 100 kt × 0.514444 × 10 s = 514.44 m; precision 0 accepts a difference below half a metre.
    expect(LocUtils.getDistanceInMeters(new LatLng(50, 14), p)).toBeCloseTo(514.444, 0);
    expect(LocUtils.bearing(new LatLng(50, 14), p)).toBeCloseTo(90, 2);
  });

  it.each([[0], [-20], [null]])('velocity %s leaves the aircraft where it was reported', async (v) => {
    OffscreenDraw.useDouble();
    // The report is a minute old, so any speed wrongly applied would show as a shift; negative and
    // missing velocities count as standing still.
    const t = aircraft({ latitude: 50, longitude: 14, velocity: v, true_track: 90, time_position: SEC - 60 });
    expect((await t.getMarker(() => {}, 0))?.position).toEqual(new LatLng(50, 14));
  });

  it('gives no marker without position or track', async () => {
    OffscreenDraw.useDouble();
    // First the longitude is missing, then the track. Either makes the position null, and the
    // marker is given up before any drawing.
    expect(await aircraft({ latitude: 50, true_track: 90 }).getMarker(() => {}, 0)).toBeNull();
    expect(await aircraft({ latitude: 50, longitude: 14 }).getMarker(() => {}, 0)).toBeNull();
  });

  it('turns the glyph by track minus bearing and adds the climb arrow only for a rate', async () => {
    const backend = OffscreenDraw.useDouble();
    const climbing = aircraft({ latitude: 50, longitude: 14, true_track: 90, baro_altitude: 500, vertical_rate: 3 });
    const level = aircraft({ latitude: 50, longitude: 14, true_track: 40, baro_altitude: 500, vertical_rate: 0 });
    level.selected = true;
    let tapped: Traffic | null = null;
    const marker = await climbing.getMarker((x) => {
      tapped = x;
    }, 90);
    // Bearing 40 cancels track 40 just as 90 cancels 90 above, so both glyphs point straight up.
    await level.getMarker(() => {}, 40);
    const [up, flat] = backend.rasterized;
    // The rotation is enclosed by save and restore so that it turns only the aircraft glyph; the
    // label and the arrow after it stay level.
    expect(up.ops.map((o) => o.kind)).toEqual(['save', 'rotate', 'text', 'restore', 'text', 'text']);
    expect(up.ops[1]).toMatchObject({ kind: 'rotate', angle: 0 });
    // The glyph's font size is 1.1 × 14 = 15.4 and it turns about the middle of that square, 7.7.
    expect((up.ops[1] as { x: number }).x).toBeCloseTo(7.7, 9);
    expect(up.ops[2]).toMatchObject({ layout: { text: 'airplanemode_active', style: { color: 0xfff44336 } } });
    expect(up.ops[4]).toMatchObject({ layout: { text: '1641ft' } });
    expect((up.ops[4] as { x: number }).x).toBeCloseTo(15.4, 9);
    // The glyph laid out 14 px wide, "1641ft" 6 × 8.4 = 50.4, the arrow 14.
    expect(up.ops[5]).toMatchObject({ x: 64.4, layout: { text: 'north' } });
    // 14 for the glyph, 50.4 for the label and 14 for the arrow make 78.4, expected as 78 whole
    // pixels.
    expect([up.width, up.height]).toEqual([78, 16]);
    // A vertical rate of 0 draws no arrow, so one text operation fewer than for the climbing
    // aircraft.
    expect(flat.ops.map((o) => o.kind)).toEqual(['save', 'rotate', 'text', 'restore', 'text']);
    expect(flat.ops[2]).toMatchObject({ layout: { style: { color: 0xff000000 } } });
    expect(marker?.anchor).toEqual({ x: 0, y: 0.5 });
    marker?.onTap?.();
    // The tap hands back the very record the marker was made from, not a copy.
    expect(tapped).toBe(climbing);
  });
});

describe('downloadAndParseLiveTraffic against the stand-in', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  let sent: HttpRequest[];
  beforeAll(async () => {
    server = await startServer({ port: 0, dbPath: ':memory:' });
  }, 30_000);
  afterAll(() => {
    // Keep-alive sockets of the downloads would hold the close up.
    server.app.server.closeAllConnections();
    return server.close();
  }, 30_000);

  beforeEach(async () => {
    // Runs after the outer hook, which has just frozen the date, and puts the real clock back for
    // talking to the server.
    vi.useRealTimers();
    Config.overrides.apiBase = `${server.url}/api`;
    sent = [];
    Http.transport = (req) => {
      sent.push(req);
      return fetchTransport(req);
    };
  });

  // The west edge is a whole number on purpose: the address must still spell it 14.0.
  const bounds = { southwest: new LatLng(49.5, 14), northeast: new LatLng(50.25, 15.5) };

  it('asks for the bounds with reals and reads the aircraft inside them', async () => {
    // The traffic request needs the token from this login; without one the server answers 401. The
    // login may send requests of its own, so the check below looks at the last one.
    await User.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    const list = await Traffic.download(bounds);
    expect(sent.at(-1)?.url).toBe(`${server.url}/api/live-traffic/all?lamin=49.5&lomin=14.0&lamax=50.25&lomax=15.5`);
    expect(list!.length).toBeGreaterThan(5);
    expect(list![0]).toBeInstanceOf(Traffic);
    for (const t of list!) {
      expect(LocUtils.insideBounds({ latitude: t.latitude!, longitude: t.longitude! }, bounds)).toBe(true);
    }
    expect(list!.some((t) => t.onGround && t.icaoType === 'grnd')).toBe(true);
  });

  it('answers none for a status other than 200, and prints it', async () => {
    Http.transport = async () => ({ status: 503, reasonPhrase: 'Service Unavailable', headers: {}, body: '' });
    // Called directly rather than through `Traffic.download`, with empty headers in place of the
    // default ones.
    expect(await downloadAndParseLiveTraffic([{}, bounds, `${server.url}/api`])).toBeNull();
    expect(console.log).toHaveBeenCalledWith('Failed to load live traffic: 503 Service Unavailable');
    // Without a token the server refuses.
    Http.transport = fetchTransport;
    expect(await downloadAndParseLiveTraffic([{}, bounds, `${server.url}/api`])).toBeNull();
    expect(console.log).toHaveBeenCalledWith('Failed to load live traffic: 401 Unauthorized');
  });

  it('rejects a body that is not an array, and the kept records stay', async () => {
    const kept = [aircraft({})];
    Traffic.allRecords = kept;
    Http.transport = async () => ({ status: 200, reasonPhrase: 'OK', headers: {}, body: '{"states":[]}' });
    // A status of 200 does not suffice: an object in place of the list rejects the promise, where
    // another status gives null.
    await expect(Traffic.download(bounds)).rejects.toThrow('array');
    // `toBe` compares by reference, so the array must be the same one, neither cleared nor
    // replaced by the failed download.
    expect(Traffic.allRecords).toBe(kept);
  });
});
