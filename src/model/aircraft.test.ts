/*
 * Checks that aircraft records survive the trip through server JSON, that the picture address
 * falls back in order, and that the type catalogue is parsed, sorted and cached. The JSON cases
 * run fromJson and toJson over one shared map, while most catalogue cases feed fixed text in
 * through a stubbed Assets.readText. Parsed lines stay in the static AircraftType.csvLines, so it
 * has to be null before each catalogue test, or the text of an earlier one would be used.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Assets } from '../platform/assets';
import { Aircraft, AircraftType } from './aircraft';

/**
 * Neither class has a field for hours or the nested icao; they are here to show that such keys
 * survive the round trip.
 */
const SERVER = {
  id: 12,
  key: 'ac-12',
  archived: false,
  registration: 'OK-ABC',
  mcc: true,
  simulator: false,
  simulatorType: null,
  fstdLevel: null,
  mainImage: 'https://img/main.jpg',
  defaultImage: 'https://img/default.jpg',
  jetPhotoImage: 'https://img/jet.jpg',
  note: 'club plane',
  tags: ['club', 'tow'],
  aircraftType: { manufacturer: 'ZLIN', model: 'Z-226', typeDesignator: 'Z26', engineCount: 1, wtc: 'L', icao: 'x' },
  hours: 1234,
};

// Besides silencing output, the spy records the messages that the list test reads back.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Restoring the mocks does not touch csvLines, which would otherwise carry one test's catalogue
// into the next.
afterEach(() => {
  vi.restoreAllMocks();
  AircraftType.csvLines = null;
});

describe('Aircraft JSON form', () => {
  it('writes its keys back into the map it read and leaves the server-owned ones as they came', () => {
    // Cloned because toJson writes into the very map it was given; SERVER must stay unchanged to
    // serve as the expected value below.
    const json = structuredClone(SERVER);
    const a = Aircraft.fromJson(json);
    expect(a.aircraftType.rawJson).toBe(json.aircraftType);
    // These first five changes must not show in the output: toJson never assigns id, key,
    // archived, mainImage or defaultImage, so the map keeps what it was read with.
    a.id = 99;
    a.key = 'other';
    a.archived = true;
    a.mainImage = 'https://img/picked.jpg';
    a.defaultImage = null;
    a.registration = 'OK-XYZ';
    a.tags.push('new');
    a.aircraftType.model = 'Z-226T';
    const out = a.toJson();
    expect(out).toBe(json);
    // The nested description and engineType were absent from the input, yet come out as null
    // because toJson assigns each modelled key.
    expect(out).toEqual({
      ...SERVER,
      registration: 'OK-XYZ',
      tags: ['club', 'tow', 'new'],
      aircraftType: {
        manufacturer: 'ZLIN',
        model: 'Z-226T',
        typeDesignator: 'Z26',
        description: null,
        engineType: null,
        engineCount: 1,
        wtc: 'L',
        icao: 'x',
      },
    });
  });

  it('keeps none for absent flags and writes null for them', () => {
    const a = Aircraft.fromJson({ key: 'k' });
    expect([a.mcc, a.simulator, a.archived]).toEqual([null, null, null]);
    expect(a.tags).toEqual([]);
    // Reading overwrites the field default of 1, so an absent count is null here, unlike in a new
    // record.
    expect(a.aircraftType.engineCount).toBeNull();
    expect(a.toJson()).toEqual({
      key: 'k',
      registration: null,
      mcc: null,
      tags: [],
      note: null,
      simulator: null,
      simulatorType: null,
      fstdLevel: null,
      aircraftType: {
        manufacturer: null,
        model: null,
        typeDesignator: null,
        description: null,
        engineType: null,
        engineCount: null,
        wtc: null,
      },
      jetPhotoImage: null,
    });
  });

  it('starts a new aircraft with the defaults', () => {
    const a = new Aircraft();
    expect([a.id, a.key, a.archived, a.mcc, a.simulator, a.tags]).toEqual([null, null, false, false, false, []]);
    expect(a.aircraftType.engineCount).toBe(1);
    expect(a.aircraftType.rawJson).toEqual({});
  });

  // Assigning to an existing key keeps its place in the object. So wtc stays second, where the
  // input had it, and the missing keys are appended in the order toJson assigns them.
  it('writes the type keys in their order after keys it does not model', () => {
    const t = AircraftType.fromJson({ extra: 1, wtc: 'M' });
    expect(Object.keys(t.toJson())).toEqual([
      'extra',
      'wtc',
      'manufacturer',
      'model',
      'typeDesignator',
      'description',
      'engineType',
      'engineCount',
    ]);
  });

  // A value of the wrong type is refused, not converted, at the top level, inside the tags and
  // inside the nested type alike.
  it.each([
    ['text under "mcc"', { mcc: 'yes' }],
    ['a fraction as id', { id: 1.5 }],
    ['a number among the tags', { tags: ['a', 3] }],
    ['text as the type', { aircraftType: 'C172' }],
    ['a fraction as engine count', { aircraftType: { engineCount: 1.5 } }],
    ['a number as registration', { registration: 42 }],
  ])('fails on %s', (_, json) => {
    expect(() => Aircraft.fromJson(json)).toThrow();
  });

  it('reads a list past a record that cannot be read, and says which one it left out', () => {
    const list = Aircraft.listFromJson([{ key: 'A' }, { key: 'B', mcc: 'yes' }, 'junk', { key: 'C' }]);
    expect(list.map((a) => a.key)).toEqual(['A', 'C']);
    const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    // The unreadable record with a key is named by it; the bare text has none and is named by its
    // zero-based position, 2.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('aircraft B');
    expect(lines[1]).toContain('aircraft #2');
  });
});

