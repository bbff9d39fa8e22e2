/*
 * Checks how an airspace gets its type, label, priority and colours, and how airspaces are found
 * by viewport and zoom or by point. The drawing tests mostly read getters of a single airspace,
 * while the search tests push records into the static Airspace.allRecords and compare the ids that
 * come back. Plans in Aup.allRecords are a second shared input: one that is active at the current
 * time changes how a matching airspace is drawn. Tests push without clearing first, so they need
 * both lists empty at the start, and the clock is frozen so that plan windows stay put.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetForTests } from '../../service/test_reset';
import { LatLng } from '../../utils/location-utils';
import type { DataSource } from './airport';
import { AIRSPACE_TYPES, Airspace, BorderVertex } from './airspace';
import { Aup } from './aup';
import { Country } from './country';

/**
 * Date.UTC counts months from 0, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 15, 10, 0, 0);
const HOUR = 3_600_000;

/**
 * Lives for the whole file and is not cleared between tests, so a test must not alter a Country it
 * gets from here.
 */
const countries = new Map<string, Country>();
function country(iso3: string): Country {
  let c = countries.get(iso3);
  if (!c) {
    c = new Country();
    c.isoA3 = iso3;
    countries.set(iso3, c);
  }
  return c;
}

/** A square of 0.2° with its south-west corner at (lat, lng). */
const square = (lat: number, lng: number) => [
  new LatLng(lat, lng),
  new LatLng(lat, lng + 0.2),
  new LatLng(lat + 0.2, lng + 0.2),
  new LatLng(lat + 0.2, lng),
];

/**
 * What a test may set on an airspace. Fields left out get the neutral defaults of the helper
 * below, so a case names only what it is about.
 */
interface Spec {
  id?: string;
  iso3?: string;
  codeType?: string;
  codeClass?: string;
  source?: DataSource;
  name?: string;
  designator?: string;
  limitLower?: number | null;
  limitLowerUnit?: string;
  limitLowerBase?: string;
  polygon?: LatLng[];
}

/**
 * Not reset between tests, so default ids stay unique through the whole file.
 */
let seq = 0;
function airspace(spec: Spec = {}): Airspace {
  const a = new Airspace(country(spec.iso3 ?? 'CZE'));
  seq += 1;
  a.id = spec.id ?? `AS${seq}`;
  a.codeType = spec.codeType ?? '';
  a.codeClass = spec.codeClass ?? '';
  a.source = spec.source ?? 'OFM';
  a.name = spec.name ?? `Airspace ${seq}`;
  a.designator = spec.designator ?? '';
  // A limit of 0 must stay apart from null: a CTR that starts at 0 is filled, one without a limit
  // is not.
  a.limitLower = spec.limitLower === undefined ? null : spec.limitLower;
  a.limitLowerUnit = spec.limitLowerUnit ?? '';
  a.limitLowerBase = spec.limitLowerBase ?? '';
  // The default square lies wholly inside the `view` bounds and around the point `p` used further
  // down, so records that are not about geometry are always within reach of a search.
  a.polygon = spec.polygon ?? square(50, 14);
  return a;
}

/**
 * One code serves as both id and airspace code. Start and end are in milliseconds, like NOW.
 */
function plan(code: string, iso3: string, start: number, end: number): Aup {
  return Aup.fromJson({ id: code, countryISO3: iso3, airspaceCode: code, startDate: start, endDate: end });
}

