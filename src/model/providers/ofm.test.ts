/*
 * Checks the OFMX provider from the bottom up: single coordinate texts, the event parser with its
 * joins, the shape outlines, the per-country clean-ups, and at last a whole country load. The
 * parser tests feed fixture texts or small XML snippets and look at the returned records. The load
 * tests replace the downloader and the asset reader with texts held in memory and collect the
 * console lines, so they can spoil one input at a time. Because a load appends to static record
 * lists, those lists are emptied before and after each load test.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Assets } from '../../platform/assets';
import { LatLng } from '../../utils/location-utils';
import { Airport } from '../navigation/airport';
import { Airspace } from '../navigation/airspace';
import { Country } from '../navigation/country';
import { NavPoint } from '../navigation/nav_point';
import { NavaId } from '../navigation/navaid';
import { newAirspace } from './airspace_rebuild';
import { Downloader } from './downloader';
import { designatorOf, OFM, removedByCountry } from './ofm';
import { parseAllSAX, parseCord, parseShapesBG } from './ofm_parse';

/**
 * Resolved against the module's own URL, so the tests find the fixtures from whatever directory
 * they are started in.
 */
const fixture = (name: string) => readFileSync(new URL(`fixtures/${name}`, import.meta.url), 'utf8');
const OFMX = fixture('ofmx_cze.ofmx');
const SHAPES = fixture('ofmx_cze_shapes.xml');
const CIRCUITS = fixture('circuits_cze.json');

/**
 * Puts several sibling features under one root element, which well-formed XML requires.
 */
const wrap = (body: string) => `<?xml version="1.0"?><OFMX-Snapshot>${body}</OFMX-Snapshot>`;

describe('parseCord', () => {
  // The letter only sets the sign: "33.9W" loses its W, reads as 33.9 and is negated. "N" leaves
  // no digits, and the X of "50.1X" is no hemisphere letter, so it stays in the text and fails the
  // number pattern. Both must give null, not 0 or NaN.
  it.each([
    ['50.1008N', 50.1008],
    ['14.2600E', 14.26],
    ['33.9W', -33.9],
    ['12.5S', -12.5],
    ['49.75', 49.75],
    ['N', null],
    ['50.1X', null],
    ['', null],
  ])('%j → %j', (text, value) => {
    expect(parseCord(text)).toBe(value);
  });
});