describe('imageUrl', () => {
  it.each([
    ['own picture', 'm.jpg', 'd.jpg', 'm.jpg'],
    ['blank own picture', '  ', 'd.jpg', 'd.jpg'],
    ['no own picture', null, 'd.jpg', 'd.jpg'],
    ['both blank', '', ' ', ''],
    ['neither', null, null, ''],
  ])('%s', (_, mainImage, defaultImage, url) => {
    const a = new Aircraft();
    a.mainImage = mainImage;
    a.defaultImage = defaultImage;
    expect(a.imageUrl()).toBe(url);
  });
});

/**
 * The rows cover the parser's special cases: a header, a two-cell line, a quoted semicolon, C as
 * engine count, padded and blank engine types, and a final newline that yields one more row with a
 * single empty cell.
 */
const CSV = [
  'Manufacturer;Model;Type Designator;Description;Engine Type;Engine Count;WTC',
  'ZLIN;Z-142;Z42;LandPlane;Piston;1;L',
  'GENERIC;Glider;GLID;Glider;;0;L',
  'LET;L-410;L410;LandPlane;Turbo propeller;2;L',
  'short;line',
  '"AIRBUS";"A320; neo";A20N;LandPlane;Jet;2;M',
  'aeropro;Eurofox;EFOX;LandPlane; Piston ;C;L',
  'GENERIC;Airship;SHIP;Airship;Piston;1;L',
  'LET;L-13;L13;Glider;  ;0;L',
  '',
].join('\n');

/**
 * Only the file access is replaced; papaparse still does the parsing. The returned spy lets a test
 * count the reads.
 */
function serve(text: string) {
  return vi.spyOn(Assets, 'readText').mockResolvedValue(text);
}

function rows(types: AircraftType[]) {
  return types.map((t) => [t.manufacturer, t.typeDesignator, t.engineType, t.engineCount, t.wtc]);
}

