/*
 * Exercises the map state's layers, airspace selection and live traffic against a recording map
 * controller, without a real map or network. Factories register countries, airspaces, airports and
 * NOTAMs in the static collections of the model; a test then sets the camera or visible region,
 * calls draw, and reads the state's polygons, circles, markers and polylines. Loaders are doubles
 * that note each import in a shared list. The clock is frozen, so retries and traffic ages move on
 * only when a test sets the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Airport } from '../../model/navigation/airport';
import { Airspace } from '../../model/navigation/airspace';
import { Aup } from '../../model/navigation/aup';
import { Country } from '../../model/navigation/country';
import { Metar } from '../../model/navigation/metar';
import { NavPoint } from '../../model/navigation/nav_point';
import { NavaId } from '../../model/navigation/navaid';
import { Notam } from '../../model/navigation/notam';
import { Traffic } from '../../model/navigation/traffic';
import { OurAirports } from '../../model/providers/our_airports';
import { Connectivity } from '../../platform/connectivity';
import { cameraPosition, LatLng, RecordingMapController } from '../../platform/map_view';
import { OffscreenDraw } from '../../platform/offscreen_draw';
import { mountState } from '../../platform/screen_state';
import { resetForTests } from '../../service/test_reset';
import { RETRY_LOAD_MS } from './maps_layers';
import { compareTapped } from './maps_selection';
import { iconTurn, MapsTrafficState, trafficIcons } from './maps_traffic';

/**
 * The frozen present: NOTAM validity, traffic ages and retry times are all given relative to it.
 */
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);

/** A country whose outline is the box from (s, w) to (n, e). */
function country(iso3: string, s: number, w: number, n: number, e: number): Country {
  // Registered in the list and in the code map alike. Of two countries with the same code, the map
  // would keep the later one.
  const c = new Country();
  c.isoA3 = iso3;
  c.polygons = [[new LatLng(s, w), new LatLng(s, e), new LatLng(n, e), new LatLng(n, w)]];
  Country.allCountries.push(c);
  Country.mapIso3.set(iso3, c);
  return c;
}

/**
 * Spans d degrees north and east of the given corner, so box(50, 14) reaches 50.2, 14.2 and has
 * its middle at 50.1, 14.1. The ring has six points and is left open.
 */
const box = (lat: number, lng: number, d = 0.2) => [
  new LatLng(lat, lng),
  new LatLng(lat, lng + d / 2),
  new LatLng(lat, lng + d),
  new LatLng(lat + d, lng + d),
  new LatLng(lat + d, lng + d / 2),
  new LatLng(lat + d, lng),
];

/**
 * Shared by the airspace, airport and NOTAM factories and not reset between tests, so generated
 * ids do not repeat within this file.
 */
let seq = 0;
function airspace(c: Country, spec: Partial<Airspace> = {}): Airspace {
  const a = new Airspace(c);
  a.id = `AS${++seq}`;
  a.codeType = 'CTR';
  a.polygon = box(50, 14);
  // Applied after the defaults, so a test can replace the id, the type or the whole polygon.
  Object.assign(a, spec);
  Airspace.allRecords.push(a);
  return a;
}

function airport(c: Country, spec: Partial<Airport> = {}): Airport {
  const a = new Airport();
  a.id = `AD${++seq}`;
  a.country = c;
  a.latLng = new LatLng(50.1, 14.26);
  a.typeString = 'medium_airport';
  // Records with this source outlive the closing of the map, unlike the OFM ones; the closing test
  // relies on it.
  a.source = 'OURAIRPORTS';
  Object.assign(a, spec);
  Airport.allRecords.add(a);
  return a;
}

/**
 * By default a NOTAM for a whole FIR: 150 km radius, valid from an hour before the frozen time to
 * an hour after it. Fields in extra win over these.
 */
function notam(extra: Record<string, unknown> = {}): Notam {
  const n = Notam.fromJson({
    id: `N${++seq}`,
    dateDownloaded: NOW,
    fir: 'LKAA',
    icaoLocations: ['LKAA'],
    countryISO3: 'CZE',
    lat: 49.7,
    lng: 15.9,
    radius: 150_000,
    startDate: NOW - 3600_000,
    endDate: NOW + 3600_000,
    ...extra,
  });
  Notam.allRecords.push(n);
  return n;
}

