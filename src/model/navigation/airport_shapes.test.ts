/*
 * Checks the map shapes of an airport (circle, runway lines, designator labels, circuit lines) and
 * the parsing of surfaces, designators and circuit files that feeds them. A test builds an airport
 * from partial data, reads a shape from it and compares ids, colours, widths and positions. Some
 * results also depend on state outside the airport: the pixel ratio, the colour scheme told by
 * matchMedia, and the drawing double that records label images. That state is shared, so
 * resetForTests runs before each test and OffscreenDraw is reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OffscreenDraw } from '../../platform/offscreen_draw';
import { resetForTests } from '../../service/test_reset';
import { LatLng, LocUtils } from '../../utils/location-utils';
import { Util } from '../../utils/util';
import { Airport } from './airport';
import { AirportCircuit, decodeCircuits } from './airport_circuit';
import { Runway, RunwayDirection } from './airport_runway';
import { Notam } from './notam';

/**
 * The overrides are assigned last, so a case can replace any default, even with null as in
 * `icaoCode: null`. No source is set here, so the rows labelled OFM rest on the default of
 * Airport.
 */
function airport(over: Partial<Airport> = {}): Airport {
  const a = Object.assign(new Airport(), {
    id: 'LKPR-id',
    name: 'Praha Ruzyne',
    icaoCode: 'LKPR',
    typeString: 'AIRPORT',
  });
  a.latLng = new LatLng(50, 14);
  return Object.assign(a, over);
}

function runway(over: Partial<Runway> = {}): Runway {
  return Object.assign(new Runway(), over);
}

beforeEach(() => resetForTests());
afterEach(() => OffscreenDraw.reset());

describe('Airport circle', () => {
  // A function rather than a constant, so that rows do not share Runway objects.
  const closed = () => [runway({ closed: true }), runway({ closed: true })];
  // The rows pin which rule wins. Selection changes the fill but not the stroke: a selected OFM
  // airport with closed runways fills 0x99000000 and keeps its red stroke. A NOTAM does the
  // reverse, turning the stroke red while the open runway leaves the fill transparent. The
  // selected OurAirports row keeps the default name and ICAO code, so it counts as large and gets
  // 5500.
  it.each([
    ['OFM, ICAO, all runways closed', { runways: closed() }, 2600, 0x80f44336, 0xfff44336],
    ['OFM, no runways', {}, 2600, 0x80f44336, 0xfff44336],
    ['OFM, one open runway', { runways: [runway({ closed: true }), runway()] }, 2600, 0x00000000, 0xff9e9e9e],
    ['OFM, open runway and a NOTAM', { runways: [runway()], notams: [new Notam()] }, 2600, 0x00000000, 0xfff44336],
    ['OFM without ICAO', { icaoCode: null, runways: [runway()] }, 1200, 0x00000000, 0xff9e9e9e],
    ['OurAirports airfield', { source: 'OURAIRPORTS', name: 'Letňany Airfield' }, 2000, 0x33f44336, 0x66f44336],
    ['OurAirports large', { source: 'OURAIRPORTS', name: 'Vaclav Havel Airport' }, 5500, 0x33f44336, 0x66f44336],
    ['selected OurAirports', { source: 'OURAIRPORTS', selected: true }, 5500, 0x99000000, 0x66f44336],
    ['selected OFM', { selected: true, runways: closed() }, 2600, 0x99000000, 0xfff44336],
  ] as const)('%s: radius %d, fill %s, stroke %s', (_, over, radius, fill, stroke) => {
    const a = airport(over as Partial<Airport>);
    let chosen: Airport | null = null;
    const c = a.getCircle((x) => {
      chosen = x;
    });
    expect([c.radius, c.fillColor, c.strokeColor]).toEqual([radius, fill, stroke]);
    expect(c).toMatchObject({ id: 'LKPR-id', strokeWidth: 2, zIndex: 1000, consumeTapEvents: true });
    // If onTap were missing, the optional call would do nothing and `chosen` would stay null, so
    // the next check covers that case too. It compares identity: the callback must get this very
    // airport, not a copy.
    c.onTap?.();
    expect(chosen).toBe(a);
  });
});