beforeEach(() => {
  resetForTests();
  // Only Date is faked; timers keep running on real time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('type', () => {
  it('has the 59 members in priority order', () => {
    // The length matters beyond this check: priority runs along this list, and an unknown code
    // gets 58, its last index.
    expect(AIRSPACE_TYPES).toHaveLength(59);
    expect(AIRSPACE_TYPES[29]).toBe('HELICOPETER_PROTECTION_ZONE');
  });

  // The columns are code, class, resulting type and the code as stored afterwards. The class
  // letter counts when the code is empty or CLASS: "" with C gives CLASS_C and "class" with B
  // gives CLASS_B, while F and G add nothing. The rows with "constructor", "toString" and
  // "__proto__" use names that plain objects inherit, which a careless table lookup would find;
  // they must not yield a type.
  it.each([
    [' tma ', '', 'TMA', 'TMA'],
    ['D', '', 'CLASS_D', 'D'],
    ['', 'C', 'CLASS_C', ''],
    ['  ', 'c', 'UNKNOWN', '  '],
    ['', 'F', 'UNKNOWN', ''],
    ['CLASS', 'G', 'CLASS', 'CLASS'],
    ['class', 'B', 'CLASS_B', 'CLASS'],
    ['HPGLDR', '', 'GLIDING', 'HPGLDR'],
    ['GLDR', '', 'GLIDING', 'GLDR'],
    ['P', '', 'PROHIBITED', 'P'],
    ['r', '', 'RESTRICTED', 'R'],
    ['HPZ', '', 'HELICOPETER_PROTECTION_ZONE', 'HPZ'],
    ['HTZ', '', 'HELICOPETER_TRAFFIC_ZONE', 'HTZ'],
    ['fir', '', 'FIR', 'FIR'],
    ['xyz', '', 'UNKNOWN', 'XYZ'],
    ['', 'constructor', 'UNKNOWN', ''],
    ['CLASS', 'toString', 'CLASS', 'CLASS'],
    ['', '__proto__', 'UNKNOWN', ''],
  ])('codeType %j with class %j → %s, codeType becomes %j', (codeType, codeClass, type, stored) => {
    const a = airspace({ codeType, codeClass });
    // The type is read before codeType, since the stored code is checked as it stands after that
    // read. A code of blanks only is kept unchanged.
    expect(a.type).toBe(type);
    expect(a.codeType).toBe(stored);
  });

  // Underscores become spaces and one space is left at the end. The label is the empty string,
  // without that space, for KML records and for codes of unknown type.
  it.each([
    ['CLASS_C', '', 'OFM', 'CLASS C '],
    ['TMA', '', 'OFM', 'TMA '],
    ['HELICOPETER_TRAFFIC_ZONE', '', 'OPENAIP', 'HELICOPETER TRAFFIC ZONE '],
    ['TMA', '', 'KML', ''],
    ['xyz', '', 'OFM', ''],
    ['', 'constructor', 'OFM', ''],
  ] as const)('label of %j, class %j, from %s is %j', (codeType, codeClass, source, label) => {
    expect(airspace({ codeType, source, codeClass }).typeLabel).toBe(label);
  });

  // A smaller number ranks earlier: DANGER at 5 comes before CTR at 6, and an unrecognised code
  // comes last.
  it.each([
    ['DANGER', 5],
    ['CTR', 6],
    ['TMA', 15],
    ['CLASS', 57],
    ['nothing', 58],
  ])('priority of %s is %s', (codeType, priority) => {
    expect(airspace({ codeType }).priority).toBe(priority);
  });

  // The id alone decides; the source may differ.
  it('equals another record of the same id from another provider', () => {
    expect(airspace({ id: 'X' }).equals(airspace({ id: 'X', source: 'KML' }))).toBe(true);
    expect(airspace({ id: 'X' }).equals(airspace({ id: 'Y' }))).toBe(false);
  });

  // Latitude is clamped, 95 to 90, while longitude wraps round: 190 - 360 = -170.
  it('centres an arc on a normalised position', () => {
    const v = new BorderVertex();
    v.centerLatitude = 95;
    v.centerLongitude = 190;
    expect(v.center).toEqual(new LatLng(90, -170));
  });
});