/**
 * Stands in for the departure recorder. Each update call notes the build count at that moment, so
 * the length of departures is the number of calls.
 */
class TestMap extends MapsTrafficState {
  readonly departures: number[] = [];
  builds = 0;
  departureRecorder = { updateDepartureAirport: () => this.departures.push(this.builds) };
}

/** A state over a map double showing 2° × 2° around (lat, lng) at the engine's zoom. */
function mapAt(lat: number, lng: number, googleZoom: number): { s: TestMap; c: RecordingMapController } {
  const s = new TestMap({});
  mountState(s, () => s.builds++);
  const c = new RecordingMapController();
  // The state counts zoom one higher than the camera does, so 9 here becomes a camera zoom of 8.
  // Tests that set the camera themselves must allow for the same step.
  c.camera = cameraPosition(new LatLng(lat, lng), googleZoom - 1);
  s.mapController = c;
  return { s, c };
}

let CZE: Country;
let SVK: Country;
let logs: string[];
let loads: string[];

beforeEach(() => {
  resetForTests();
  // Only Date is faked. Real timers keep running, and vi.waitFor can poll while the clock stands
  // still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  OffscreenDraw.useDouble();
  Traffic.allRecords = [];
  NavaId.allRecords = [];
  NavPoint.allRecords = [];
  Metar.allRecords = [];
  trafficIcons.clearForTests();
  // The two boxes meet at longitude 18.8, which lets a view centred there take in both countries.
  CZE = country('CZE', 48.5, 12, 51, 18.8);
  SVK = country('SVK', 47.7, 18.8, 49.6, 22.6);
  // These three would otherwise fetch data alongside an import; the doubles answer at once with
  // nothing.
  vi.spyOn(OurAirports, 'loadRadioAndRunwaysData').mockResolvedValue();
  vi.spyOn(Notam, 'downloadForFIR').mockResolvedValue([]);
  vi.spyOn(Aup, 'download').mockResolvedValue([]);
  logs = [];
  // Collected instead of printed, because several tests recognise a handled failure by its log
  // line.
  vi.spyOn(console, 'log').mockImplementation((m: unknown) => void logs.push(String(m)));
  loads = [];
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // A redraw a finished test left running may still log: it goes nowhere, not to a closed runner.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  OffscreenDraw.reset();
});

function loader(name: string, run: (c: Country) => Promise<void> = async () => {}) {
  return {
    // The entry is made before run starts, so failed and unfinished imports are listed too, in the
    // order they began.
    loadOne: (c: Country) => {
      loads.push(`${name}:${c.isoA3}`);
      return run(c);
    },
  };
}