describe('runways', () => {
  // Case matters but outer spaces do not: "Asphalt" is UNKNOWN while " SAND " is SAND. Codes
  // joined by hyphens still resolve to a single type, as "ASPH-CONC-X" does to ASPHALT.
  it.each([
    ['ASPHALT', 'ASPHALT'],
    ['Asphalt', 'UNKNOWN'],
    ['GRVL-DIRT', 'GRASS'],
    ['ASPH-CONC-X', 'ASPHALT'],
    ['  WATER', 'WATER'],
    [' SAND ', 'SAND'],
    [null, 'UNKNOWN'],
  ])('surface %o is %s', (surface, type) => {
    expect(runway({ surface }).surfaceType).toBe(type);
  });

  // One or two digits count tens of degrees, so "5" gives 50 and "27L" gives 270, while the three
  // digits of "180" are taken as degrees already. Without digits the bearing is null, not 0, which
  // would mean north.
  it.each([
    ['09', 90],
    ['27L', 270],
    ['5', 50],
    ['180', 180],
    ['H', null],
  ])('designator %s bears %o', (designator, bearing) => {
    expect(new RunwayDirection(designator).bearing).toBe(bearing);
  });

  it('draws a runway between its thresholds with labels 80 m outside them', async () => {
    const backend = OffscreenDraw.useDouble();
    // Label text is 16 px times this ratio, so the image sizes checked below hold only for a ratio
    // of 2.
    Util.devicePixelRatio = 2;
    // The third direction, X, lies between the two thresholds and has no digits. It shows two
    // rules at once: the line ends at the last listed direction, and a designator without a
    // bearing gets no label.
    const a = airport({
      runways: [
        runway({
          surface: 'GRAS',
          directions: [
            new RunwayDirection('09', new LatLng(50, 14)),
            new RunwayDirection('27', new LatLng(50, 14.02)),
            new RunwayDirection('X', new LatLng(50, 14.01)),
          ],
        }),
      ],
    });
    const [line] = a.runwayShapes;
    expect(line).toMatchObject({ id: 'rnw-LKPR-id14', color: 0xff4caf50, width: 6, geodesic: false, cap: 'butt' });
    // The end is 14.01, from X, and not 14.02: the order of the list decides, not the distance.
    expect(line.points).toEqual([new LatLng(50, 14), new LatLng(50, 14.01)]);
    const labels = [...(await a.generateRunwayNumbers())];
    expect(labels.map((m) => m.id)).toEqual(['rnw-LKPR-id09', 'rnw-LKPR-id27']);
    expect(LocUtils.getDistanceInMeters(labels[0].position, new LatLng(50, 14))).toBeCloseTo(80, 6);
    // Runway 09 is approached from the west, so its label lies west of longitude 14; that of 27
    // lies east of 14.02.
    expect(labels[0].position.longitude).toBeLessThan(14);
    expect(labels[1].position.longitude).toBeGreaterThan(14.02);
    expect(labels[0].anchor).toEqual({ x: 0.5, y: 1 });
    // "09" in bold 32 px: 38.4 wide, 38.4 high.
    expect(backend.rasterized[0]).toMatchObject({ width: 40, height: 38 });
    expect(backend.rasterized[0].ops[0]).toMatchObject({
      x: 0,
      y: 0,
      layout: { style: { weight: 700, color: 0xffffffff, background: 0xff000000 } },
    });
  });

  // F, FT and ft all mean feet: 3281 × 0.3048 is about 1000.05 m. M leaves the number as it is.
  it.each([
    ['F', 3281, 1000.05],
    ['FT', 3281, 1000.05],
    ['ft', 3281, 1000.05],
    ['M', 1000, 1000],
  ])('draws a runway without thresholds from its headings, length unit %s', (lengthUnit, length, metres) => {
    const a = airport({ runways: [runway({ heading1: 90, heading2: 270, length, lengthUnit })] });
    const [line] = a.runwayShapes;
    // Without thresholds the id is built from the headings, heading2 first, as that is the end
    // where the line starts.
    expect(line.id).toBe('rnw-LKPR-id270-90');
    expect(line.color).toBe(0xff795548);
    expect(LocUtils.getDistanceInMeters(line.points[0], line.points[1])).toBeCloseTo(metres, 1);
  });
});

describe('runway and circuit colours by brightness', () => {
  // Removes the matchMedia stub, which would otherwise leak its colour scheme into later tests.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['light', 0xff000000, 0xff4caf50, 0xff9e9e9e, 0x8a000000],
    ['dark', 0xffffffff, 0xff4caf50, 0xff9e9e9e, 0x8affffff],
  ])(
    '%s: asphalt, grass and concrete runways and circuits stand out from the map',
    (scheme, asph, gras, conc, circuit) => {
      // Matches only in the dark row and only for a query that mentions dark, so code asking about
      // another feature gets false.
      vi.stubGlobal('matchMedia', (q: string) => ({ matches: scheme === 'dark' && q.includes('dark') }));
      const a = airport({
        runways: ['ASPH', 'GRAS', 'CONC'].map((surface, i) => runway({ surface, heading1: i * 10, length: 800 })),
        circuits: [Object.assign(new AirportCircuit(), { points: [new LatLng(50.1, 14.2), new LatLng(50.2, 14.3)] })],
      });
      // Only asphalt changes with the scheme; grass and concrete keep their colour in both rows.
      expect(a.runwayShapes.map((l) => l.color)).toEqual([asph, gras, conc]);
      expect(a.circuitShapes.map((l) => l.color)).toEqual([circuit]);
    },
  );
});

describe('circuits', () => {
  it('decodes a circuit file and draws dashed lines for circuits with points', async () => {
    const circuits = await decodeCircuits(
      '[{"airportId":"A","usageType":"x","codeType":"y","points":[[50.1,14.2],[50.2,14.3]]},{"airportId":"A","points":[]},' +
        '{"airportId":"B","points":[[50.0,14],[50,14.5]]}]',
    );
    expect(circuits.map((c) => c.points.length)).toEqual([2, 0, 2]);
    expect(circuits[2].points).toEqual([new LatLng(50, 14), new LatLng(50, 14.5)]);
    // The second of these circuits has no points. Decoding keeps it, but drawing leaves it out,
    // hence one shape from two circuits.
    const a = airport({ circuits: circuits.slice(0, 2) });
    const shapes = a.circuitShapes;
    expect(shapes).toHaveLength(1);
    expect(shapes[0]).toMatchObject({
      id: 'circuit-LKPR-id50.1',
      color: 0x8a000000,
      width: 1,
      pattern: [
        { kind: 'dash', length: 8 },
        { kind: 'gap', length: 15 },
      ],
    });
  });

  // One bad element rejects the whole file: in the text coordinate row the first point is valid,
  // yet no partial list comes back.
  it.each([
    ['not json', 'x'],
    ['not an array', '{"points":[]}'],
    ['a text coordinate', '[{"airportId":"A","points":[[50.1,14.2],["50",14.3]]}]'],
    ['a short point', '[{"airportId":"A","points":[[50.1]]}]'],
    ['a text id of another type', '[{"airportId":5,"points":[]}]'],
  ])('fails on %s, giving no list', async (_, text) => {
    await expect(decodeCircuits(text)).rejects.toThrow();
  });
});