describe('symbology', () => {
  // The code D means class D, yet it shares its red with DANGER. ATZ has a colour but width 0.
  // GLDR and TSA carry their transparency in the top byte, 0x40 and 0x66. An unknown code is drawn
  // in pink, 2 wide.
  it.each([
    ['FIR', 0xb3000000, 3],
    ['SECTOR', 0xb3000000, 3],
    ['CTR', 0xff3f51b5, 3],
    ['ATZ', 0xff3f51b5, 0],
    ['RMZ', 0xff536dfe, 2],
    ['TMA', 0xff00bcd4, 2],
    ['TMZ', 0xff00bcd4, 2],
    ['DANGER', 0xfff44336, 2],
    ['D', 0xfff44336, 2],
    ['TRA_GA', 0xff4caf50, 2],
    ['MCTR', 0xff795548, 2],
    ['GLDR', 0x40ffeb3b, 2],
    ['TSA', 0x66f44336, 2],
    ['CLASS_F', 0xffff4081, 2],
    ['xyz', 0xffff4081, 2],
  ])('%s: outline %s, width %s', (codeType, stroke, width) => {
    const a = airspace({ codeType });
    expect(a.strokeColor).toBe(stroke);
    expect(a.strokeWidth).toBe(width);
  });

  // Either sign is enough: the first airspace is Czech and turns brown by its name, the second is
  // Spanish with an ordinary name.
  it('class E is brown for LF/MF names and in Spain, indigo elsewhere', () => {
    expect(airspace({ codeType: 'E', name: 'LF/MF 1' }).strokeColor).toBe(0xff795548);
    expect(airspace({ codeType: 'E', iso3: 'ESP' }).strokeColor).toBe(0xff795548);
    expect(airspace({ codeType: 'E' }).strokeColor).toBe(0xff3f51b5);
  });

  // CTR and DANGER are filled only when they start at 0. An airspace of unknown type counts as
  // reaching the ground if its unit or base is SFC or its limit is 0; the SFC base wins even over
  // a limit of 500. The name "Control zone" cancels that fill. ATZ, RMZ and G are filled without
  // any limit given.
  it.each([
    ['CTR none', { codeType: 'CTR', limitLower: null }, 0x00000000],
    ['CTR 0', { codeType: 'CTR', limitLower: 0 }, 0x333f51b5],
    ['DANGER 0', { codeType: 'DANGER', limitLower: 0 }, 0x4df44336],
    ['DANGER 1000', { codeType: 'DANGER', limitLower: 1000 }, 0x00000000],
    ['ATZ', { codeType: 'ATZ' }, 0x339e9e9e],
    ['RMZ', { codeType: 'RMZ' }, 0x33536dfe],
    ['G', { codeType: 'G' }, 0x40ffeb3b],
    ['UNKNOWN "Control zone" 0', { name: 'Control zone', limitLower: 0 }, 0x00000000],
    ['UNKNOWN SFC unit', { name: 'Zone', limitLowerUnit: 'SFC' }, 0x1aff4081],
    ['UNKNOWN SFC base', { name: 'Zone', limitLowerBase: 'SFC', limitLower: 500 }, 0x1aff4081],
    ['UNKNOWN 0', { name: 'Zone', limitLower: 0 }, 0x1aff4081],
    ['UNKNOWN in the air', { name: 'Zone', limitLower: 500, limitLowerUnit: 'FT' }, 0x00000000],
    ['TMA', { codeType: 'TMA', limitLower: 0 }, 0x00000000],
  ])('fill of %s is %s', (_, spec, fill) => {
    expect(airspace(spec as Spec).fillColor).toBe(fill);
  });

  // 0xb3 is 179 of 255, or 70 %. Limit 0 is chosen because this CTR would otherwise have a fill of
  // its own, so the test shows that selection replaces it.
  it('a selected airspace fills black at 70 % and keeps its outline', () => {
    const a = airspace({ codeType: 'CTR', limitLower: 0 });
    a.selected = true;
    expect(a.fillColor).toBe(0xb3000000);
    expect(a.strokeColor).toBe(0xff3f51b5);
  });

  it('a KML TMA has no label but the cyan outline and its shadow', () => {
    const a = airspace({ codeType: 'TMA', source: 'KML', id: 'PRAHA TMA' });
    expect(a.typeLabel).toBe('');
    expect(a.strokeColor).toBe(0xff00bcd4);
    // The shadow follows the same outline in the same cyan at 0x26, about 15 % opacity, and is 8
    // times as wide: 2 × 8 = 16. Its prefixed id keeps it apart from the airspace's own polygon,
    // and it does not consume taps.
    expect(a.shapeShadow).toMatchObject({
      id: 'shadow-PRAHA TMA',
      points: a.polygon,
      strokeColor: 0x2600bcd4,
      strokeWidth: 16,
      fillColor: 0,
      geodesic: true,
      zIndex: 0,
      consumeTapEvents: false,
    });
  });

  // Having an outline is not enough for a shadow: CTR is 3 wide and still has none.
  it.each([
    ['ATZ', false],
    ['CTR', false],
    ['TMZ', true],
    ['E', true],
  ])('%s has a shadow: %s', (codeType, has) => {
    const shadow = airspace({ codeType }).shapeShadow;
    expect(shadow !== null).toBe(has);
  });

  it('draws its polygon with its id, colours and width', () => {
    const a = airspace({ codeType: 'CTR', limitLower: 0, id: 'LKCTR' });
    expect(a.shape).toMatchObject({ id: 'LKCTR', fillColor: 0x333f51b5, strokeColor: 0xff3f51b5, strokeWidth: 3 });
  });

  describe('while a plan activates it', () => {
    // The designator LKTSA12 differs from the plan code TSA12 used below, yet the two are expected
    // to match.
    const tsa = (spec: Spec = {}) => {
      const a = airspace({ codeType: 'TSA', designator: 'LKTSA12', ...spec });
      Airspace.allRecords.push(a);
      return a;
    };

    it('a TSA without an active plan is faint red, 2 wide, unfilled', () => {
      // The window opens an hour after the frozen clock, so the plan matches but is not active
      // yet.
      Aup.allRecords.push(plan('TSA12', 'CZE', NOW + HOUR, NOW + 2 * HOUR));
      const a = tsa({ limitLower: 5000, limitLowerUnit: 'FT' });
      expect([a.strokeColor, a.strokeWidth, a.fillColor]).toEqual([0x66f44336, 2, 0]);
    });

    it('an active plan turns it red, 4 wide, and fills it when it starts at or below 10000 ft', () => {
      // The window spans the frozen clock by an hour on each side, which makes the plan active.
      Aup.allRecords.push(plan('TSA12', 'CZE', NOW - HOUR, NOW + HOUR));
      const a = tsa({ limitLower: 5000, limitLowerUnit: 'FT' });
      expect([a.strokeColor, a.strokeWidth, a.fillColor]).toEqual([0xfff44336, 4, 0x66f44336]);
      expect(a.shapeShadow).toBeNull();
      // The limit is inclusive: 10000 ft is filled and 10001 ft is not. The unit counts as well,
      // since flight level 5000 means 500,000 ft and so stays unfilled.
      expect(tsa({ limitLower: 10000, limitLowerUnit: 'FT' }).fillColor).toBe(0x66f44336);
      expect(tsa({ limitLower: 10001, limitLowerUnit: 'FT' }).fillColor).toBe(0);
      expect(tsa({ limitLower: 5000, limitLowerUnit: 'FL' }).fillColor).toBe(0);
      // A TMA shadow widens with the outline.
      const tma = airspace({ codeType: 'TMA', designator: 'LKTSA12' });
      // This TMA is never pushed to Airspace.allRecords, so the plan takes effect without the
      // airspace being listed.
      expect(tma.strokeWidth).toBe(4);
      // The factor of 8 holds here too: 4 × 8 = 32, against 16 without a plan.
      expect(tma.shapeShadow!.strokeWidth).toBe(32);
    });
  });
});