describe('parseAllSAX', () => {
  it('reads the Czech sample with its joins', async () => {
    const r = await parseAllSAX(OFMX);
    const [a1] = r.airports;
    expect(r.airports).toHaveLength(1);
    // The elevation in the fixture is 778.6; the parser cuts the fraction instead of rounding,
    // hence 778 and not 779.
    expect(a1).toMatchObject({
      id: 'A1',
      name: 'BRNO TURANY',
      icaoCode: 'LKTB',
      elevation: 778,
      elevationUnit: 'FT',
      source: 'OFM',
    });
    expect(a1.latLng).toEqual(new LatLng(49.1513, 16.6944));
    // This one line covers a two-step join: the frequency names its unit, and the unit names the
    // aerodrome.
    expect(a1.radio.map((f) => [f.frequency, f.callSign, f.type])).toEqual([[119.605, 'BRNO TOWER', 'TWR']]);
    const [rwy] = a1.runways;
    expect(rwy).toMatchObject({
      name: '10/28',
      length: 2650,
      width: null,
      lengthUnit: 'M',
      widthUnit: 'M',
      closed: true,
      surface: 'ASPH',
    });
    // Directions come from Rdn elements, not from splitting the runway's name, so a runway called
    // 10/28 may well hold just one.
    expect(rwy.directions.map((d) => [d.designator, d.latLng])).toEqual([['10', new LatLng(49.15, 16.68)]]);

    const [as1, as2] = r.airspaces;
    expect(as1).toMatchObject({
      id: 'AS1',
      name: 'LKTB CTR',
      codeType: 'CTR',
      designator: 'LKTB-CTR',
      limitUpper: 4500,
      limitLower: 0,
    });
    expect(as1.radio.map((f) => f.frequency)).toEqual([119.605]);
    // The airport's radio and the airspace's radio are one record.
    expect(as1.radio[0]).toBe(a1.radio[0]);
    // The parser only notes whose extent is shared; the outline itself is handed over later, in
    // `loadOne`.
    expect(as2).toMatchObject({ id: 'AS2', codeClass: 'D', limitUpper: 3500, sameExtentId: 'AS1', radio: [] });
    expect(as2.type).toBe('CLASS_D');
    // The main file gives no outline here: polygons come from the separate shape file.
    expect(as1.polygon).toEqual([]);

    // New VOR records start with the unit "MHz", so "MHZ" shows that the text of the file replaced
    // the default.
    expect(r.vors.map((v) => [v.id, v.ident, v.frequency, v.unit, v.channel, v.type])).toEqual([
      ['V1', 'BNO', 116.8, 'MHZ', '115X', 'VOR'],
    ]);
    expect(r.points.map((p) => [p.id, p.name, p.position])).toEqual([['P1', 'ECHO', new LatLng(49.2, 16.5)]]);
  });

  it('an airspace served by two services gets the second; a SECTOR falls back to the unit name', async () => {
    // Airspace X is linked to S1 (120.1) and then S2 (121.2); each service replaces the list, so
    // only 121.2 is left. SEC is linked to S9, which has no frequency, so its unit name "ACC" is
    // looked up among the frequency names and finds 120.1.
    const r = await parseAllSAX(
      wrap(`<Uni><UniUid mid="U1"/></Uni>
      <Fqy><FqyUid><SerUid mid="S1"><UniUid mid="U1"/></SerUid><valFreqTrans>120.1</valFreqTrans></FqyUid><txtName>ACC</txtName></Fqy>
      <Fqy><FqyUid><SerUid mid="S2"><UniUid mid="U1"/></SerUid><valFreqTrans>121.2</valFreqTrans></FqyUid></Fqy>
      <Ase><AseUid mid="X"/><codeType>CTA</codeType></Ase>
      <Ase><AseUid mid="SEC"/><codeType>SECTOR</codeType></Ase>
      <Sae><SaeUid><SerUid mid="S1"/><AseUid mid="X"/></SaeUid></Sae>
      <Sae><SaeUid><SerUid mid="S2"/><AseUid mid="X"/></SaeUid></Sae>
      <Sae><SaeUid><SerUid mid="S9"/><AseUid mid="SEC"/></SaeUid><txtName>ACC</txtName></Sae>`),
    );
    expect(r.airspaces.map((a) => a.radio.map((f) => f.frequency))).toEqual([[121.2], [120.1]]);
  });

  // P1 leaves 50 and 14 behind. If the position were not cleared when P2 opens, P2 would land on
  // top of P1 instead of being dropped. The Dme is a sibling of the Vor, not its child, and still
  // has to reach it.
  it('starts each positioned feature afresh: one without coordinates is skipped, not misplaced', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const r = await parseAllSAX(
      wrap(`<Dpn><DpnUid mid="P1"><geoLat>50N</geoLat><geoLong>14E</geoLong></DpnUid></Dpn>
      <Dpn><DpnUid mid="P2"/><txtName>NOWHERE</txtName></Dpn>
      <Vor><VorUid mid="V0"><geoLat>50N</geoLat><geoLong>14E</geoLong></VorUid></Vor>
      <Dme><codeChannel>85X</codeChannel></Dme>`),
    );
    expect(r.points.map((p) => p.id)).toEqual(['P1']);
    expect(r.vors[0].channel).toBe('85X');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('reporting point P2'));
    log.mockRestore();
  });

  it('skips a frequency of an unknown unit and a same extent of an unknown airspace', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const r = await parseAllSAX(
      wrap(`<Fqy><FqyUid><SerUid mid="S1"><UniUid mid="NOPE"/></SerUid><valFreqTrans>120.1</valFreqTrans></FqyUid></Fqy>
      <Ase><AseUid mid="X"/><codeType>CTA</codeType></Ase>
      <Adg><AdgUid><AseUid mid="GHOST"/></AdgUid><AseUidSameExtent mid="X"/></Adg>`),
    );
    // GHOST is the one that borrows and X the one that lends, so X itself must stay without a
    // reference.
    expect(r.airspaces.map((a) => a.sameExtentId)).toEqual([null]);
    // One line for the frequency and one for the extent: bad references are reported singly and do
    // not end the parse.
    expect(log).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });

  // Damage to the file itself, unlike a dangling reference, must fail the whole parse. The parser
  // is async, so its throws arrive as rejections.
  it.each([
    ['cut short', OFMX.slice(0, 400)],
    ['a DOCTYPE', `<!DOCTYPE x [<!ENTITY e "boom">]>${wrap('<Ahp/>')}`],
    ['an elevation that is not a number', OFMX.replace('778.6', 'high')],
    ['a reference without mid', wrap('<Ahp><AhpUid/></Ahp>')],
    ['a direction before any runway', wrap('<Rdn/>')],
  ])('fails on %s', async (_, text) => {
    await expect(parseAllSAX(text)).rejects.toThrow();
  });
});