describe('layers', () => {
  it('names the queued countries in the loading text', () => {
    const { s } = mapAt(50, 15, 9);
    s.showLoadingWidget(new Set([CZE, SVK]));
    expect(s.loadingText).toBe('Loading layer for CZE, SVK');
    expect(s.loading).toBe(true);
  });

  // The rows straddle the zoom limits: small airports and navaids come in between 7 and 8, runway
  // lines and reporting points between 9 and 9.5, runway numbers between 9.5 and 12.
  it.each([
    // google zoom, airports drawn, runway lines, runway numbers, navaids, reporting points
    [7.0, ['big-oa'], false, false, false, false],
    [8, ['big-oa', 'small-oa', 'ofm'], false, false, true, false],
    [9, ['big-oa', 'small-oa', 'ofm'], false, false, true, false],
    [9.5, ['big-oa', 'small-oa', 'ofm'], true, false, true, true],
    [12, ['big-oa', 'small-oa', 'ofm'], true, true, true, true],
  ])(
    'at zoom %d draws airports %j, runways %s, numbers %s, navaids %s, points %s',
    async (zoom, ads, rwy, numbers, aids, points) => {
      const { s } = mapAt(50.1, 14.26, zoom);
      s.ofmLoader = loader('OFM');
      airspace(CZE, { codeType: 'TMA' });
      airport(CZE, { id: 'big-oa', typeString: 'large_airport', icaoCode: 'LKPR' });
      airport(CZE, {
        id: 'small-oa',
        typeString: 'small_airport',
        name: 'Letkov airfield',
        latLng: new LatLng(50.2, 14.3),
      });
      airport(CZE, { id: 'ofm', typeString: 'AD', source: 'OFM', latLng: new LatLng(50.0, 14.4) });
      // In no row's expected list: the heliport gets no circle at any of these zooms.
      airport(CZE, { id: 'heli', typeString: 'heliport', latLng: new LatLng(50.05, 14.4) });
      const withRunway = [...Airport.allRecords].find((a) => a.id === 'big-oa')!;
      // The runway is a bare stub, so the shapes and numbers it would lead to are replaced by
      // fixed ones with known ids.
      withRunway.runways = [{ closed: false } as never];
      vi.spyOn(withRunway, 'runwayShapes', 'get').mockReturnValue([
        { id: 'rnw-1', points: [], color: 0, width: 6, geodesic: false, cap: 'butt', pattern: [], zIndex: 0 },
      ]);
      vi.spyOn(withRunway, 'generateRunwayNumbers').mockResolvedValue(
        new Set([{ id: 'rwy-06', position: new LatLng(50.09, 14.25) } as never]),
      );
      const aid = new NavaId();
      aid.id = 'VOR-OKL';
      aid.ident = 'OKL';
      aid.country = CZE;
      aid.position = new LatLng(50.2, 14.4);
      NavaId.allRecords.push(aid);
      const point = new NavPoint();
      point.id = 'VRP-A';
      point.name = 'A';
      point.country = CZE;
      point.position = new LatLng(50.15, 14.3);
      NavPoint.allRecords.push(point);
      // Two sizes of NOTAM: the 150 km circle is expected in every row, the 9.26 km one from zoom
      // 8 up.
      notam({ id: 'big', radius: 150_000, lat: 50.1, lng: 14.0 });
      notam({ id: 'small', radius: 9_260, lat: 50.0, lng: 14.1 });
      s.showMetars = true;
      const metar = Metar.from({ stationId: 'LKPR', position: new LatLng(50.1, 14.26) } as never);
      Metar.allRecords.push(metar);
      await s.draw();
      expect([...s.polygons.keys()]).toContain(Airspace.allRecords[0].id);
      // NOTAM circles share this map with the airport ones, so they are taken out by id before the
      // comparison.
      expect(
        [...s.circles.keys()].filter((id) => !id.startsWith('N') && id !== 'big' && id !== 'small').sort(),
      ).toEqual([...ads].sort());
      expect(s.circles.has('big')).toBe(true);
      expect(s.circles.has('small')).toBe(zoom > 7.9);
      expect(s.polylines.has('rnw-1')).toBe(rwy);
      expect(s.markers.has('rwy-06')).toBe(numbers);
      expect(s.markers.has('VOR-OKL')).toBe(aids);
      // METAR labels follow the same zoom limit as navaids: absent at 7, present from 8.
      expect(s.markers.has('METAR-LKPR-label')).toBe(aids);
      expect(s.markers.has('VRP-A')).toBe(points);
    },
  );

  it('draws two NOTAMs at one position as one marker and one circle; a NOTAM outside its FIR not at all', async () => {
    const { s } = mapAt(50, 15, 9);
    notam({ id: 'first' });
    notam({ id: 'second' });
    // Its location is an aerodrome code, unlike the FIR code of the other two, and it gets no
    // circle.
    notam({ id: 'aerodrome', icaoLocations: ['LKPR'], lat: 50.1, lng: 14.26 });
    await s.draw();
    expect([...s.circles.keys()]).toEqual(['first']);
    // Both NOTAMs sit at latitude 49.7, so counting markers there shows that the second added
    // none.
    expect([...s.markers.values()].filter((m) => m.position.latitude === 49.7)).toHaveLength(1);
    expect(s.circles.has('aerodrome')).toBe(false);
  });

  it('keeps objects while panning at one zoom, clears them on a zoom change or past 200 objects', async () => {
    const { s, c } = mapAt(50, 15, 9);
    s.ofmLoader = loader('OFM');
    airspace(CZE, { id: 'west', polygon: box(50, 14) });
    airspace(CZE, { id: 'east', polygon: box(49.5, 17.5) });
    // Longitudes 13.5 to 14.5 hold the west box only; the next region, 17 to 18, holds only the
    // east one.
    c.region = { southwest: new LatLng(49.8, 13.5), northeast: new LatLng(50.5, 14.5) };
    await s.draw();
    expect([...s.polygons.keys()]).toEqual(['west']);
    c.region = { southwest: new LatLng(49.3, 17), northeast: new LatLng(50, 18) };
    await s.draw();
    expect([...s.polygons.keys()]).toEqual(['west', 'east']);
    // 201 markers push the count past the limit. The next draw empties everything and puts back
    // just what is in view, so east stays and west goes.
    for (let i = 0; i < 201; i++) s.markers.set(`m${i}`, { id: `m${i}`, position: new LatLng(0, 0) } as never);
    await s.draw();
    expect([...s.polygons.keys()]).toEqual(['east']);
    expect(s.markers.size).toBe(0);
    c.region = { southwest: new LatLng(49.8, 13.5), northeast: new LatLng(50.5, 14.5) };
    await s.draw();
    // The camera goes from 8 to 9, so the state's zoom goes from 9 to 10. That clears the east
    // polygon which panning back had kept.
    c.camera = cameraPosition(c.camera.target, 9);
    await s.draw();
    expect([...s.polygons.keys()]).toEqual(['west']);
    expect(s.zoom).toBe(10);
  });

  it('a run overtaken by a later clear adds nothing more: METARs turned off stay off', async () => {
    const { s } = mapAt(50.1, 14.26, 10);
    s.showMetars = true;
    const metar = Metar.from({ stationId: 'LKPR', position: new LatLng(50.1, 14.26) } as never);
    Metar.allRecords.push(metar);
    let release: () => void = () => {};
    const label = { id: 'METAR-LKPR-label', position: metar.position } as never;
    // Holds the first run in the middle of its METAR step until release is called.
    vi.spyOn(metar, 'getMarkers').mockReturnValue(new Promise((r) => (release = () => r([label]))));
    const early = s.draw();
    // Without this wait the switch-off could come before the first run asks for markers, and
    // nothing would be overtaken.
    await vi.waitFor(() => expect(metar.getMarkers).toHaveBeenCalled());
    s.showMetars = false;
    const late = s.draw(true);
    // The label reaches the first run after the clearing draw has begun, so that run has to
    // discard it.
    release();
    await Promise.all([early, late]);
    expect(s.markers.has('METAR-LKPR-label')).toBe(false);
  });

  it('imports each country once, through every table that covers it, and takes the centre third only', async () => {
    const HRV = country('HRV', 42.4, 13.5, 46.5, 19.4);
    const { s, c } = mapAt(45.5, 16, 9);
    s.ofmLoader = loader('OFM');
    s.openAipLoader = loader('openAIP');
    s.kmlLoader = loader('KML');
    // The view's edge touches Slovenia's box, its centre third only Croatia.
    country('SVN', 45.4, 13.4, 46.9, 14.3);
    // The centre third spans about 45.17 to 45.83 north and 15.33 to 16.67 east. Slovenia's box
    // ends at 14.3, inside the view but outside that third.
    c.region = { southwest: new LatLng(44.5, 14), northeast: new LatLng(46.5, 18) };
    await s.draw();
    await s.draw();
    // Two draws, yet one entry per table. The KML loader is offered as well and is not used for
    // Croatia.
    expect(loads).toEqual(['OFM:HRV', 'openAIP:HRV']);
    expect(HRV.loaded).toBe(true);
    expect(Notam.downloadForFIR).toHaveBeenCalledWith('HRV');
    expect(Aup.download).toHaveBeenCalledWith('HRV');
    expect(s.loading).toBe(false);
    expect(s.departures.length).toBe(4);
  });

  it('a rejecting loader is logged, clears the overlay, and the next country still loads', async () => {
    const { s, c } = mapAt(49.5, 18.8, 9);
    s.ofmLoader = loader('OFM', async (x) => {
      if (x.isoA3 === 'CZE') throw new Error('no OFM/ofmx_lk.ofmx');
    });
    // Fails just once. The failure is logged on its own, and both country imports still go ahead.
    vi.mocked(OurAirports.loadRadioAndRunwaysData).mockRejectedValueOnce(new Error('no runways'));
    // The centre third runs from 18.2 to 19.4 east, across the border at 18.8, so both countries
    // are queued.
    c.region = { southwest: new LatLng(48, 17), northeast: new LatLng(51, 20.6) };
    await s.draw();
    expect(loads).toEqual(['OFM:CZE', 'OFM:SVK']);
    expect(logs.some((l) => l.startsWith('OFM import of CZE failed: no OFM/ofmx_lk.ofmx'))).toBe(true);
    expect(logs.some((l) => l.startsWith('Frequencies and runways not loaded: no runways'))).toBe(true);
    expect(s.loading).toBe(false);
    expect(s.pendingLoads.size).toBe(0);
    // Later updates are not held up by the failed import.
    const other = country('POL', 49.6, 18.8, 50.5, 20.6);
    void other;
    // The new box overlaps the same centre third, so this draw has a further country to deal with
    // after the failure.
    await s.draw();
    expect(s.loading).toBe(false);
    expect(logs.filter((l) => l.startsWith('Map layers not updated'))).toEqual([]);
  });

  it('a country that failed to load says so once, is tried again after a while or when the connection is back', async () => {
    const { s, c } = mapAt(50, 15, 9);
    // The centre third, 49.67 to 50.33 by 14.67 to 15.33, lies wholly in the Czech box, so one
    // country is tried.
    c.region = { southwest: new LatLng(49, 14), northeast: new LatLng(51, 16) };
    let reachable = false;
    s.ofmLoader = loader('OFM', async (x) => {
      if (!reachable) throw new Error('Data file OFM/ofmx_lk.ofmx is not available');
      airspace(x, { id: 'ctr' });
    });
    await s.draw();
    // A failed import must leave loaded false, or the country would count as done and not be tried
    // again.
    expect([CZE.loaded, s.loading]).toEqual([false, false]);
    expect(s.loadFailureText).toBe('Layer not loaded, it will be tried again: CZE');
    // Not at every update: after a minute.
    await s.draw();
    expect(loads).toEqual(['OFM:CZE']);
    // Exactly the retry interval after the first attempt is already enough for the second.
    vi.setSystemTime(NOW + RETRY_LOAD_MS);
    await s.draw();
    expect(loads).toEqual(['OFM:CZE', 'OFM:CZE']);
    // Offline nothing is tried, however long; the one hint stays.
    Connectivity.setOverride('none');
    // Two more intervals have passed, so the retry is due by time and only the missing connection
    // holds it back.
    vi.setSystemTime(NOW + 3 * RETRY_LOAD_MS);
    await s.draw();
    expect(loads).toEqual(['OFM:CZE', 'OFM:CZE']);
    expect(s.loadFailureText).toBe('Layer not loaded, it will be tried again: CZE');
    // The connection back: at once.
    reachable = true;
    // No draw call follows: the change of connection itself has to start the import and the redraw
    // that brings the polygon.
    Connectivity.setOverride('wifi');
    await vi.waitFor(() => expect(s.polygons.has('ctr')).toBe(true));
    expect(loads).toEqual(['OFM:CZE', 'OFM:CZE', 'OFM:CZE']);
    expect([CZE.loaded, s.loadFailureText]).toEqual([true, null]);
  });

  it('shows the overlay while a country loads and drops countries that left the view', async () => {
    const { s, c } = mapAt(49.5, 18.8, 9);
    let release: () => void = () => {};
    // The Czech import hangs until release is called, while the Slovak one would finish at once if
    // it were reached.
    s.ofmLoader = loader('OFM', (x) =>
      x.isoA3 === 'CZE' ? new Promise<void>((r) => (release = r)) : Promise.resolve(),
    );
    c.region = { southwest: new LatLng(48, 17), northeast: new LatLng(51, 20.6) };
    const first = s.draw();
    await vi.waitFor(() => expect(loads).toEqual(['OFM:CZE']));
    expect(s.loadingText).toBe('Loading layer for CZE, SVK');
    // Meanwhile the camera went west: Slovakia leaves the queue.
    c.region = { southwest: new LatLng(49, 13), northeast: new LatLng(51, 15) };
    const second = s.draw();
    // The second update reaches its wait for the running import before that import ends.
    for (let i = 0; i < 50; i++) await Promise.resolve();
    release();
    await Promise.all([first, second]);
    // The second update also wants this country, but waits for the import under way instead of
    // starting another.
    expect(loads).toEqual(['OFM:CZE']);
    expect(SVK.loaded).toBe(false);
    expect(s.loading).toBe(false);
  });

  it('on closing, drops the imported records and marks the countries not loaded; start-up airports stay', async () => {
    const { s, c } = mapAt(50, 15, 9);
    s.ofmLoader = loader('OFM', async (x) => {
      airspace(x, { id: 'ctr' });
      airport(x, { id: 'ofm-ad', source: 'OFM' });
    });
    // Made outside the loader, with the default source, which is what distinguishes it from the
    // imported airport.
    const startUp = airport(CZE, { id: 'oa-ad' });
    c.region = { southwest: new LatLng(49, 14), northeast: new LatLng(51, 16) };
    await s.draw();
    expect(CZE.loaded).toBe(true);
    s.disposeLayers();
    // Reset together with the records; a country still marked loaded would stay empty when the map
    // is opened again.
    expect(CZE.loaded).toBe(false);
    expect(Airspace.allRecords).toEqual([]);
    expect([...Airport.allRecords]).toEqual([startUp]);
  });

  it('an import still running when the map closes has its records dropped once it ends', async () => {
    const { s, c } = mapAt(50, 15, 9);
    let release: () => void = () => {};
    s.ofmLoader = loader(
      'OFM',
      (x) =>
        new Promise<void>(
          (r) =>
            (release = () => {
              // The record comes into being on release, after the layers were disposed, so the
              // clean-up at closing cannot have caught it.
              airspace(x, { id: 'late' });
              r();
            }),
        ),
    );
    c.region = { southwest: new LatLng(49, 14), northeast: new LatLng(51, 16) };
    const running = s.draw();
    await vi.waitFor(() => expect(loads).toEqual(['OFM:CZE']));
    s.disposeLayers();
    release();
    await running;
    await vi.waitFor(() => expect(Airspace.allRecords).toEqual([]));
    // The import itself succeeded, but its records are gone, so the country must count as not
    // loaded.
    expect(CZE.loaded).toBe(false);
  });
});

