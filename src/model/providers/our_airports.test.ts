/*
 * Checks the airport table from CSV text to the lookups that read it, at three levels: the parser
 * alone, the linking of parsed records into the global tables, and the whole load. The tables are
 * static and shared, so they are emptied around the tests that fill them. The load tests first run
 * against a local server with a small fixture, then with the download replaced by a table of over
 * 70,000 airports, where the sliced rebuild has to give what the parser gives directly.
 */
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer } from '../../../server/app';
import { Config } from '../../config';
import { Connectivity } from '../../platform/connectivity';
import { Files } from '../../platform/files';
import { Workers } from '../../platform/workers';
import { Airport, CodeIndex } from '../navigation/airport';
import { Country } from '../navigation/country';
import { Downloader } from './downloader';
import { fullSizeAirportsCsv } from './fixtures/airports_csv';
import { OurAirports } from './our_airports';
import { parseOurAiportsAirports } from './our_airports_parse';

const fixture = (name: string) => readFileSync(new URL(`fixtures/${name}`, import.meta.url), 'utf8');
const OLD = fixture('airports_old.csv');
const NEW = fixture('airports_new.csv');

/**
 * Code lookups are cached, misses included, so the cache is emptied with the tables; otherwise an
 * answer from one test could reach the next. `airports` gets a new map, as a load gives it, while
 * the others are emptied in place.
 */
function resetTables(): void {
  OurAirports.airports = new Map();
  OurAirports.airportsICAO.clear();
  Airport.allRecords.clear();
  Airport.cache.clear();
  Country.mapIso2.clear();
  Country.iso2countriesCovered.clear();
}

describe('parseOurAiportsAirports', () => {
  it.each([
    ['older layout', OLD],
    ['layout with icao_code', NEW],
  ])('reads the %s by header names', (_, text) => {
    const map = parseOurAiportsAirports(text);
    // The closed field (id 13) is left out; file order is kept.
    expect([...map.keys()]).toEqual(['10', '11', '12', '14', '15', '16', '17', '18', '19']);

    const prg = map.get('11')!;
    expect(prg).toBeInstanceOf(Airport);
    // `localCode` stays null because the ident stands in only when the ICAO code is missing too.
    // `country` is null because the parser reads just the two-letter code; `addToGlobal` makes the
    // link.
    expect(prg).toMatchObject({
      source: 'OURAIRPORTS',
      id: '11',
      ident: 'LKPR',
      typeString: 'large_airport',
      name: 'Václav Havel Airport Prague',
      elevation: 1247,
      elevationUnit: 'FT',
      iso2Country: 'CZ',
      icaoCode: 'LKPR',
      iataCode: 'PRG',
      localCode: null,
      selected: false,
      country: null,
    });
    expect(prg.latLng).toMatchObject({ latitude: 50.1008, longitude: 14.26 });

    // No ICAO and no local code: the ident stands in as local code; a decimal elevation is none.
    const heli = map.get('14')!;
    expect(heli).toMatchObject({ icaoCode: null, localCode: 'CZ-0014', iataCode: '', elevation: null });
    expect(heli.name).toBe(' Hospital, Helipad ');
    // gps_code of blanks only is no ICAO code; the type text is trimmed; an empty elevation is none.
    expect(map.get('15')).toMatchObject({
      icaoCode: null,
      localCode: 'DE-0015',
      typeString: 'small_airport',
      elevation: null,
    });
    expect(map.get('10')).toMatchObject({ icaoCode: null, localCode: 'PRG' });
    expect(map.get('19')!.latLng).toMatchObject({ latitude: -41, longitude: -169.5 });
  });

  it('lets a later row of the same id replace the earlier one', () => {
    const text = `${OLD.trimEnd()}\n12,"LKVO","small_airport","Vodochody Renamed",50.2,14.4,919,"EU","CZ","CZ-20","V","no","LKVO","","","","",""\n`;
    const map = parseOurAiportsAirports(text);
    expect(map.get('12')!.name).toBe('Vodochody Renamed');
    // The row of id 12 is now last in the text, yet its key keeps the place of the first `set`:
    // index 2, after 10 and 11.
    expect([...map.keys()].indexOf('12')).toBe(2);
  });

  // These faults throw where a bad elevation only gives null: a record without a position is not
  // accepted. The short row ends after 12 columns, before the codes, so it fails the length check
  // before a field of it is read.
  it.each([
    [
      'a latitude that is not a number',
      '99,"X1","small_airport","Bad",north,14,1,"EU","CZ","","","no","","","","","",""',
    ],
    ['an empty longitude', '99,"X1","small_airport","Bad",50,,1,"EU","CZ","","","no","","","","","",""'],
    ['a row missing the code columns', '99,"X1","small_airport","Short",50,14,1,"EU","CZ","","","no"'],
  ])('fails the whole file on %s', (_, row) => {
    expect(() => parseOurAiportsAirports(`${OLD}${row}\n`)).toThrow();
  });

  it('fails when a needed column is missing from the header', () => {
    expect(() => parseOurAiportsAirports('id,ident,type,name\n1,A,heliport,B\n')).toThrow('latitude_deg');
  });
});