describe('parseShapesBG', () => {
  it('reads outlines by airspace id, skipping one-number pairs', async () => {
    const map = await parseShapesBG(SHAPES);
    expect(map.get('AS1')!.polygon).toHaveLength(5);
    // Pairs are longitude first: "14,50" becomes latitude 50, longitude 14. The lone "7" has no
    // comma and is skipped, and the third number of "15,51,300" is ignored.
    const m2 = await parseShapesBG('<X><Ase mid="Z"><gmlPosList>14,50 7 15,51,300</gmlPosList></Ase></X>');
    expect(m2.get('Z')!.polygon).toEqual([new LatLng(50, 14), new LatLng(51, 15)]);
  });

  it.each([
    ['a coordinate that is not a number', '<X><Ase mid="Z"><gmlPosList>x,50</gmlPosList></Ase></X>'],
    ['an outline before any airspace', '<X><gmlPosList>14,50</gmlPosList></X>'],
    ['an Ase without mid', '<X><Ase/></X>'],
  ])('fails on %s', async (_, text) => {
    await expect(parseShapesBG(text)).rejects.toThrow();
  });
});

describe('clean-ups', () => {
  // Starts from a complete airspace, so that each case names just the fields its rule looks at.
  const sp = (name: string, codeType: string, designator = '', codeClass = '') =>
    Object.assign(newAirspace(), { name, codeType, designator, codeClass });

  // "LKR-1 ATZ" loses the hyphen, then ATZ, then the blank left at its end. "EP TR 12" is cut at
  // its first blank. An empty designator takes the name LKTB, and a German one passes unchanged.
  it.each([
    ['CZE', 'LKR-1 ATZ', 'LKR1'],
    ['POL', 'EP TR 12', 'EP'],
    ['CZE', '', 'LKTB'],
    ['DEU', 'ED R 1', 'ED R 1'],
  ])('%s designator %j → %j', (code, designator, out) => {
    expect(designatorOf(code, sp('LKTB', 'CTR', designator))).toBe(out);
  });

  it('removes blank types in CZE only and the German leftovers', () => {
    const blank = () => sp('X', '  ');
    expect(removedByCountry('CZE', [blank()])).toHaveLength(0);
    expect(removedByCountry('POL', [blank()])).toHaveLength(1);
    // Name and type must both match for the AREA rules: the last entry is called AREA_C but is a
    // TMA, so it stays, as does "AREA 2".
    const de = [
      sp('AREA', 'TMA'),
      sp('AREA 2', 'TMA'),
      sp('U', 'UIR'),
      sp('AREA_C', 'C'),
      sp('AREA_E', 'E'),
      sp('AREA_C', 'TMA'),
    ];
    expect(removedByCountry('DEU', de).map((a) => a.name)).toEqual(['AREA 2', 'AREA_C']);
    expect(removedByCountry('CZE', [sp('AREA', 'TMA')])).toHaveLength(1);
  });
});

