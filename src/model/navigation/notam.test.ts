/*
 * Follows NOTAMs from their JSON form through activity, map shapes and lookups to the stored list.
 * The `notam` factory builds records through `Notam.fromJson`, so test data passes the same checks
 * as real data. The clock is frozen at `NOW`, on which activity and storage age depend. Tests
 * share the static `Notam.allRecords` and the preferences store, so the reset before each test
 * matters, as does waiting for pending writes before reading the store back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OffscreenDraw } from '../../platform/offscreen_draw';
import { Preferences } from '../../platform/preferences';
import { storedWritesSettled } from '../../platform/serial';
import { resetForTests } from '../../service/test_reset';
import { LatLng } from '../../utils/location-utils';
import { Util } from '../../utils/util';
import { Airport } from './airport';
import { Airspace } from './airspace';
import { Country } from './country';
import { capForStore, decodeNotams, encodeNotams, Notam } from './notam';

/**
 * Months count from 0 in `Date.UTC`, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 15, 10, 0, 0);
const MIN = 60_000;
const HOUR = 3_600_000;

/**
 * Counts on across the whole file, so no two records get the same id unless a test sets one
 * itself.
 */
let seq = 0;
/**
 * The defaults give an active NOTAM with a position and no start or end. `extra` is spread last,
 * so a test can override any key, even with null.
 */
function notam(extra: Record<string, unknown> = {}): Notam {
  seq += 1;
  return Notam.fromJson({
    id: `N${seq}`,
    original: `Q) LKAA/QMRLC/IV/NBO/A/000/999/5006N01415E005`,
    dateDownloaded: NOW,
    fir: 'LKAA',
    countryISO3: 'CZE',
    lat: 50.1,
    lng: 14.25,
    radius: 9260,
    ...extra,
  });
}

function country(iso3: string): Country {
  const c = new Country();
  c.isoA3 = iso3;
  return c;
}

let logs: string[];
beforeEach(() => {
  resetForTests();
  // Faking `Date` alone freezes the time but leaves real timers running, so code that waits on a
  // timeout can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  logs = [];
  // Collects printed lines in order, because some tests check the first and second line by index.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    logs.push(a.join(' '));
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  OffscreenDraw.reset();
});

describe('reading the JSON form', () => {
  it('reads every field, keeps unknown keys and an integer latitude', () => {
    // The latitude is a whole number and `scopeCode` is a key the record has no field for; both
    // must survive.
    const json = {
      id: 'A1234/26',
      number: 'A1234/26',
      original: 'Q) LKAA/QFAHW',
      dateDownloaded: NOW,
      fir: 'LKAA',
      icaoLocations: ['LKPR', 'LKKB'],
      countryISO3: 'CZE',
      affected: 'FAHW',
      startDate: NOW - HOUR,
      endDate: NOW + HOUR,
      description: 'AD CLSD',
      levelLow: '000',
      levelHigh: '999',
      flightRules: ['IV'],
      subject: 'Aerodrome',
      conditions: 'Work in progress',
      lat: 50,
      lng: 14.26,
      radius: 5,
      scopeCode: 'A',
    };
    const n = Notam.fromJson(json);
    expect(n).toMatchObject({
      id: 'A1234/26',
      fir: 'LKAA',
      countryISO3: 'CZE',
      startDate: NOW - HOUR,
      endDate: NOW + HOUR,
      lat: 50,
      lng: 14.26,
      radius: 5,
      selected: false,
      showOriginal: false,
    });
    expect([...n.icaoLocations]).toEqual(['LKPR', 'LKKB']);
    expect([...n.flightRules]).toEqual(['IV']);
    // The record keeps the very object it was read from, and storing writes that object. This is
    // how unknown keys such as `scopeCode` outlast a round trip.
    expect(n.json).toBe(json);
    expect(JSON.parse(encodeNotams([n.json]))[0].scopeCode).toBe('A');
  });

  // Only the id and the download time are given. The radius falls back to 0, while the other
  // absent values read as null and the lists as empty sets.
  it('reads absent keys as none, empty sets and radius 0', () => {
    const n = Notam.fromJson({ id: 'X', dateDownloaded: NOW });
    expect([n.startDate, n.endDate, n.lat, n.lng, n.radius, n.fir]).toEqual([null, null, null, null, 0, null]);
    expect(n.icaoLocations.size).toBe(0);
  });

  it.each([
    ['a fractional radius', { radius: 1.5 }],
    ['a text radius', { radius: '5' }],
    ['a text latitude', { lat: '50.1' }],
    ['a number id', { id: 7 }],
    ['a location that is not text', { icaoLocations: ['LKPR', 3] }],
    ['no download time', { dateDownloaded: null }],
  ])('fails the whole list on %s', (_, bad) => {
    // The first entry is valid, yet nothing is returned: one bad entry rejects the list. This is
    // stricter than the METAR parser, which skips a bad row and keeps the rest.
    const text = JSON.stringify([notam().json, { ...notam().json, ...bad }]);
    expect(() => decodeNotams(text)).toThrow();
  });

  // Blank or null text means nothing stored and is no error. Valid JSON of the wrong shape is one,
  // be it an object instead of a list or a list holding a number.
  it('decodes blank text as empty and rejects what is not an array', () => {
    expect(decodeNotams('  ')).toEqual([]);
    expect(decodeNotams(null)).toEqual([]);
    expect(() => decodeNotams('{"id":"x"}')).toThrow();
    expect(() => decodeNotams('[1]')).toThrow();
  });
});

