/*
 * Tests the XML parsers for airspaces, airports and navaids on small documents built in place,
 * then runs the country loader over the same material. The parser cases need no set-up, since each
 * passes its text straight in and checks the returned records. The loader cases replace the
 * downloader with a lookup in an in-memory table of paths and collect console lines, so order of
 * requests and failure messages can be checked. Those cases share global record stores, which are
 * emptied before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../utils/location-utils';
import { Airport } from '../navigation/airport';
import { Runway, RunwayDirection } from '../navigation/airport_runway';
import { Airspace } from '../navigation/airspace';
import { Country } from '../navigation/country';
import { NavaId } from '../navigation/navaid';
import { Downloader } from './downloader';
import { loadNavids, loadOpenAipAirportsDOM, loadOpenAipAirspacesDOM, OpenAIP } from './openaip';
import { OurAirports } from './our_airports';

/**
 * The name goes into the XML unescaped, which lets the DOCTYPE case pass an entity reference as a
 * name. Without `category` the attribute is left out altogether rather than written empty, so the
 * parser sees no category at all.
 */
function asp(name: string, opts: { category?: string; polygon?: string; top?: string; bottom?: string } = {}) {
  const cat = opts.category === undefined ? '' : ` CATEGORY="${opts.category}"`;
  return `<ASP${cat}><ID>1</ID><NAME>${name}</NAME>
  <ALTLIMIT_TOP REFERENCE="STD"><ALT UNIT="FL">${opts.top ?? '95'}</ALT></ALTLIMIT_TOP>
  <ALTLIMIT_BOTTOM REFERENCE="GND"><ALT UNIT="F">${opts.bottom ?? '0'}</ALT></ALTLIMIT_BOTTOM>
  <GEOMETRY><POLYGON>${opts.polygon ?? '14.1 50.2, 14.3 50.4'}</POLYGON></GEOMETRY></ASP>`;
}
const doc = (...asps: string[]) => `<?xml version="1.0"?><OPENAIP><AIRSPACES>${asps.join('')}</AIRSPACES></OPENAIP>`;
const one = (xml: string) => loadOpenAipAirspacesDOM(doc(xml))[0];