describe('OFM.loadOne', () => {
  // One object for the whole group, because the tests compare the records' country by identity.
  const cze = new Country();
  cze.isoA2 = 'CZ';
  cze.isoA3 = 'CZE';
  // Path to content of the pretended downloads; a test changes or deletes entries before it loads.
  let files: Record<string, string>;
  let lines: string[];

  // The record lists are static and outlive a test. Setting the length to 0 empties an array in
  // place, so holders of the same array see it empty too.
  const reset = () => {
    Airspace.resetForTests();
    Airport.resetForTests();
    NavaId.allRecords.length = 0;
    NavPoint.allRecords.length = 0;
  };
  beforeEach(() => {
    reset();
    files = { 'OFM/ofmx_lk.ofmx': OFMX, 'OFM/ofmx_lk_ofmShapeExtension.xml': SHAPES };
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
    // A path that is not listed rejects, which is how a test plays a missing file.
    vi.spyOn(Downloader, 'getDataFileAsString').mockImplementation(async (path: string) => {
      if (!(path in files)) throw new Error(`File ${path} is not available`);
      return files[path];
    });
    vi.spyOn(Assets, 'readText').mockResolvedValue(CIRCUITS);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    reset();
  });

  it('loads CZE: outlines, same extent, designators, one radio record, counts', async () => {
    await new OFM().loadOne(cze);
    const [as1, as2] = Airspace.allRecords;
    // The records cross a compute task as plain data, so this shows that they come back as real
    // class instances.
    expect(as1).toBeInstanceOf(Airspace);
    expect(as1.polygon).toHaveLength(5);
    // `toBe` on purpose: both airspaces hold the very same array, not equal copies.
    expect(as2.polygon).toBe(as1.polygon);
    // Sharing an outline shares no limits: each airspace keeps those of its own record.
    expect(
      [as1, as2].map((a) => [a.limitUpper, a.limitUpperUnit, a.limitUpperBase, a.limitLower, a.limitLowerBase]),
    ).toEqual([
      [4500, 'FT', 'ALT', 0, 'HEI'],
      [3500, '', '', null, ''],
    ]);
    expect([as1.designator, as2.designator]).toEqual(['LKTBCTR', 'LKTB']);
    expect(as1.country).toBe(cze);
    const [a1] = [...Airport.allRecords];
    // The radio record must still be one object after the hand-over, not one copy for the airport
    // and another for the airspace.
    expect(a1.radio[0]).toBe(as1.radio[0]);
    // The fixture's circuit belongs to an airport "UNKNOWN", so it attaches to nothing and raises
    // no error.
    expect(a1.circuits).toEqual([]);
    expect(a1.country).toBe(cze);
    expect(NavaId.allRecords[0].position).toEqual(new LatLng(49.17, 16.7));
    expect(NavPoint.allRecords[0].country).toBe(cze);
    expect(lines[0]).toBe('Loading OFM map for: CZE');
    expect(lines.at(-1)).toMatch(/^Country CZE loaded in 0:00:00\.\d{6} airspaces: 2 vfr: 1 airports: 1$/);
  });

  it('attaches circuits of known airports', async () => {
    // Renaming the circuit's airport to A1 is all it takes for the join to find it.
    vi.mocked(Assets.readText).mockResolvedValue(CIRCUITS.replace('UNKNOWN', 'A1'));
    await new OFM().loadOne(cze);
    expect([...Airport.allRecords][0].circuits[0].points[0]).toEqual(new LatLng(49.1, 16.6));
  });

  // Outlines and circuits are optional extras: losing either must cost neither the airspaces nor
  // the airports.
  it.each([
    ['a missing shape file', () => delete files['OFM/ofmx_lk_ofmShapeExtension.xml']],
    ['a broken shape file', () => (files['OFM/ofmx_lk_ofmShapeExtension.xml'] = '<X><Ase mid="AS1"><gmlPosList>x,1')],
    ['a bad circuit asset', () => vi.mocked(Assets.readText).mockResolvedValue('{not json')],
  ])('with %s still appends everything and logs', async (_, spoil) => {
    spoil();
    await new OFM().loadOne(cze);
    expect(Airspace.allRecords).toHaveLength(2);
    expect(Airport.allRecords.size).toBe(1);
    expect(lines.at(-1)).toMatch(/^Country CZE loaded in/);
    // The first and last lines are written in a good load too, so a third one proves that the
    // failure was reported.
    expect(lines.length).toBeGreaterThan(2);
  });

  // The broken file must fail before anything is appended. Otherwise the second load would end
  // with more than two airspaces.
  it('fails on a broken OFMX file, adds nothing, and a later good file loads', async () => {
    files['OFM/ofmx_lk.ofmx'] = OFMX.slice(0, 500);
    await expect(new OFM().loadOne(cze)).rejects.toThrow();
    expect(Airspace.allRecords).toHaveLength(0);
    files['OFM/ofmx_lk.ofmx'] = OFMX;
    await new OFM().loadOne(cze);
    expect(Airspace.allRecords).toHaveLength(2);
  });

  // DNK is on the list of countries without circuits. The Czech texts serve as its files, since
  // only the asset read matters here.
  it('reads no circuit asset for the countries without one', async () => {
    const dnk = new Country();
    dnk.isoA3 = 'DNK';
    files['OFM/ofmx_ek.ofmx'] = OFMX;
    files['OFM/ofmx_ek_ofmShapeExtension.xml'] = SHAPES;
    await new OFM().loadOne(dnk);
    expect(Assets.readText).not.toHaveBeenCalled();
  });
});
