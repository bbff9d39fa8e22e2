/*
 * Checks the frequency, runway and navaid parsers on small inline files, then the load that
 * fetches those files, rebuilds the records and attaches them to the airports. The second half
 * replaces the download with a lookup in the same three texts and notes the requests, since what
 * matters there is how often a file is fetched: one run is shared by its callers, a failed run
 * keeps the steps already done, and a new airport table gets the kept records attached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../utils/location-utils';
import { Airport } from '../navigation/airport';
import { Country } from '../navigation/country';
import { NavaId } from '../navigation/navaid';
import { Downloader } from './downloader';
import { OurAirports } from './our_airports';
import { parseOAPFreqencies, parseOAPNavids, parseOAPRunways } from './our_airports_radio';

const FREQ_HEAD = '"id","airport_ref","airport_ident","type","description","frequency_mhz"\n';
const RWY_HEAD =
  '"id","airport_ref","airport_ident","length_ft","width_ft","surface","lighted","closed","le_ident","le_latitude_deg","le_longitude_deg","le_elevation_ft","le_heading_degT","le_displaced_threshold_ft","he_ident","he_latitude_deg","he_longitude_deg","he_elevation_ft","he_heading_degT","he_displaced_threshold_ft"\n';
const NAV_HEAD =
  '"id","filename","ident","name","type","frequency_khz","latitude_deg","longitude_deg","elevation_ft","iso_country","dme_frequency_khz","dme_channel","dme_latitude_deg","dme_longitude_deg","dme_elevation_ft","slaved_variation_deg","magnetic_variation_deg","usageType","power","associated_airport"\n';

/**
 * Row 2 has no frequency, row 3 has one that is not a number, and row 4 belongs to airport 99,
 * which the load tests leave out of the table.
 */
const FREQS = `${FREQ_HEAD}1,11,"LKPR","TWR","PRAHA TOWER","118.1"\n2,11,"LKPR","ATIS","PRAHA ATIS",""\n3,12,"LKVO","INFO","VODOCHODY","12x"\n4,99,"XXXX","TWR","GONE","120.0"\n`;
/**
 * Row 2 lacks the latitude of its second end; row 3 has no length, a width that is no number and
 * an empty second name.
 */
const RWYS = `${RWY_HEAD}1,11,"LKPR",12188,148,"ASP ",1,0,"06",50.09,14.22,,,,"24",50.11,14.27,,,\n2,11,"LKPR",3000,,"GRS",0,0,"09",50.1,14.2,,,,"27",,14.3,,,\n3,12,"LKVO",,x,"CON",0,0,"H1",50.2,14.4,,,,"",,,,,\n`;
/**
 * Row 1 lies in CZ, which the tests treat as covered. Rows 4 to 6 sit around the limit between kHz
 * and MHz (1015, 1000, 999.5), and rows 7 and 8 have no usable frequency.
 */
const NAVS = `${NAV_HEAD}1,"OKL_VOR","OKL","Praha","VOR-DME",115600,50.1,14.3,1000,"CZ",,"103X",,,,,,,,\n2,"NB_NDB","NB","Nairobi","NDB",375,-1.3,36.9,0,"KE",,"",,,,,,,,\n3,"KS_VOR","KS","Kisumu","VOR",113250,-0.08,34.7,0,"KE",,"80X",,,,,,,,\n4,"B1","B1","Beacon","NDB",1015,-1,36,0,"KE",,"",,,,,,,,\n5,"B2","B2","Beacon","NDB",1000,-1,36,0,"KE",,"",,,,,,,,\n6,"B3","B3","Beacon","NDB",999.5,-1,36,0,"KE",,"",,,,,,,,\n7,"B4","B4","No freq","NDB","",-1,36,0,"KE",,"",,,,,,,,\n8,"B5","B5","Bad freq","NDB","abc",-1,36,0,"KE",,"",,,,,,,,\n`;