describe('loadOpenAipAirspacesDOM', () => {
  // Each row traces the keyword rules. In "PRAHA CTR WEST" the text " CTR" becomes one blank and
  // the blank before WEST stays, hence the double blank. "X CTR Y TMA" matches two rules and the
  // later one decides the type. "BRNO ATZ" keeps its keyword, because ATZ is removed only when a
  // blank follows it, as in "FARO ATZ EAST".
  it.each([
    ['PRAHA CTR WEST', 'CTR', 'PRAHA  WEST'],
    ['CTR LISBOA', 'CTR', 'LISBOA'],
    ['X CTR Y TMA', 'TMA', 'X  Y'],
    ['BRNO ATZ', 'ATZ', 'BRNO ATZ'],
    ['FARO ATZ EAST', 'ATZ', 'FARO EAST'],
    ['RMZ EDXY', 'RMZ', 'EDXY'],
    ['WARSZAWA FIR', 'FIR', 'WARSZAWA'],
    ['LISBOA CTA', 'CTA', 'LISBOA'],
  ])('name %j gives type %s and name %j', (name, type, left) => {
    const a = one(asp(name, { category: 'D' }));
    expect(a.codeType).toBe(type);
    expect(a.name).toBe(left);
  });

  // 118.105 passes both tests. 12500 has five characters and is a number but lies outside the
  // band, while 5000 is dropped for its length before its value is looked at.
  it('takes frequencies from air-band numbers of five or more characters only', () => {
    const a = one(asp('ZONE 118.105 12500 5000', { category: 'DANGER' }));
    expect(a.type).toBe('DANGER');
    expect(a.radio.map((r) => r.frequency)).toEqual([118.105]);
    // A unit glued to the number makes the word no number, so no radio comes of it; a lenient
    // parse that stops at the first letter would wrongly find 118.105 here.
    expect(one(asp('ZONE 118.105MHz')).radio).toEqual([]);
    // The upper bound 136.975 is itself accepted, and the two neighbours show that values just
    // outside either end are not.
    expect(one(asp('ZONE 136.975 107.999 137.000')).radio.map((r) => r.frequency)).toEqual([136.975]);
  });

  it('has no type without category or keyword', () => {
    const a = one(asp('PLAIN'));
    expect(a.codeType).toBe('');
    expect(a.type).toBe('UNKNOWN');
  });

  it('reads the polygon, limits and fields', () => {
    // The file gives longitude first, while `LatLng` takes latitude first, so 14.1 50.2 must come
    // out as (50.2, 14.1). The third value of the first point is an altitude and is ignored.
    // Limits are cut toward zero: 2500.9 gives 2500 and -10.5 gives -10, where rounding down would
    // give -11.
    const a = one(asp('X', { polygon: '14.1 50.2 300, 14.3 50.4,14.5 50.6', top: '2500.9', bottom: '-10.5' }));
    expect(a.polygon).toEqual([new LatLng(50.2, 14.1), new LatLng(50.4, 14.3), new LatLng(50.6, 14.5)]);
    expect(a).toMatchObject({
      source: 'OPENAIP',
      id: '1',
      limitUpper: 2500,
      limitUpperUnit: 'FL',
      limitUpperBase: 'STD',
      limitLower: -10,
      limitLowerUnit: 'F',
      limitLowerBase: 'GND',
      selected: false,
    });
    expect(one(asp('X', { polygon: '14.1  50.2, 14.3 50.4' })).polygon[0]).toEqual(new LatLng(50.2, 14.1));
    // The lone 7 has no second value, so that point is skipped and the two around it remain. This
    // differs from a pair with a bad number in it, which fails the file.
    expect(one(asp('X', { polygon: '14.1 50.2, 7, 14.3 50.4' })).polygon).toHaveLength(2);
  });

  // One bad record must lose the whole file, so that callers never get a partial list. The cut of
  // 30 characters removes the 22 of the two outer end tags and the 6 of the ASP end tag, and stops
  // inside that of GEOMETRY.
  it.each([
    ['cut short', doc(asp('X')).slice(0, -30)],
    ['a DOCTYPE', `<!DOCTYPE x [<!ENTITY e SYSTEM "file:///etc/passwd">]>${doc(asp('&e;'))}`],
    ['a limit that is not a number', doc(asp('X', { top: 'high' }))],
    ['a coordinate that is not a number', doc(asp('X', { polygon: '14.1 north' }))],
    ['an ASP without GEOMETRY', doc('<ASP><ID>1</ID><NAME>X</NAME></ASP>')],
    ['an empty NAME', doc(asp('X').replace('<NAME>X</NAME>', '<NAME/>'))],
  ])('fails the whole file on %s', (_, text) => {
    expect(() => loadOpenAipAirspacesDOM(text)).toThrow();
  });

  it('refuses a DOCTYPE with its own message', () => {
    // The table above accepts any error, so this case pins the message. The text also has a second
    // XML declaration after the DOCTYPE, which means the DOCTYPE must be noticed before that is
    // complained about.
    expect(() => loadOpenAipAirspacesDOM(`<?xml version="1.0"?>\n<!DOCTYPE OPENAIP>${doc(asp('X'))}`)).toThrow(
      'DOCTYPE not allowed',
    );
  });
});

/**
 * The first airport has a runway "H" without directions and a radio whose frequency is no number,
 * to show that the former is dropped and the latter kept. The second has no ICAO, no radio and no
 * elevation unit, all of which are optional.
 */
const AIRPORTS = `<?xml version="1.0" encoding="utf-8"?><OPENAIP><WAYPOINTS>
<AIRPORT TYPE="INTL_APT"><COUNTRY>ES</COUNTRY><NAME>MADRID BARAJAS</NAME><ICAO>LEMD</ICAO><IDENTIFIER>a1</IDENTIFIER>
 <RADIO CATEGORY="COMMUNICATION"><FREQUENCY>118.155</FREQUENCY><TYPE>TOWER</TYPE><DESCRIPTION>MADRID TWR</DESCRIPTION></RADIO>
 <RADIO><FREQUENCY>x</FREQUENCY></RADIO>
 <GEOLOCATION><LAT>40.472</LAT><LON>-3.561</LON><ELEV UNIT="M">609.9</ELEV></GEOLOCATION>
 <RWY OPERATIONS="ACTIVE"><NAME>14L/32R</NAME><SFC>ASPH</SFC><LENGTH UNIT="M">3500</LENGTH><WIDTH UNIT="M">60.5</WIDTH>
  <DIRECTION TC="143"/><DIRECTION TC="323"/></RWY>
 <RWY><NAME>H</NAME><SFC>CONC</SFC></RWY>
</AIRPORT>
<AIRPORT TYPE="AD_CLOSED"><NAME>CLOSED ONE</NAME><IDENTIFIER>a2</IDENTIFIER>
 <GEOLOCATION><LAT>41</LAT><LON>-4</LON><ELEV>448.9</ELEV></GEOLOCATION>
 <RWY><NAME>09/27</NAME><SFC>GRAS</SFC><DIRECTION TC="072"/><DIRECTION TC="252"/></RWY>
</AIRPORT></WAYPOINTS></OPENAIP>`;

/**
 * The second navaid has neither RADIO nor COUNTRY, and its GEOLOCATION has no ELEV; none of these
 * may make the parse fail.
 */
