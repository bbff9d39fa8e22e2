/*
 * Checks the lookups and markers of navaids and reporting points side by side, because they share
 * helpers but differ in their rules. Small factories build records, the tests put them in the
 * static `allRecords` lists, and the lookups read those lists. Marker tests draw through a
 * recording double and compare positions, colours and bitmap sizes. The lists are emptied before
 * each test, so each one sees only its own records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OffscreenDraw } from '../../platform/offscreen_draw';
import { resetForTests } from '../../service/test_reset';
import { LatLng, LocUtils } from '../../utils/location-utils';
import { Util } from '../../utils/util';
import { Country } from './country';
import { NavPoint } from './nav_point';
import { NavaId } from './navaid';

function country(iso3: string): Country {
  const c = new Country();
  c.isoA3 = iso3;
  return c;
}

/**
 * The ident equals the id, so the text expected on a marker is the id given here.
 */
function aid(id: string, lat: number, lng: number, c: Country | null = null): NavaId {
  const a = new NavaId();
  a.id = id;
  a.ident = id;
  a.position = new LatLng(lat, lng);
  a.country = c;
  return a;
}

function point(id: string, lat: number, lng: number, c: Country | null): NavPoint {
  const p = new NavPoint();
  p.id = id;
  p.name = id;
  p.position = new LatLng(lat, lng);
  p.country = c;
  return p;
}

/**
 * Arguments run south, west, north, east. West may be greater than east, which means a box across
 * the 180th meridian.
 */
const bounds = (s: number, w: number, n: number, e: number) => ({
  southwest: new LatLng(s, w),
  northeast: new LatLng(n, e),
});

/** The point `metres` north of `from`, nudged until the geodesy reads exactly that distance or just under. */
function north(from: LatLng, metres: number): LatLng {
  return LocUtils.addDistance(from, metres, 0);
}

beforeEach(() => {
  resetForTests();
  NavaId.allRecords = [];
  NavPoint.allRecords = [];
});
afterEach(() => OffscreenDraw.reset());

describe('bounds', () => {
  // The first box runs from 170 east to 170 west, so 179.5 and -179.5 are inside and 0 is outside,
  // though 0 lies numerically between the two edges. The second has points exactly on its west and
  // east edges.
  it.each([
    [bounds(-10, 170, 10, -170), [179.5, -179.5], [0]],
    [bounds(-10, -10, 10, 10), [0, 10, -10], [175]],
  ])('%o holds %o, not %o (edges included)', async (b, inside, outside) => {
    // Everything sits at latitude 0, so longitude alone decides what is found.
    NavaId.allRecords = [...inside, ...outside].map((lng, i) => aid(`A${i}`, 0, lng));
    // The aids have no country; the empty set is what lets them through.
    const found = [...(await NavaId.load(new Set(), b))].map((a) => a.position.longitude);
    expect(found).toEqual(inside);
    // The point (10, 10) is the north-east corner of the second box and lies outside the first, so
    // the expected value is true for the second case alone.
    expect(LocUtils.insideBounds({ latitude: 10, longitude: 10 }, b)).toBe(b.southwest.longitude === -10);
  });

  // The two lookups treat an empty set in opposite ways: for navaids it means no filter, for
  // reporting points it means nothing is wanted. Merging them into one helper would have to keep
  // that difference.
  it('an empty country set gives every aid in view but no reporting point; a set filters both', async () => {
    const cz = country('CZE');
    const at = country('AUT');
    // B has no country: it passes while the set is empty and drops out as soon as any country is
    // asked for.
    NavaId.allRecords = [aid('A', 50, 14, cz), aid('B', 50, 15, null), aid('C', 48, 16, at)];
    NavPoint.allRecords = [point('P', 50, 14, cz), point('Q', 48, 16, at), point('R', 50, 14.5, null)];
    const view = bounds(47, 12, 51, 19);
    expect([...(await NavaId.load(new Set(), view))].map((a) => a.id)).toEqual(['A', 'B', 'C']);
    expect((await NavPoint.load(new Set(), view)).size).toBe(0);
    expect([...(await NavaId.load(new Set([cz]), view))].map((a) => a.id)).toEqual(['A']);
    expect([...(await NavPoint.load(new Set([cz]), view))].map((p) => p.id)).toEqual(['P']);
    expect([...(await NavPoint.load(new Set([cz]), bounds(-10, 170, 10, -170)))]).toEqual([]);
    // The check before shows that the Czech point at longitude 14 stays out of the meridian box;
    // this one at -179.5 must be found in it.
    NavPoint.allRecords.push(point('X', 0, -179.5, cz));
    expect([...(await NavPoint.load(new Set([cz]), bounds(-10, 170, 10, -170)))].map((p) => p.id)).toEqual(['X']);
  });
});