describe('OurAirports.addToGlobalAirportList', () => {
  beforeEach(resetTables);
  afterEach(resetTables);

  it('links countries, indexes ICAO codes and maps only uncovered countries', () => {
    const cz = new Country();
    cz.isoA2 = 'CZ';
    cz.isoA3 = 'CZE';
    const us = new Country();
    us.isoA2 = 'US';
    us.isoA3 = 'USA';
    Country.mapIso2.set('CZ', cz).set('US', us);
    // DE is covered but has no `Country` object here: coverage decides what goes on the map,
    // `mapIso2` decides the link, and neither looks at the other.
    Country.iso2countriesCovered.add('CZ').add('DE');

    OurAirports.airports = parseOurAiportsAirports(OLD);
    OurAirports.addToGlobalAirportList();

    const a = OurAirports.airports;
    expect(a.get('11')!.country).toBe(cz);
    expect(a.get('10')!.country).toBe(us);
    expect(a.get('19')!.country).toBeNull();
    // The later of two airports with the same ICAO code wins.
    expect(OurAirports.airportsICAO.get('EDXX')!.id).toBe('17');
    expect([...OurAirports.airportsICAO.keys()]).toEqual(['LKPR', 'LKVO', 'EDXX', 'NZWR']);
    // Covered CZ and DE stay off the map; unknown country codes are on it.
    expect([...Airport.allRecords].map((x) => x.id)).toEqual(['10', '18', '19']);
  });

  it('a second load keeps the records already on the map', () => {
    OurAirports.airports = parseOurAiportsAirports(OLD);
    OurAirports.addToGlobalAirportList();
    const first = [...Airport.allRecords];
    // This parse makes new objects for the same ids. The map set is expected to keep the first
    // ones, while `airportsICAO` moves to the new ones, so after a second load the two can hold
    // different objects for one airport.
    OurAirports.airports = parseOurAiportsAirports(NEW);
    OurAirports.addToGlobalAirportList();
    expect([...Airport.allRecords]).toEqual(first);
    expect([...Airport.allRecords][0]).toBe(first[0]);
    expect(OurAirports.airportsICAO.get('LKPR')).toBe(OurAirports.airports.get('11'));
  });
});