const NAVAIDS = `<OPENAIP><NAVAIDS>
<NAVAID TYPE="VOR-DME"><COUNTRY>ES</COUNTRY><IDENTIFIER>n1</IDENTIFIER><NAME>BARAJAS</NAME><ID>BRA</ID>
 <GEOLOCATION><LAT>40.5</LAT><LON>-3.5</LON><ELEV UNIT="M">600</ELEV></GEOLOCATION>
 <RADIO><FREQUENCY>112.8</FREQUENCY><CHANNEL>75X</CHANNEL></RADIO></NAVAID>
<NAVAID TYPE="NDB"><IDENTIFIER>n2</IDENTIFIER><NAME>NOWHERE</NAME><ID>NW</ID>
 <GEOLOCATION><LAT>41</LAT><LON>-3</LON></GEOLOCATION></NAVAID>
</NAVAIDS></OPENAIP>`;

describe('loadOpenAipAirportsDOM and loadNavids', () => {
  it('reads airports with runways that have directions and radios', () => {
    const [mad, closed] = loadOpenAipAirportsDOM(AIRPORTS);
    expect(mad).toMatchObject({
      source: 'OPENAIP',
      id: 'a1',
      name: 'MADRID BARAJAS',
      icaoCode: 'LEMD',
      typeString: 'INTL_APT',
      elevation: 609,
      elevationUnit: 'M',
      selected: false,
    });
    expect(mad.latLng).toEqual(new LatLng(40.472, -3.561));
    // Only one of the two RWY elements is left, the width 60.5 is cut to 60, and the headings come
    // from the first and last DIRECTION.
    expect(
      mad.runways.map((r) => [r.name, r.surface, r.length, r.lengthUnit, r.width, r.heading1, r.heading2]),
    ).toEqual([['14L/32R', 'ASPH', 3500, 'M', 60, 143, 323]]);
    // The TYPE element inside RADIO is not read, so `type` stays null even for the radio marked
    // TOWER.
    expect(mad.radio.map((r) => [r.frequency, r.callSign, r.type])).toEqual([
      [118.155, 'MADRID TWR', null],
      [null, '', null],
    ]);
    expect(closed).toMatchObject({ icaoCode: '', typeString: 'AD_CLOSED', elevation: 448 });
    // A leading zero is harmless: "072" is read as decimal 72.
    expect(closed.runways.map((r) => [r.heading1, r.heading2])).toEqual([[72, 252]]);
  });

  it('reads navaids; one without radio has no frequency', () => {
    const [bra, nw] = loadNavids(NAVAIDS);
    expect(bra).toMatchObject({
      id: 'n1',
      name: 'BARAJAS',
      ident: 'BRA',
      type: 'VOR-DME',
      frequency: 112.8,
      unit: 'MHz',
      channel: '75X',
    });
    expect(bra.position).toEqual(new LatLng(40.5, -3.5));
    expect(nw).toMatchObject({ frequency: null, channel: null, type: 'NDB' });
  });

  // Each replacement spoils a single value in the second record, yet the call must throw although
  // the first record is sound.
  it.each([
    ['an elevation that is not a number', () => loadOpenAipAirportsDOM(AIRPORTS.replace('448.9', 'high'))],
    [
      'an airport without GEOLOCATION',
      () => loadOpenAipAirportsDOM('<A><AIRPORT><NAME>X</NAME><IDENTIFIER>1</IDENTIFIER></AIRPORT></A>'),
    ],
    ['an empty navaid ID', () => loadNavids(NAVAIDS.replace('<ID>NW</ID>', '<ID></ID>'))],
    ['a navaid latitude that is not a number', () => loadNavids(NAVAIDS.replace('<LAT>41</LAT>', '<LAT>n</LAT>'))],
  ])('fails the file on %s', (_, run) => {
    expect(run).toThrow();
  });
});