describe('activity, colours and shapes', () => {
  // The start is inclusive and the end exclusive: a NOTAM starting now is active, one ending now
  // is not, and one ending a millisecond from now still is. A missing start or end leaves that
  // side open.
  it.each([
    ['no start', {}, true],
    ['start = now', { startDate: NOW }, true],
    ['start = now + 1 min', { startDate: NOW + MIN }, false],
    ['no end and started', { startDate: NOW - HOUR }, true],
    ['end = now', { startDate: NOW - HOUR, endDate: NOW }, false],
    ['end one ms ahead', { startDate: NOW - HOUR, endDate: NOW + 1 }, true],
  ])('%s → active %s', (_, times, active) => {
    const n = notam(times);
    expect(n.active).toBe(active);
    // Red when active, grey otherwise; the colour is derived from the same state as `active`.
    expect(n.strokeColor).toBe(active ? 0xfff44336 : 0xff9e9e9e);
  });

  // The limit is inclusive: 200000 m keeps the outline of width 2, and one metre more drops it to
  // 0. The fill is fully transparent until the NOTAM is selected.
  it('draws a circle of its radius with an outline only up to 200 km, black when selected', () => {
    const small = notam({ radius: 200000 }).circle!;
    expect(small).toMatchObject({ radius: 200000, strokeWidth: 2, strokeColor: 0xfff44336, fillColor: 0 });
    expect(small.center).toEqual(new LatLng(50.1, 14.25));
    expect(notam({ radius: 200001 }).circle!.strokeWidth).toBe(0);
    const sel = notam();
    sel.selected = true;
    expect(sel.circle!.fillColor).toBe(0xb3000000);
    // The circle carries the NOTAM's own id, unlike the markers, which get a fresh one each time.
    expect(sel.circle!.id).toBe(sel.id);
  });

  it('gives each marker an id of its own, icon and z-index by activity, and a tap hands over the NOTAM', async () => {
    OffscreenDraw.useDouble();
    // `getMarker` returns without waiting, so both shared icons have to be drawn and stored on the
    // class beforehand.
    Notam.activeIcon = await Notam.getMarkerActiveIcon();
    Notam.inactiveIcon = await Notam.getMarkerInactiveIcon();
    const n = notam();
    const tapped: Notam[] = [];
    const a = n.getMarker((x) => tapped.push(x))!;
    const b = n.getMarker((x) => tapped.push(x))!;
    expect(a.id).toMatch(/^notam-/);
    expect(b.id).toMatch(/^notam-/);
    // Two markers of the same NOTAM must differ in id.
    expect(a.id).not.toBe(b.id);
    expect(a).toMatchObject({ anchor: { x: 0.5, y: 0.5 }, zIndex: 1000, alpha: 1, consumeTapEvents: false });
    expect(a.icon).toBe(Notam.activeIcon);
    a.onTap!();
    expect(tapped).toEqual([n]);
    // Ended an hour ago, so it takes the grey icon and z-index 100, which places it below active
    // markers at 1000.
    const old = notam({ startDate: NOW - 2 * HOUR, endDate: NOW - HOUR }).getMarker(() => {})!;
    expect(old.icon).toBe(Notam.inactiveIcon);
    expect(old.zIndex).toBe(100);
  });

  it('leaves a NOTAM without a position off the map', () => {
    // One missing coordinate is enough: the longitude is still set, but there is no position,
    // circle or marker, and the lookup over nearly the whole world returns just the other record.
    const n = notam({ lat: null });
    Notam.allRecords.push(n, notam());
    expect(n.latLng).toBeNull();
    expect(n.circle).toBeNull();
    expect(n.getMarker(() => {})).toBeNull();
    expect(Notam.load({ southwest: new LatLng(-90, -180), northeast: new LatLng(90, 179) })).toHaveLength(1);
  });

  it('draws the two icons at the pixel ratio: text, dot and size', async () => {
    const draw = OffscreenDraw.useDouble();
    Util.devicePixelRatio = 2;
    const icon = await Notam.getMarkerActiveIcon();
    await Notam.getMarkerInactiveIcon();
    // The double measures 0.6 × size per character and 1.2 × size high: "NOTAM" at 24 px.
    const [active, inactive] = draw.rasterized;
    // Five characters at 0.6 × 24 = 14.4 make 72. The height 28.8 + 13 = 41.8 is cut to 41, not
    // rounded to 42.
    expect([active.width, active.height]).toEqual([72, Math.trunc(28.8 + 13)]);
    expect(icon).toMatchObject({ kind: 'png', width: 72, height: 41 });
    // The exact list also fixes the order and number of calls: a single text without a halo, then
    // the dot centred at half the width, 36 of 72.
    expect(active.ops).toEqual([
      expect.objectContaining({ kind: 'text', x: 0, y: -6 }),
      { kind: 'circle', cx: 36, cy: 30, radius: 12, color: 0xfff44336 },
    ]);
    const text = active.ops[0] as { layout: { style: { fontSize: number; bold: boolean; color: number } } };
    expect(text.layout.style).toMatchObject({ fontSize: 24, bold: true, color: 0xdd000000 });
    expect((inactive.ops[0] as typeof text).layout.style.color).toBe(0xff9e9e9e);
    expect(inactive.ops[1]).toMatchObject({ color: 0xff9e9e9e });
  });

  it.each([
    ['light', 0xdd000000],
    ['dark', 0xffffffff],
  ])("writes the active icon's text to be read on the %s map", async (scheme, color) => {
    // Reports a match only when the case is dark and the query asks about dark, so a query for the
    // light scheme gets no match in either case.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: scheme === 'dark' && q.includes('dark') }));
    const draw = OffscreenDraw.useDouble();
    await Notam.getMarkerActiveIcon();
    const text = draw.rasterized[0].ops[0] as { layout: { style: { color: number } } };
    expect(text.layout.style.color).toBe(color);
    vi.unstubAllGlobals();
  });

  it('formats detail times in UTC and local time', () => {
    // Half an hour before midnight UTC, so the local time one hour ahead falls on the next day and
    // mixing up the two zones would show.
    const t = Date.UTC(2026, 0, 5, 23, 30);
    expect(Notam.notamDateTimeFmt.format(t, true)).toBe('2026-01-05 23:30');
    // Europe/Prague in winter is UTC+1.
    expect(Notam.notamTimeFMT.format(t, false)).toBe('00:30');
  });
});