describe('selection', () => {
  /** Three airspaces overlapping at (50.1, 14.1): a TMA in FL, a CTR and a TMA in feet. */
  async function overlapping() {
    const m = mapAt(50.1, 14.1, 9);
    // Created in a different order from the one taps follow, so a walk in plain record order would
    // fail.
    const tmaFl = airspace(CZE, { id: 'tma-fl', codeType: 'TMA', limitLowerUnit: 'FL', limitLower: 65 });
    const ctr = airspace(CZE, { id: 'ctr', codeType: 'CTR', limitLowerUnit: 'FT', limitLower: 0 });
    const tmaFt = airspace(CZE, { id: 'tma-ft', codeType: 'TMA', limitLowerUnit: 'FT', limitLower: 1500 });
    // Covers 49 to 49.2 by 16 to 16.2, well clear of the other three.
    const other = airspace(CZE, { id: 'far', polygon: box(49, 16) });
    m.c.region = { southwest: new LatLng(48.5, 13), northeast: new LatLng(51, 17) };
    await m.s.draw();
    return { ...m, tmaFl, ctr, tmaFt, other };
  }

  const selected = () => Airspace.allRecords.filter((a) => a.selected).map((a) => a.id);

  it('walks the airspaces under one place tap by tap, and starts again after the last', async () => {
    const { s } = await overlapping();
    const at = new LatLng(50.1, 14.1);
    const seen: string[][] = [];
    for (let i = 0; i < 4; i++) {
      s.handleAirspaceClick(at);
      seen.push(selected());
    }
    // Three airspaces and four taps: the fourth wraps round to the first. CTR comes before TMA,
    // and feet before flight levels.
    expect(seen).toEqual([['ctr'], ['tma-ft'], ['tma-fl'], ['ctr']]);
    expect(s.selectionCard).toEqual({ kind: 'airspaces', airspaces: s.lastTappedAirspaces });
    expect(s.lastTappedAirspaces.map((a) => a.id)).toEqual(['ctr', 'tma-ft', 'tma-fl']);
    // The index counts from 0, so 2 belongs to the third tap.
    expect(logs).toContain('airspaceClickedIndex: 2');
  });

  it('a tap where other airspaces lie starts at the first; a tap on nothing cancels; a card tap resets', async () => {
    const { s } = await overlapping();
    const at = new LatLng(50.1, 14.1);
    s.handleAirspaceClick(at);
    s.handleAirspaceClick(at);
    // A different set of airspaces lies here, so the walk restarts. The next tap at the old place
    // gives ctr again, not tma-fl, which would have been third.
    s.handleAirspaceClick(new LatLng(49.1, 16.1));
    expect(selected()).toEqual(['far']);
    s.handleAirspaceClick(at);
    expect(selected()).toEqual(['ctr']);
    s.handleAirspaceClick(new LatLng(47, 10));
    expect(selected()).toEqual([]);
    expect(s.selectionCard).toBeNull();
    // Cancelling also puts the index back, not just the flags and the card.
    expect(s.airspaceTapIndex).toBe(0);
    s.handleAirspaceClick(at);
    s.handleAirspaceClick(at);
    // Closing the card after two taps forgets the place in the walk, so the next tap at the same
    // spot selects ctr instead of tma-fl.
    s.onSelectionCardTap();
    expect(s.selectionCard).toBeNull();
    s.handleAirspaceClick(at);
    expect(selected()).toEqual(['ctr']);
  });

  // The tap at 50.1, 14.1 is inside the triangle, since 0.1/0.3 + 0.1/0.4 is about 0.58, below 1.
  // It lies exactly on the two-point line, which encloses no area and so is not selected.
  it.each([
    [
      'a closed rectangle (5 points)',
      true,
      [
        [50, 14],
        [50, 14.2],
        [50.2, 14.2],
        [50.2, 14],
        [50, 14],
      ],
    ],
    [
      'a triangle',
      true,
      [
        [50, 14],
        [50, 14.4],
        [50.3, 14],
      ],
    ],
    [
      'a line of 2 points',
      false,
      [
        [50, 14],
        [50.2, 14.2],
      ],
    ],
  ])('a tap inside %s selects it: %s', async (_, found, corners) => {
    const { s } = mapAt(50.1, 14.1, 9);
    airspace(CZE, { id: 'shape', polygon: corners.map(([lat, lng]) => new LatLng(lat, lng)) });
    await s.draw();
    s.handleAirspaceClick(new LatLng(50.1, 14.1));
    expect(selected()).toEqual(found ? ['shape'] : []);
  });

  it('orders by type, then feet before flight levels, then the lower limit', () => {
    const a = (codeType: string, limitLowerUnit: string, limitLower: number | null) =>
      Object.assign(new Airspace(CZE), { codeType, limitLowerUnit, limitLower });
    const list = [
      a('TMA', 'FL', 65),
      a('TMA', 'FT', 3500),
      a('CTR', 'FT', 0),
      a('TMA', 'FT', 1500),
      a('TMA', 'FT', null),
    ];
    // The unit is compared before the number, so FL 65 follows FT 3500 although 65 is smaller. A
    // missing limit goes last within its unit.
    expect(list.sort(compareTapped).map((x) => `${x.codeType} ${x.limitLowerUnit} ${x.limitLower}`)).toEqual([
      'CTR FT 0',
      'TMA FT 1500',
      'TMA FT 3500',
      'TMA FT null',
      'TMA FL 65',
    ]);
  });

  it('a METAR or navaid selection clears the airport, airspace and NOTAM flags and sets none', async () => {
    const { s } = await overlapping();
    const ad = airport(CZE);
    const n = notam();
    await s.selectAirport(ad);
    expect(ad.selected).toBe(true);
    expect(s.selectionCard).toEqual({ kind: 'airport', airport: ad });
    await s.selectNotam(n);
    expect([ad.selected, n.selected]).toEqual([false, true]);
    // Selects an airspace first, so that the METAR selection has a flag to clear.
    s.handleAirspaceClick(new LatLng(50.1, 14.1));
    const metar = Metar.from({ stationId: 'LKPR', position: new LatLng(50.1, 14.26) } as never);
    await s.selectMetar(metar);
    expect([ad.selected, n.selected, selected()]).toEqual([false, false, []]);
    expect(s.selectionCard).toEqual({ kind: 'metar', metar });
    const aid = new NavaId();
    await s.selectRadioBeacon(aid);
    expect(s.selectionCard).toEqual({ kind: 'beacon', navaid: aid });
    expect([ad.selected, n.selected, selected()]).toEqual([false, false, []]);
  });
});