describe('distance lookups', () => {
  it('keep what is strictly closer, sorted by whole metres', () => {
    const home = new LatLng(50, 14);
    const exact = aid('exact', 0, 0);
    exact.position = north(home, 5000);
    // The distance is measured back instead of assuming 5000, so the limit in the next lookup
    // equals it to the last digit. Being equal, the record is left out; a limit 0.01 m higher lets
    // it in.
    const d = LocUtils.getDistanceInMeters(home, exact.position);
    NavaId.allRecords = [aid('far', 51, 14), exact, aid('here', 50, 14)];
    expect(NavaId.findByPosition(home, d).map((a) => a.id)).toEqual(['here']);
    expect(NavaId.findByPosition(home, d + 0.01).map((a) => a.id)).toEqual(['here', 'exact']);
    // Without a point all three records pass a limit of 1 m and come back in list order, even the
    // one a whole degree away.
    expect(NavaId.findByPosition(null, 1).map((a) => a.id)).toEqual(['far', 'exact', 'here']);
    NavaId.allRecords = [];
    expect(NavaId.findByPosition(home, 1e9)).toEqual([]);
  });

  // Both distances truncate to 1500, so they tie and the stable sort leaves them as listed.
  // Sorting by the raw values would put b first.
  it('compares whole metres: 1500.9 m and 1500.2 m keep their list order', () => {
    const home = new LatLng(50, 14);
    const a = aid('a', 0, 0);
    a.position = north(home, 1500.9);
    const b = aid('b', 0, 0);
    b.position = north(home, 1500.2);
    NavaId.allRecords = [a, b];
    expect(NavaId.findByPosition(home, 2000).map((x) => x.id)).toEqual(['a', 'b']);
  });

  // The limit is built into the lookup: 1999.9 m passes, and 2000.0001 m fails even though both
  // would round to 2000.
  it('finds reporting points under 2000 m only', () => {
    const home = new LatLng(50, 14);
    const near = point('near', 0, 0, null);
    near.position = north(home, 1999.9);
    const edge = point('edge', 0, 0, null);
    edge.position = north(home, 2000.0001);
    NavPoint.allRecords = [edge, near];
    expect(NavPoint.findByPosition(home).map((p) => p.id)).toEqual(['near']);
  });
});

describe('NavaId labels and markers', () => {
  // A whole number still shows one decimal, 415 as "415.0", and a missing frequency hides the unit
  // as well.
  it.each([
    [null, 'MHz', ''],
    [117.3, 'MHz', '117.3MHz'],
    [415, 'kHz', '415.0kHz'],
  ])('frequency %s %s reads "%s"', (f, unit, label) => {
    const a = aid('A', 0, 0);
    a.frequency = f;
    a.unit = unit;
    expect(a.freqLabel).toBe(label);
  });

  it('draws the ident over a 20 px square once, at the device pixel ratio', async () => {
    const backend = OffscreenDraw.useDouble();
    Util.devicePixelRatio = 2;
    const a = aid('OKL', 50, 14);
    let tapped: NavaId | null = null;
    const marker = await a.getMarker((x) => {
      tapped = x;
    });
    // The second call must reuse the cached icon, which is why one rasterized bitmap is expected
    // after two markers.
    await a.getMarker(() => {});
    expect(backend.rasterized).toHaveLength(1);
    // The size is cut to whole pixels: 50.4 becomes 50, and 33.6 plus 10 for the square becomes
    // 43.
    const [{ ops, width, height }] = backend.rasterized;
    // "OKL" at 28 px: 3 × 16.8 wide, 33.6 high.
    expect([width, height]).toEqual([50, 43]);
    // A white halo under the black ident, so that a runway or an outline under it does not cut it.
    expect(ops[0]).toMatchObject({
      kind: 'text',
      x: 0,
      y: -6,
      layout: { text: 'OKL', style: { weight: 500, color: 0xffffffff, outline: 6 } },
    });
    expect(ops[1]).toMatchObject({
      kind: 'text',
      x: 0,
      y: -6,
      layout: { text: 'OKL', style: { weight: 500, color: 0xdd000000 } },
    });
    // The centre follows from the text: half of 50.4 across and 14 × 2 + 5 = 33 down. The side of
    // 20 does not grow with the pixel ratio.
    expect(ops[2]).toEqual({ kind: 'square', cx: 25.2, cy: 33, side: 20, color: 0xdd000000 });
    // The anchor puts the middle of the bottom edge on the position. Rotation, visibility and
    // z-index are not passed by `getMarker`, so these are the defaults of `makeMarker`.
    expect(marker).toMatchObject({ id: 'OKL', anchor: { x: 0.5, y: 1 }, rotation: 0, visible: true, zIndex: 0 });
    marker.onTap?.();
    expect(tapped).toBe(a);
  });

  it('labels an aid without ident "?", and a reporting point likewise, on a dot without tap', async () => {
    const backend = OffscreenDraw.useDouble();
    const a = aid('X', 0, 0);
    // Blank text counts as missing, just like the null name below; either would otherwise give a
    // label with nothing to read.
    a.ident = '  ';
    await a.getMarkerIcon();
    const p = point('P', 0, 0, null);
    p.name = null;
    const marker = await p.getMarker();
    await p.getMarker();
    // One bitmap for the aid and one for the point, whose second `getMarker` call is served from
    // the cache.
    expect(backend.rasterized).toHaveLength(2);
    expect(backend.rasterized.map((r) => (r.ops[0] as { layout: { text: string } }).layout.text)).toEqual(['?', '?']);
    // These numbers hold at pixel ratio 1: "?" is 0.6 × 13 = 7.8 wide, half of that is 3.9, and 13
    // + 6 = 19. The ratio 2 set in the test before must not carry over.
    expect(backend.rasterized[1].ops[2]).toEqual({ kind: 'circle', cx: 3.9, cy: 19, radius: 12, color: 0xff3f51b5 });
    expect(marker.anchor).toEqual({ x: 0.5, y: 0.5 });
    expect(marker.onTap).toBeNull();
  });
});