describe('findAirspaces', () => {
  const cze = [country('CZE')];
  // Reaches 0.1° beyond the default square on each side; `far` lies well outside.
  const view = { southwest: new LatLng(49.9, 13.9), northeast: new LatLng(50.3, 14.3) };
  const far = square(60, 30);
  const ids = (list: Iterable<Airspace>) => [...list].map((a) => a.id);

  function load(...list: Airspace[]): void {
    Airspace.allRecords.push(...list);
  }

  it('takes only airspaces of the given countries', () => {
    load(airspace({ id: 'cze', codeType: 'FIR' }), airspace({ id: 'svk', iso3: 'SVK', codeType: 'FIR' }));
    expect(ids(Airspace.findAirspaces(cze, view, 9))).toEqual(['cze']);
    // The countries are passed as SVK, CZE but the result starts with cze: order comes from the
    // records, not from the argument.
    expect(ids(Airspace.findAirspaces([country('SVK'), country('CZE')], view, 9))).toEqual(['cze', 'svk']);
    expect(Airspace.findAirspaces([], view, 9)).toEqual([]);
  });

  // A FIR and a SECTOR skip the bounds test, though not the country test. The TMA on the same far
  // outline shows that the exemption goes by type.
  it('takes a FIR and a SECTOR far from the bounds, at every zoom', () => {
    load(
      airspace({ id: 'fir', codeType: 'FIR', polygon: far }),
      airspace({ id: 'sector', codeType: 'SECTOR', polygon: far }),
      airspace({ id: 'tma', codeType: 'TMA', polygon: far }),
    );
    expect(ids(Airspace.findAirspaces(cze, view, 5))).toEqual(['fir', 'sector']);
    expect(ids(Airspace.findAirspaces(cze, view, 12))).toEqual(['fir', 'sector']);
  });

  // The step lies just above 7.3, which itself still counts as zoomed out. Below it, CTR and TSA
  // are dropped and TMA stays.
  it.each([
    [7.0, ['tma']],
    [7.3, ['tma']],
    [7.31, ['ctr', 'tsa', 'tma']],
    [9, ['ctr', 'tsa', 'tma']],
  ])('zoomed to %s, OFM shows %j', (zoom, expected) => {
    load(
      airspace({ id: 'ctr', codeType: 'CTR' }),
      airspace({ id: 'tsa', codeType: 'TSA' }),
      airspace({ id: 'tma', codeType: 'TMA' }),
    );
    expect(ids(Airspace.findAirspaces(cze, view, zoom))).toEqual(expected);
  });

  // Three things must come together before a record is dropped: openAIP as source, a listed
  // country and a low zoom. FRA is listed and USA is not, so of two alike DANGER areas only the
  // French one goes. The KML record is French as well and stays because of its source.
  it('zoomed out, thins openAIP airspaces of the listed countries only; KML passes', () => {
    const fra = airspace({ id: 'fra-d', iso3: 'FRA', source: 'OPENAIP', codeType: 'DANGER' });
    const fraTma = airspace({ id: 'fra-tma', iso3: 'FRA', source: 'OPENAIP', codeType: 'TMA' });
    const usa = airspace({ id: 'usa-d', iso3: 'USA', source: 'OPENAIP', codeType: 'DANGER' });
    const kml = airspace({ id: 'kml', iso3: 'FRA', source: 'KML', codeType: 'DANGER' });
    load(fra, fraTma, usa, kml);
    const all = [country('FRA'), country('USA')];
    expect(ids(Airspace.findAirspaces(all, view, 7))).toEqual(['fra-tma', 'usa-d', 'kml']);
    expect(ids(Airspace.findAirspaces(all, view, 8))).toEqual(['fra-d', 'fra-tma', 'usa-d', 'kml']);
  });

  // The match is case-sensitive and limited to Germany: "TMA Area 2" and the Czech "TMA AREA 3"
  // both pass. Zoom makes no difference, as the call at 5 shows.
  it('never takes a German TMA whose name holds AREA; mixed case passes', () => {
    load(
      airspace({ id: 'area', iso3: 'DEU', codeType: 'TMA', name: 'TMA AREA 1' }),
      airspace({ id: 'Area', iso3: 'DEU', codeType: 'TMA', name: 'TMA Area 2' }),
      airspace({ id: 'cze-area', codeType: 'TMA', name: 'TMA AREA 3' }),
    );
    expect(ids(Airspace.findAirspaces([country('DEU'), country('CZE')], view, 9))).toEqual(['Area', 'cze-area']);
    expect(ids(Airspace.findAirspaces([country('DEU')], view, 5))).toEqual(['Area']);
  });

  // This rule runs opposite to the thinning above: the airspace shows when zoomed out and
  // disappears when zoomed in. 7.5 is the last zoom at which it is taken.
  it.each([
    [7.0, true],
    [7.4, true],
    [7.5, true],
    [7.51, false],
    [8, false],
  ])('a Spanish class E at zoom %s is taken: %s', (zoom, taken) => {
    load(airspace({ id: 'esp-e', iso3: 'ESP', source: 'OPENAIP', codeType: 'E' }));
    expect(ids(Airspace.findAirspaces([country('ESP')], view, zoom))).toEqual(taken ? ['esp-e'] : []);
  });

  it('takes outlines that touch the bounds, in list order, and skips the others', () => {
    // Encloses the whole view without a single vertex inside it, so a test of vertices alone would
    // miss it.
    const around = [new LatLng(49, 13), new LatLng(49, 15), new LatLng(51, 15), new LatLng(51, 13)];
    load(
      airspace({ id: 'vertex-in', codeType: 'CTR' }),
      airspace({ id: 'away', codeType: 'CTR', polygon: far }),
      airspace({ id: 'covers', codeType: 'CTR', polygon: around }),
    );
    expect(ids(Airspace.findAirspaces(cze, view, 10))).toEqual(['vertex-in', 'covers']);
  });

  // The search writes to the records it reads: the trimmed, upper-case code stays on the airspace
  // afterwards.
  it('normalises codeType as it goes', () => {
    const a = airspace({ codeType: ' ctr ' });
    load(a);
    Airspace.findAirspaces(cze, view, 10);
    expect(a.codeType).toBe('CTR');
  });
});