describe('OurAirports CSV parsers', () => {
  it('reads frequencies; an empty or bad frequency is none', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const f = parseOAPFreqencies(FREQS);
    expect(f.map((x) => [x.airportRef, x.type, x.callSign, x.frequency])).toEqual([
      ['11', 'TWR', 'PRAHA TOWER', 118.1],
      ['11', 'ATIS', 'PRAHA ATIS', null],
      ['12', 'INFO', 'VODOCHODY', null],
      ['99', 'TWR', 'GONE', 120],
    ]);
    expect(f[0].airspaces.size).toBe(0);
    // A bad frequency costs only its own value: the text is logged and the row stays.
    expect(log).toHaveBeenCalledWith(expect.stringContaining('"12x" is not a number'));
    log.mockRestore();
  });

  it('reads runways with names, feet and thresholds only when all four coordinates are numbers', () => {
    const r = parseOAPRunways(RWYS);
    // A missing or unreadable length or width becomes 0 here, where a frequency becomes null. The
    // name joins both ends with a slash even when the second is empty, hence H1/.
    expect(r.map((x) => [x.airportRef, x.name, x.length, x.width, x.surface, x.lengthUnit, x.widthUnit])).toEqual([
      ['11', '06/24', 12188, 148, 'ASP', 'F', 'F'],
      ['11', '09/27', 3000, 0, 'GRS', 'F', 'F'],
      ['12', 'H1/', 0, 0, 'CON', 'F', 'F'],
    ]);
    expect(r[0].directions.map((d) => [d.designator, d.latLng])).toEqual([
      ['06', new LatLng(50.09, 14.22)],
      ['24', new LatLng(50.11, 14.27)],
    ]);
    // The first end of 09/27 has both coordinates, but the second has only a longitude, so neither
    // end gets a threshold.
    expect(r[1].directions).toEqual([]);
    expect(r[2].directions).toEqual([]);
  });

  it('reads the navaids of uncovered countries with kHz below 1000 and MHz from 1000 up', () => {
    const n = parseOAPNavids([NAVS, ['CZ', 'DE']]);
    // The file gives kHz: 113250 becomes 113.25 MHz and 1000 becomes 1 MHz, while 999.5 stays as
    // it is. Without a frequency the unit is still MHz. The id comes from the `filename` column,
    // not from `id`.
    expect(n.map((x) => [x.id, x.ident, x.type, x.frequency, x.unit, x.isoCountry, x.channel, x.source])).toEqual([
      ['NB_NDB', 'NB', 'NDB', 375, 'kHz', 'KE', '', 'OURAIRPORTS'],
      ['KS_VOR', 'KS', 'VOR', 113.25, 'MHz', 'KE', '80X', 'OURAIRPORTS'],
      ['B1', 'B1', 'NDB', 1.015, 'MHz', 'KE', '', 'OURAIRPORTS'],
      ['B2', 'B2', 'NDB', 1, 'MHz', 'KE', '', 'OURAIRPORTS'],
      ['B3', 'B3', 'NDB', 999.5, 'kHz', 'KE', '', 'OURAIRPORTS'],
      ['B4', 'B4', 'NDB', null, 'MHz', 'KE', '', 'OURAIRPORTS'],
      ['B5', 'B5', 'NDB', null, 'MHz', 'KE', '', 'OURAIRPORTS'],
    ]);
    expect(n[0].position).toEqual(new LatLng(-1.3, 36.9));
  });

  // The navaid case passes no covered countries, so its KE row is not skipped and the bad latitude
  // is reached. Unlike a bad frequency, it ends the parse.
  it.each([
    [
      'a navaid latitude that is not a number',
      () => parseOAPNavids([`${NAV_HEAD}1,"X","X","X","NDB",300,north,1,0,"KE",,"",,,,,,,,\n`, []]),
    ],
    ['a row too short', () => parseOAPRunways(`${RWY_HEAD}1,11,"LKPR",100\n`)],
    ['a missing column', () => parseOAPFreqencies('"id","airport_ref"\n1,2\n')],
    ['an unclosed quote', () => parseOAPFreqencies(`${FREQ_HEAD}1,11,"LKPR,"TWR","A","118.1"\n`)],
  ])('fails the whole file on %s', (_, run) => {
    expect(run).toThrow();
  });
});