describe('OurAirports.loadAirports', () => {
  let server: { url: string; close(): Promise<void> };
  let bucketDir: string;

  beforeAll(async () => {
    bucketDir = await mkdtemp(path.join(tmpdir(), 'tamrok-oa-'));
    await mkdir(path.join(bucketDir, 'OA'));
    await writeFile(path.join(bucketDir, 'OA', 'airports.csv'), NEW);
    server = await startServer({ port: 0, dbPath: ':memory:', bucketDir });
  });
  afterAll(async () => {
    await server.close();
    await rm(bucketDir, { recursive: true, force: true });
  });
  beforeEach(() => {
    resetTables();
    // A successful load leaves `OA-airports.csv` in the stored files. Without this reset the
    // failing load below could be served from that copy.
    Files.reset();
    Connectivity.resetForTests('wifi');
    Config.overrides = { bucketBase: `${server.url}/bucket/tamrok-public-eu/` };
  });
  afterEach(() => {
    vi.restoreAllMocks();
    Config.overrides = {};
    resetTables();
  });

  it('downloads the file, fills the tables and logs the count', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await OurAirports.loadAirports();
    expect(OurAirports.airports.size).toBe(9);
    expect(OurAirports.airports.get('11')).toBeInstanceOf(Airport);
    expect(OurAirports.airports.get('11')!.codeLabel()).toBe('LKPR');
    // Airport 10 has PRG as its local code, so getting 11 shows that the IATA code goes first, and
    // that lower case is accepted.
    expect(Airport.searchForAirport('prg')?.id).toBe('11');
    expect(await Files.exists('OA-airports.csv')).toBe(true);
    const line = log.mock.calls.map((c) => String(c[0])).find((l) => l.startsWith('OurAirports '));
    expect(line).toMatch(/^OurAirports assets\/data\/airports\.csv parsed \d+:\d\d:\d\d\.\d{6} into 9 airports$/);
  });

  it('fails without a stored copy or download and leaves the tables empty', async () => {
    // Nothing is stored under this base, so the download rejects. `loadAirports` fills the tables
    // only after the download, parse and rebuild, which is why they are still empty.
    Config.overrides = { bucketBase: `${server.url}/bucket/tamrok-public-eu/nothing-here/` };
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(OurAirports.loadAirports()).rejects.toThrow();
    expect(OurAirports.airports.size).toBe(0);
    expect(Airport.allRecords.size).toBe(0);
  });

  // Builds, parses twice and compares 80,000 rows: some 5 s alone, several times that beside the
  // rest of the suite on a busy machine, where the common 20 s ran out.
  it('hands the full-size table over as columns and rebuilds every record as the parser made it', {
    timeout: 60_000,
  }, async () => {
    const text = fullSizeAirportsCsv();
    Workers.reset('inline');
    vi.spyOn(Downloader, 'getDataFileAsBytes').mockResolvedValue(new TextEncoder().encode(text));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A code asked for before the table is in is a miss then, and must not stay one.
    expect(Airport.searchForAirport('LKPR')).toBeNull();
    await OurAirports.loadAirports();
    // The direct parse skips the packing into columns, so equality shows that nothing is lost
    // there, such as the difference between null and an empty text: after 12 characters null is
    // packed as ~12 = -13, an empty text as 12. No `Country` is registered here, so the linking
    // leaves `country` null as the parser does.
    const expected = [...parseOurAiportsAirports(text).values()];
    expect(expected.length).toBeGreaterThan(70_000);
    expect([...OurAirports.airports.values()]).toEqual(expected);
    expect([...OurAirports.airports.keys()]).toEqual(expected.map((a) => a.id));
    expect(Airport.searchForAirport('LKPR')?.id).toBe(expected.find((a) => a.icaoCode === 'LKPR')!.id);
    expect(Airport.searchForAirport('PRG')?.iataCode).toBe('PRG');
  });

  // A table that doubles moves all its entries in one step: some 5 ms at 65,536 airports, two of
  // them about 10, more than a slice may take.
  it('gives every step that doubles a table or a code map a slice of its own, and indexes the codes as a whole pass does', {
    timeout: 60_000,
  }, async () => {
    Workers.reset('inline');
    vi.spyOn(Downloader, 'getDataFileAsBytes').mockResolvedValue(new TextEncoder().encode(fullSizeAirportsCsv()));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const made: CodeIndex[] = [];
    const newCodeIndex = Airport.newCodeIndex;
    // `rebuild` keeps its code index to itself until it is done, so catching it here is the way to
    // watch its maps grow.
    vi.spyOn(Airport, 'newCodeIndex').mockImplementation((table) => {
      const index = newCodeIndex(table);
      made.push(index);
      return index;
    });
    const sizes = (): Record<string, number> => {
      const tables: Record<string, { readonly size: number }> = {
        icaoTable: OurAirports.airportsICAO,
        onMap: Airport.allRecords,
      };
      const index = made[0];
      if (index)
        Object.assign(tables, {
          table: index.table,
          iata: index.iata,
          icao: index.icao,
          local: index.local,
          ident: index.ident,
        });
      return Object.fromEntries(Object.entries(tables).map(([name, t]) => [name, t.size]));
    };
    // The sizes each time the page is given its turn.
    const sizesAtYield: Record<string, number>[] = [];
    const setTimeout = globalThis.setTimeout;
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((run: () => void, ms?: number) => {
      // Only calls without a delay count as yields. The real timer still has to be set, or the
      // load would never go on.
      if (!ms) sizesAtYield.push(sizes());
      return setTimeout(run, ms);
    }) as typeof globalThis.setTimeout);
    await OurAirports.loadAirports();

    const finals = sizes();
    // Makes sure the loop below goes far enough for the table: it then checks 16,384, 32,768 and
    // 65,536.
    expect(finals.table).toBeGreaterThan(65_536);
    for (const [name, final] of Object.entries(finals)) {
      // A table that ends at exactly a doubling size never grew past it, hence `<`. Those of
      // 16,384 or fewer entries are not checked.
      for (let doubling = 16_384; doubling < final; doubling *= 2) {
        // The yield has to come before the entry that makes the table grow, so the size seen is
        // the exact power of two: 16,384, not 16,385.
        expect(
          sizesAtYield.some((sizes) => sizes[name] === doubling),
          `${name} at ${doubling}`,
        ).toBe(true);
      }
    }
    const whole = new CodeIndex(OurAirports.airports);
    for (const codes of ['iata', 'icao', 'local', 'ident'] as const) {
      expect([...made[0][codes].entries()]).toEqual([...whole[codes].entries()]);
    }
  });
});