describe('Aircraft-type catalogue', () => {
  it('reads the entries in file order, skipping the header and short lines', async () => {
    const read = serve(CSV);
    const types = await AircraftType.loadTypesFromFile();
    expect(read).toHaveBeenCalledWith('assets/aircraft/aircraft-types.csv');
    // Ten parsed rows give seven entries: the header goes by its first cell, the two-cell line and
    // the empty last row by their length. Engine types keep their padding, as in ' Piston ', but a
    // blank one becomes null.
    expect(rows(types)).toEqual([
      ['ZLIN', 'Z42', 'Piston', 1, 'L'],
      ['GENERIC', 'GLID', null, 0, 'L'],
      ['LET', 'L410', 'Turboprop', 2, 'L'],
      ['AIRBUS', 'A20N', 'Jet', 2, 'M'],
      ['aeropro', 'EFOX', ' Piston ', 1, 'L'],
      ['GENERIC', 'SHIP', 'Piston', 1, 'L'],
      ['LET', 'L13', null, 0, 'L'],
    ]);
    expect(types[3].model).toBe('A320; neo');
    expect(types[0].description).toBe('LandPlane');
    expect(types[0].rawJson).toEqual({});
  });

  // Reads the shipped file itself, because the loader copies descriptions without changing their
  // case and a different spelling would pass straight through.
  it('the shipped catalogue spells the categories as the opening totals rows filter them', async () => {
    const { readFileSync } = await import('node:fs');
    serve(readFileSync('public/assets/aircraft/aircraft-types.csv', 'utf8'));
    const descriptions = new Set((await AircraftType.loadTypesFromFile()).map((t) => t.description));
    expect(descriptions).toContain('Landplane');
    expect(descriptions).not.toContain('LandPlane');
  });

  // Capitals sort before small letters by code unit, so aeropro follows ZLIN. L13 precedes L410
  // because '1' is below '4'.
  it('sorts GENERIC first, then by manufacturer and type designator in code-unit order', async () => {
    serve(CSV);
    const types = await AircraftType.getAllModels();
    expect(types.map((t) => `${t.manufacturer}/${t.typeDesignator}`)).toEqual([
      'GENERIC/GLID',
      'GENERIC/SHIP',
      'AIRBUS/A20N',
      'LET/L13',
      'LET/L410',
      'ZLIN/Z42',
      'aeropro/EFOX',
    ]);
  });

  // A before AAA also shows that the designator only breaks ties, since ZZZZ would otherwise come
  // after A.
  it('puts GENERIC before a manufacturer that sorts earlier', async () => {
    serve(['A;m;ZZZZ;d;Piston;1;L', 'GENERIC;m;ZZZZ;d;Piston;1;L', 'AAA;m;A;d;Piston;1;L'].join('\n'));
    const types = await AircraftType.getAllModels();
    expect(types.map((t) => t.manufacturer)).toEqual(['GENERIC', 'A', 'AAA']);
  });

  it('reads the asset once and builds new records on every call', async () => {
    const read = serve(CSV);
    const first = await AircraftType.getAllModels();
    first[0].model = 'changed';
    const second = await AircraftType.getAllModels();
    expect(read).toHaveBeenCalledTimes(1);
    expect(second[0]).not.toBe(first[0]);
    expect(second[0].model).toBe('Glider');
    // The cached array itself is handed out, not a copy, so callers must not modify it.
    expect(await AircraftType.loadFile()).toBe(AircraftType.csvLines);
  });

  // Line numbers in the messages start at 1 and include the header. Five cells is too many to be
  // skipped as a short line and too few for an entry.
  it.each([
    ['a line of five cells', 'LET;L-13;L13;Glider;Piston', /line 2: 5 cells/],
    ['an engine count that is no number', 'LET;L-13;L13;Glider;Piston;two;L', /line 2: bad engine count "two"/],
    ['an empty engine count', 'LET;L-13;L13;Glider;Piston;;L', /bad engine count/],
  ])('fails the load on %s and keeps the parsed lines', async (_, line, error) => {
    serve(`Manufacturer;Model;x;x;x;x;x\n${line}\n`);
    await expect(AircraftType.getAllModels()).rejects.toThrow(error);
    // The cache is filled before the entries are checked, so it holds the header, the bad line and
    // the empty row after the last newline.
    expect(AircraftType.csvLines).toHaveLength(3);
  });

  // The rejected read ends loadFile before it assigns csvLines, which leaves the next call free to
  // read again.
  it('tries the asset again after it could not be read', async () => {
    const read = vi.spyOn(Assets, 'readText').mockRejectedValueOnce(new Error('Asset missing'));
    await expect(AircraftType.loadFile()).rejects.toThrow('Asset missing');
    expect(AircraftType.csvLines).toBeNull();
    read.mockResolvedValueOnce(CSV);
    expect(await AircraftType.loadTypesFromFile()).toHaveLength(7);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('loads the catalogue the app ships', async () => {
    const types = await AircraftType.getAllModels();
    expect(types.length).toBeGreaterThan(0);
    // Past the first entry of another manufacturer no GENERIC one may follow.
    const firstOther = types.findIndex((t) => t.manufacturer !== 'GENERIC');
    expect(types.slice(firstOther).some((t) => t.manufacturer === 'GENERIC')).toBe(false);
  });

  it('labels a type with the manufacturer in bold, then designator and model', () => {
    const t = new AircraftType();
    t.manufacturer = 'ZLIN';
    t.typeDesignator = 'Z42';
    t.model = 'Z-142';
    expect(renderToStaticMarkup(t.labelWidget())).toBe(
      '<span class="aircraft-type-label" style="white-space:nowrap"><span style="font-weight:700">ZLIN</span> Z42 Z-142</span>',
    );
  });
});