describe('OpenAIP.loadOne', () => {
  const esp = new Country();
  esp.isoA2 = 'ES';
  esp.isoA3 = 'ESP';
  let files: Record<string, string>;
  let asked: string[];
  let lines: string[];

  // The stores are static and outlive a test, so leftovers would spoil the counts and lookups
  // below. `files` is rebuilt as well, because some tests delete or overwrite its entries.
  beforeEach(() => {
    Airspace.resetForTests();
    Airport.resetForTests();
    NavaId.allRecords.length = 0;
    OurAirports.resetForTests();
    files = {
      'OAIP/openaip_airspace_spain_es.aip': doc(asp('MADRID CTR', { category: 'C' })),
      'OAIP/openaip_airports_spain_es.aip': AIRPORTS,
      'OAIP/openaip_navaid_spain_es.aip': NAVAIDS,
    };
    asked = [];
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
    vi.spyOn(Downloader, 'getDataFileAsString').mockImplementation(async (path: string) => {
      asked.push(path);
      // A path that a test has deleted rejects with this text, which the loader is expected to log
      // unchanged.
      if (!(path in files)) throw new Error(`File ${path} is not available`);
      return files[path];
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    Airspace.resetForTests();
    Airport.resetForTests();
    NavaId.allRecords.length = 0;
    OurAirports.resetForTests();
  });

  // Puts an airport into the OurAirports index under LEMD, the code of the first airport in the
  // sample file, so the loader finds it when it looks for thresholds. Its id differs from "a1",
  // which keeps the two apart in later lookups.
  function oaAirport(...runways: [string, RunwayDirection[]][]): Airport {
    const a = new Airport();
    a.id = 'oa1';
    a.icaoCode = 'LEMD';
    a.runways = runways.map(([name, dirs]) => Object.assign(new Runway(), { name, directions: dirs }));
    OurAirports.airportsICAO.set('LEMD', a);
    return a;
  }

  it('asks airspace, airports, navaids in that order and links everything to the country', async () => {
    const dirs = [
      new RunwayDirection('14L', new LatLng(40.49, -3.57)),
      new RunwayDirection('32R', new LatLng(40.46, -3.55)),
    ];
    oaAirport(['14L/32R', dirs]);
    await new OpenAIP().loadOne(esp);
    expect(asked).toEqual([
      'OAIP/openaip_airspace_spain_es.aip',
      'OAIP/openaip_airports_spain_es.aip',
      'OAIP/openaip_navaid_spain_es.aip',
    ]);
    expect(lines[0]).toBe('Loading OPEN AIP map for: ESP');
    // The elapsed time varies from run to run, so only its form is checked, along with the run
    // taking under a minute.
    expect(lines.at(-1)).toMatch(/^ESP parsed in 0:00:\d\d\.\d{6}$/);
    expect(Airspace.allRecords.map((a) => [a.name, a.codeType, a.country])).toEqual([['MADRID', 'CTR', esp]]);
    expect(Airspace.allRecords[0]).toBeInstanceOf(Airspace);
    const mad = [...Airport.allRecords].find((a) => a.id === 'a1')!;
    expect(mad.country).toBe(esp);
    // Checked by identity: the loaded runway holds the very array of the OurAirports runway, not
    // an equal copy.
    expect(mad.runways[0].directions).toBe(dirs);
    expect(NavaId.allRecords.map((n) => [n.ident, n.country])).toEqual([
      ['BRA', esp],
      ['NW', esp],
    ]);
  });

  // The second runway has an empty list, so taking the last match instead of the first would lose
  // the thresholds and fail the identity check.
  it('takes the first of two OurAirports runways of one name and logs it', async () => {
    const first = [new RunwayDirection('14L', new LatLng(40.49, -3.57))];
    oaAirport(['14L/32R', first], ['14L/32R', []]);
    await new OpenAIP().loadOne(esp);
    expect([...Airport.allRecords].find((a) => a.id === 'a1')!.runways[0].directions).toBe(first);
    expect(lines).toContainEqual(expect.stringContaining('2 OurAirports runways named 14L/32R'));
  });

  it('a missing or broken file costs that file only; a later good file loads', async () => {
    delete files['OAIP/openaip_airspace_spain_es.aip'];
    // The first 100 characters end inside the name of the first navaid, so the parse fails and no
    // navaid is stored.
    files['OAIP/openaip_navaid_spain_es.aip'] = NAVAIDS.slice(0, 100);
    await new OpenAIP().loadOne(esp);
    expect(Airspace.allRecords).toHaveLength(0);
    expect(Airport.allRecords.size).toBe(2);
    expect(NavaId.allRecords).toHaveLength(0);
    expect(lines).toContainEqual('File OAIP/openaip_airspace_spain_es.aip is not available');
    expect(lines.at(-1)).toMatch(/^ESP parsed in/);

    files['OAIP/openaip_navaid_spain_es.aip'] = NAVAIDS;
    await new OpenAIP().loadOne(esp);
    expect(NavaId.allRecords).toHaveLength(2);
    // The airports file was read twice, and the count must still be 2: loading a country again
    // must not add its airports a second time.
    expect(Airport.allRecords.size).toBe(2);
  });

  // The unknown code must reject the call itself, unlike a file failure, which is only logged. The
  // empty `asked` shows that nothing was requested first.
  it('fails before any step for a country it does not serve', async () => {
    const x = new Country();
    x.isoA3 = 'CZE';
    await expect(new OpenAIP().loadOne(x)).rejects.toThrow();
    expect(asked).toEqual([]);
  });
});