describe('live traffic', () => {
  // Airborne by default, heading east on track 90, with a position two seconds old; extra
  // overrides any of it.
  function aircraft(icao24: string, extra: Partial<Traffic> = {}): Traffic {
    return Object.assign(new Traffic(), {
      icao24,
      latitude: 50.1,
      longitude: 14.3,
      trueTrack: 90,
      velocity: 100,
      baroAltitude: 500,
      positionTime: new Date(NOW - 2000),
      lastContact: new Date(NOW - 2000),
      ...extra,
    });
  }

  it('downloads into its own zoom, keeps the list on an empty or failed answer, and skips offline', async () => {
    const { s, c } = mapAt(50, 14.5, 9);
    s.showTraffic = true;
    s.zoom = 9;
    // Camera zoom 11 is 12 in the state's count. It must go to trafficZoom alone, because a
    // changed zoom would make the next layer draw look like a zoom change.
    c.camera = cameraPosition(c.camera.target, 11);
    const download = vi.spyOn(Traffic, 'download').mockResolvedValueOnce([aircraft('a1')]);
    await s.downloadLiveTraffic();
    expect(s.trafficZoom).toBe(12);
    expect(s.zoom).toBe(9);
    expect(Traffic.allRecords.map((t) => t.icao24)).toEqual(['a1']);
    // Queued in order for the next three downloads: an empty list, null, then a rejection. None of
    // them may wipe the aircraft already known.
    download.mockResolvedValueOnce([]).mockResolvedValueOnce(null);
    download.mockRejectedValueOnce(new Error('Failed to fetch'));
    await s.downloadLiveTraffic();
    await s.downloadLiveTraffic();
    await s.downloadLiveTraffic();
    expect(Traffic.allRecords.map((t) => t.icao24)).toEqual(['a1']);
    expect(logs).toContain('Live traffic not downloaded: Failed to fetch');
    vi.spyOn(Connectivity, 'isOnline').mockResolvedValue(false);
    await s.downloadLiveTraffic();
    // Five calls were made but four reached the download; the offline one stopped before it.
    expect(download).toHaveBeenCalledTimes(4);
  });

  it('draws fresh airborne aircraft only, moved on to now, and drops those no longer fresh', async () => {
    const { s } = mapAt(50, 14.5, 9);
    s.showTraffic = true;
    // Ages of 19 and 21 seconds lie on either side of the freshness limit. The third aircraft is
    // recent but on the ground.
    Traffic.allRecords = [
      aircraft('fresh', { positionTime: new Date(NOW - 19_000) }),
      aircraft('stale', { positionTime: new Date(NOW - 21_000) }),
      aircraft('ground', { onGround: true }),
    ];
    await s.drawTraffic();
    expect([...s.markers.keys()]).toEqual(['airplane-fresh']);
    const m = s.markers.get('airplane-fresh')!;
    // The position is 19 seconds old and the track points east, so the marker has to lie beyond
    // the reported longitude.
    expect(m.position.longitude).toBeGreaterThan(14.3);
    expect(m.label).toBe('1641ft');
    // Two seconds later the same report is 21 seconds old, and its marker must go even though no
    // new download took place.
    vi.setSystemTime(NOW + 2000);
    await s.drawTraffic();
    expect([...s.markers.keys()]).toEqual([]);
  });

  it('draws an icon once per look and 5° of turn', async () => {
    const { s } = mapAt(50, 14.5, 9);
    s.showTraffic = true;
    // Tracks 298 and 299 round up to 300, which makes the multiples of 5 from 0 to 300, or 61
    // looks for 300 aircraft.
    Traffic.allRecords = Array.from({ length: 300 }, (_, i) => aircraft(`t${i}`, { trueTrack: i % 360 }));
    await s.drawTraffic();
    await s.drawTraffic();
    expect(s.markers.size).toBe(300);
    // Tracks 0 … 299° turn the icons to 0, 5, … 300°.
    expect(trafficIcons.size).toBe(61);
    // Still 61 after two draws, so the second took its icons from the cache.
    expect(trafficIcons.drawn).toBe(61);
    // 357.6 rounds to 360 and wraps to 0. The second argument is subtracted, so 10 less 30 gives
    // -20, which becomes 340. A missing track counts as no turn.
    expect([iconTurn(357.6, 0), iconTurn(2.4, 0), iconTurn(10, 30), iconTurn(null, 0)]).toEqual([0, 0, 340, 0]);
  });

  it('a tap on an aircraft selects it with its card', async () => {
    const { s } = mapAt(50, 14.5, 9);
    s.showTraffic = true;
    const t = aircraft('a1');
    Traffic.allRecords = [t];
    await s.drawTraffic();
    // Runs the marker's own tap handler, as a tap on the map would, rather than calling a select
    // method directly.
    s.markers.get('airplane-a1')!.onTap!();
    expect(t.selected).toBe(true);
    expect(s.selectionCard).toEqual({ kind: 'traffic', traffic: t });
  });
});