describe('lookups', () => {
  const bounds = (s: number, w: number, n: number, e: number) => ({
    southwest: new LatLng(s, w),
    northeast: new LatLng(n, e),
  });

  // The box runs from 170 across the meridian to -170. It holds 179 and -175, leaves out 0, and
  // takes the record on its north-west corner. The second box has its own north-east corner on the
  // record at longitude 0. Results keep list order.
  it('finds NOTAMs inside bounds, edges included and across the 180th meridian', () => {
    const east = notam({ lat: 10, lng: 179 });
    const west = notam({ lat: 10, lng: -175 });
    const zero = notam({ lat: 10, lng: 0 });
    const edge = notam({ lat: 20, lng: 170 });
    Notam.allRecords.push(east, west, zero, edge);
    expect(Notam.load(bounds(0, 170, 20, -170))).toEqual([east, west, edge]);
    expect(Notam.load(bounds(0, -1, 10, 0))).toEqual([zero]);
  });

  it("lists an airspace's FIR NOTAMs of its own country without the hidden Q-codes, active first", () => {
    // An airspace finds its NOTAMs by two keys: its designator must equal their FIR and its
    // country theirs. `svk` and `otherFir` below each miss one of them.
    const cze = new Airspace(country('CZE'));
    cze.designator = 'LKAA';
    const later = notam({ startDate: NOW + HOUR });
    const active = notam();
    // These differ from the default record in the original text alone, so the filter has to take
    // the code from there.
    const hidden = ['QKKKK', 'QOBCE', 'QOLAS', 'QWGLW', 'QWPLW', 'QRTCA'].map((q) =>
      notam({ original: `Q) LKAA/${q}/IV/BO/W/000/010` }),
    );
    const svk = notam({ countryISO3: 'SVK' });
    const otherFir = notam({ fir: 'LZBB' });
    Notam.allRecords.push(later, ...hidden, svk, active, otherFir);
    // `later` was added first but has not started, so it moves behind the active one.
    expect(cze.notams).toEqual([active, later]);
    // Each read builds a new array, so a caller that changes the result does not alter the next
    // one.
    expect(cze.notams).not.toBe(cze.notams);
    // Without a position it still counts for the airspace.
    const noPos = notam({ lat: null, lng: null });
    // It is active, so it goes before `later`, and it follows `active` because records of equal
    // activity keep their list order.
    Notam.allRecords.push(noPos);
    expect(cze.notams).toEqual([active, noPos, later]);
  });

  it('appends only NOTAMs whose id is not held yet', () => {
    const a = notam();
    const b = notam();
    Notam.allRecords.push(a);
    const again = Notam.fromJson({ ...a.json });
    // `again` is a different object with an id already held, so it is refused. `b` comes twice in
    // one call, so ids added during the call have to count as held too.
    Notam.appendNew([again, b, b]);
    expect(Notam.allRecords).toEqual([a, b]);
  });
});