describe('point lookups', () => {
  const p = new LatLng(50.1, 14.1);
  const ids = (list: Iterable<Airspace>) => [...list].map((a) => a.id);

  it('finds every airspace over the point, in list order, each once', () => {
    const a = airspace({ id: 'a' });
    const b = airspace({ id: 'b', polygon: square(49.95, 13.95) });
    const c = airspace({ id: 'c', polygon: square(55, 20) });
    const d = airspace({ id: 'd', polygon: square(50.05, 14.05) });
    // `a` is pushed twice but must come back once. `c` is the only outline that does not hold the
    // point.
    Airspace.allRecords.push(a, b, c, d, a);
    expect(ids(Airspace.findAirspacesLoc(p))).toEqual(['a', 'b', 'd']);
    // The order follows the list passed in, not allRecords: `d` leads because it stands first
    // there, and its repeat is ignored.
    expect(ids(Airspace.findAirspacesFormLocAndList(p, [d, c, a, d]))).toEqual(['d', 'a']);
  });

  it('never finds an outline of fewer than 3 points, nor anything in an empty list', () => {
    // The point looked up is the midpoint of this line, so even a point lying on it is not a hit.
    const line = airspace({ polygon: [new LatLng(50, 14), new LatLng(50.2, 14.2)] });
    Airspace.allRecords.push(line);
    expect(Airspace.findAirspacesLoc(new LatLng(50.1, 14.1)).size).toBe(0);
    expect(Airspace.findAirspacesFormLocAndList(p, []).size).toBe(0);
    // Setting the length empties the shared array in place, so code holding a reference to it sees
    // the change as well.
    Airspace.allRecords.length = 0;
    expect(Airspace.findAirspacesLoc(p).size).toBe(0);
  });
});