describe('OurAirports.loadRadioAndRunwaysData', () => {
  const files: Record<string, string> = {
    'OA/airport-frequencies.csv': FREQS,
    'OA/runways.csv': RWYS,
    'OA/navaids.csv': NAVS,
  };
  let fetched: string[];
  let fail: string | null;

  function airport(id: string): Airport {
    const a = new Airport();
    a.id = id;
    a.source = 'OURAIRPORTS';
    return a;
  }

  beforeEach(() => {
    // A finished `completer` from an earlier test would be handed back at once and nothing would
    // be fetched.
    OurAirports.resetForTests();
    NavaId.allRecords.length = 0;
    Country.resetForTests();
    const ke = new Country();
    ke.isoA2 = 'KE';
    ke.isoA3 = 'KEN';
    Country.mapIso2.set('KE', ke);
    Country.iso2countriesCovered.add('CZ');
    OurAirports.airports = new Map([
      ['11', airport('11')],
      ['12', airport('12')],
    ]);
    fetched = [];
    fail = null;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(Downloader, 'getDataFileAsString').mockImplementation(async (path: string) => {
      // Noted before the failure, so a request that fails counts too; that is why the retry test
      // sees the runways file twice.
      fetched.push(path);
      if (path === fail) throw new Error(`no ${path}`);
      return files[path];
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    OurAirports.resetForTests();
    NavaId.allRecords.length = 0;
    Country.resetForTests();
  });

  it('two overlapping calls fetch each file once and both complete', async () => {
    const a = OurAirports.loadRadioAndRunwaysData();
    // `completer` is set before the first call returns, so this one gets the same promise. The
    // third call, after the run, gets it as well.
    const b = OurAirports.loadRadioAndRunwaysData();
    await Promise.all([a, b]);
    await OurAirports.loadRadioAndRunwaysData();
    expect(fetched).toEqual(['OA/airport-frequencies.csv', 'OA/runways.csv', 'OA/navaids.csv']);
    const prg = OurAirports.airports.get('11')!;
    expect(prg.radio.map((r) => r.callSign)).toEqual(['PRAHA TOWER', 'PRAHA ATIS']);
    expect(prg.runways.map((r) => r.name)).toEqual(['06/24', '09/27']);
    expect(NavaId.allRecords.map((n) => n.ident)).toEqual(['NB', 'KS', 'B1', 'B2', 'B3', 'B4', 'B5']);
    expect(NavaId.allRecords[0].country).toBe(Country.mapIso2.get('KE'));
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Radio & Runaways & Navaids files DONE in: 0:00:/));
  });

  it('a failed run rejects every waiter, keeps what was attached and lets a later call finish', async () => {
    fail = 'OA/runways.csv';
    const a = OurAirports.loadRadioAndRunwaysData();
    const b = OurAirports.loadRadioAndRunwaysData();
    await expect(a).rejects.toThrow('no OA/runways.csv');
    // The handler that clears `completer` was added to the run before these waiters, so it has run
    // by now and the next call starts afresh.
    await expect(b).rejects.toThrow('no OA/runways.csv');
    expect(OurAirports.airports.get('11')!.radio).toHaveLength(2);
    // The files are read one after the other, so the navaids were not reached.
    expect(NavaId.allRecords).toHaveLength(0);

    fail = null;
    await OurAirports.loadRadioAndRunwaysData();
    // The frequencies are not fetched nor attached a second time.
    expect(fetched).toEqual(['OA/airport-frequencies.csv', 'OA/runways.csv', 'OA/runways.csv', 'OA/navaids.csv']);
    expect(OurAirports.airports.get('11')!.radio).toHaveLength(2);
    expect(OurAirports.airports.get('11')!.runways).toHaveLength(2);
  });

  it('a new airport table gets the frequencies and runways again', async () => {
    await OurAirports.loadRadioAndRunwaysData();
    const csv =
      '"id","ident","type","name","latitude_deg","longitude_deg","elevation_ft","continent","iso_country","iso_region","municipality","scheduled_service","gps_code","iata_code","local_code"\n11,"LKPR","large_airport","Praha",50.1,14.26,1247,"EU","CZ","CZ-10","Praha","yes","LKPR","PRG",""\n';
    vi.spyOn(Downloader, 'getDataFileAsBytes').mockResolvedValueOnce(new TextEncoder().encode(csv));
    await OurAirports.loadAirports();
    // Has to be read after the load: the table now holds a new object for 11, and the one from
    // before is no longer in it.
    const prg = OurAirports.airports.get('11')!;
    expect(prg.radio.map((r) => r.frequency)).toEqual([118.1, null]);
    expect(prg.runways.map((r) => r.name)).toEqual(['06/24', '09/27']);
  });
});