describe('the stored list', () => {
  // Writes are still pending when `persist` returns its result to the test, so the read waits for
  // them to settle. A missing key turns into null and fails at `map`, not passing as an empty
  // list.
  async function storedIds(): Promise<string[]> {
    await storedWritesSettled();
    return JSON.parse((await Preferences.getString('notams')) ?? 'null').map((j: { id: string }) => j.id);
  }

  // The age limit includes its edge: exactly 48 hours is kept.
  it.each([
    ['47 h', 47 * HOUR, true],
    ['exactly 48 h', 48 * HOUR, true],
    ['49 h', 49 * HOUR, false],
  ])('loadFromDb keeps a NOTAM downloaded %s ago: %s', async (_, age, kept) => {
    const n = notam({ dateDownloaded: NOW - age });
    await Preferences.setString('notams', encodeNotams([n.json]));
    expect((await Notam.loadFromDb()).map((x) => x.id)).toEqual(kept ? [n.id] : []);
    // Loading returns the records without putting them in the shared list; adding them is left to
    // the caller.
    expect(Notam.allRecords).toEqual([]);
  });

  it('reads a missing key as empty; an unreadable text is logged, removed and read as empty', async () => {
    expect(await Notam.loadFromDb()).toEqual([]);
    // Valid JSON, but a numeric id fails decoding. The entry is then deleted, so the same text
    // cannot fail again at the next load.
    await Preferences.setString('notams', '[{"id": 5}]');
    expect(await Notam.loadFromDb()).toEqual([]);
    expect(await Preferences.getString('notams')).toBeNull();
    expect(logs.some((l) => l.startsWith('Stored notams unreadable, removed: '))).toBe(true);
  });

  // 3000 is exactly the limit, so nothing may be dropped and the order must stay as it was.
  it('stores 3000 NOTAMs unchanged and prints the counts', async () => {
    const list = Array.from({ length: 3000 }, () => notam());
    Notam.allRecords.push(...list);
    await Notam.persist(Notam.allRecords);
    expect(await storedIds()).toEqual(list.map((n) => n.id));
    expect(logs[0]).toBe('Saving notams start 3000');
    expect(logs[1]).toMatch(/^3000 notams stored in \d+:\d\d:\d\d\.\d{6}$/);
  });

  it('stores at most 3000 of a longer list, inactive then oldest first out, and leaves the list in memory whole', async () => {
    const ended = notam({ startDate: NOW - 2 * HOUR, endDate: NOW - HOUR });
    const oldest = notam({ dateDownloaded: NOW - 10 * HOUR });
    const rest = Array.from({ length: 2999 }, () => notam());
    const everything = [rest[0], ended, oldest, ...rest.slice(1)];
    // 2999 ordinary records plus `ended`, `oldest` and the one added here make 3002, so two must
    // go. `ended` goes first as inactive despite its fresh download, then `oldest` at 10 hours;
    // the one at 5 hours stays.
    Notam.allRecords.push(...everything, notam({ dateDownloaded: NOW - 5 * HOUR }));
    const last = Notam.allRecords.at(-1)!;
    await Notam.persist(Notam.allRecords);
    // The cap applies to the stored copy, so the list in memory must keep all its records.
    expect(Notam.allRecords).toHaveLength(3002);
    const ids = await storedIds();
    expect(ids).toHaveLength(3000);
    expect(ids).not.toContain(ended.id);
    expect(ids).not.toContain(oldest.id);
    expect(ids).toContain(last.id);
    // The two dropped records stood between these, so finding them adjacent shows that the
    // survivors keep their original order and are not stored in the order used to pick victims.
    expect(ids.slice(0, 2)).toEqual([rest[0].id, rest[1].id]);
    // The first line counts the list handed in, the second what was stored after the cap.
    expect(logs[0]).toBe('Saving notams start 3002');
    expect(logs[1]).toMatch(/^3000 notams stored in /);
    expect(capForStore(Notam.allRecords.slice(0, 10))).toHaveLength(10);
  });
});

describe('airport lists', () => {
  // Both are empty arrays and not null, so code can loop over them without a check.
  it('a new airport has empty radio and NOTAM lists', () => {
    const a = new Airport();
    expect(a.radio).toEqual([]);
    expect(a.notams).toEqual([]);
  });
});
