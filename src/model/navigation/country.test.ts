/*
 * Checks how country outlines are parsed, searched and loaded, using the fixture for exact results
 * and the real outline asset for full-size ones. The lookup tests first put the parsed list into
 * the static Country.allCountries, because the lookups read it there, while the load tests also go
 * through the packing task and the code tables. The statics and the console.log spy are shared
 * between tests, so both are set up and undone around each one.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Assets } from '../../platform/assets';
import { LatLng } from '../../utils/location-utils';
import { Country, parseCountries } from './country';

const FIXTURE = readFileSync(new URL('../providers/fixtures/countries.json', import.meta.url), 'utf8');

const codes = (list: Country[]) => list.map((c) => c.isoA3);
const bounds = (s: number, w: number, n: number, e: number) => ({
  southwest: new LatLng(s, w),
  northeast: new LatLng(n, e),
});

beforeEach(() => {
  Country.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Also undoes the Assets.readText stub, which would otherwise feed the fixture to a later load
  // of the real asset.
  vi.restoreAllMocks();
  Country.resetForTests();
});

describe('parseCountries', () => {
  it('reads codes and outlines in file order', async () => {
    const list = await parseCountries(FIXTURE);
    expect(codes(list)).toEqual(['ITA', 'SMR', 'SVK', 'FJI', 'RUS', 'FRA', 'KOS', 'KAZ', 'AUS', 'ATA']);
    const by = new Map(list.map((c) => [c.isoA3, c]));
    // A fixed alpha-2 code wins over the data set's; "-99" falls back to the GU codes.
    expect(by.get('FRA')!.isoA2).toBe('FR');
    expect(by.get('KOS')!.isoA2).toBe('XK');
    // Polygon: outer ring only. MultiPolygon: every ring, holes included.
    expect(by.get('SVK')!.polygons).toHaveLength(1);
    expect(by.get('ITA')!.polygons).toHaveLength(2);
    expect(by.get('FJI')!.polygons).toHaveLength(2);
    // A ring across the 180th meridian is cut into its two sides.
    expect(by.get('RUS')!.polygons).toHaveLength(3);
    // rings returns the half inside -180..180 first and the shifted half second. A vertex
    // unwrapped to 184 lies beyond the cut at 180 and comes back as 184 - 360 = -176.
    expect(by.get('RUS')!.polygons[1].every((p) => p.longitude >= -180 && p.longitude <= -175)).toBe(true);
    expect(by.get('ATA')!.polygons).toEqual([]);
    // GeoJSON pairs hold the longitude first, so the pair [18, 37] becomes latitude 37 and
    // longitude 18.
    expect(by.get('ITA')!.polygons[0][1]).toEqual(new LatLng(37, 18));
    expect(list.every((c) => !c.loaded)).toBe(true);

    const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    expect(lines).toContain('Uknown geometry type GeometryCollection');
    expect(lines.at(-1)).toMatch(/^######## parseCountries DONE in \d+:\d\d:\d\d\.\d{6} into 10 countries\.$/);
  });

  // Bad input rejects the whole parse instead of skipping a feature. In the third row the
  // coordinates are an empty list, so no ring is read and the failure comes from the code 7; in
  // the last row pairOf refuses the text coordinates.
  it.each([
    ['text that is not JSON', '{"features": ['],
    ['no features array', '{"type":"FeatureCollection"}'],
    [
      'a code that is not text',
      '{"features":[{"properties":{"ISO_A3":7},"geometry":{"type":"Polygon","coordinates":[]}}]}',
    ],
    [
      'a coordinate that is not a number',
      '{"features":[{"properties":{"ISO_A3":"X"},"geometry":{"type":"Polygon","coordinates":[[["1","2"]]]}}]}',
    ],
  ])('fails on %s', async (_, text) => {
    await expect(parseCountries(text)).rejects.toThrow();
  });
});

describe('Country lookups', () => {
  beforeEach(async () => {
    Country.allCountries = await parseCountries(FIXTURE);
  });

  // SVK is the fallback, so in this table it stands for no polygon hit. Longitude 180.5 wraps to
  // 180.5 - 360 = -179.5, the same point as in the row above it.
  it.each([
    ['a point in the sea', -30, 0, 'SVK'],
    ['an enclave: the first of the two countries in the file', 43.95, 12.45, 'ITA'],
    ['Fiji west of the 180th meridian', -17.5, 178.5, 'FJI'],
    ['Fiji east of the 180th meridian', -16.5, -179.5, 'FJI'],
    ['a longitude past 180, wrapped', -16.5, 180.5, 'FJI'],
    ['the band of Fiji far from it', -17.5, 140, 'AUS'],
    ['the Russian far east', 67, 175, 'RUS'],
    ['the part of a ring east of the 180th meridian', 66, -176, 'RUS'],
    ['the latitudes of a cut ring far from it', 66, -100, 'SVK'],
    ['Antarctica without outline', -85, 10, 'SVK'],
  ])('findByPosition: %s', (_, lat, lng, code) => {
    expect(Country.findByPosition(new LatLng(lat, lng)).isoA3).toBe(code);
  });

  it('findByPosition without a hit and without Slovakia fails', () => {
    // Takes the fallback out of the list; the next beforeEach parses a fresh one.
    Country.allCountries = Country.allCountries.filter((c) => c.isoA3 !== 'SVK');
    expect(() => Country.findByPosition(new LatLng(-30, 0))).toThrow('No element');
  });

  // The box arguments are south, west, north, east. A west edge greater than the east one means
  // that the box crosses the 180th meridian: 170 to -170 spans 20 degrees, not 340.
  it.each([
    ['across the 180th meridian in the north', bounds(64, 170, 70, -170), ['RUS']],
    ['across the 180th meridian in the south', bounds(-20, 170, -15, -170), ['FJI']],
    ['across the meridian, no vertex in the band', bounds(71, 170, 73, -175), ['RUS']],
    ['wholly inside a large country', bounds(45, 60, 46, 61), ['KAZ']],
    ['over two neighbours, in file order', bounds(43.9, 12.4, 44.0, 12.5), ['ITA', 'SMR']],
    ['over open sea', bounds(-50, -40, -45, -30), []],
  ])('findInsideBounds %s', (_, b, expected) => {
    expect(codes(Country.findInsideBounds(b))).toEqual(expected);
  });

  it('findInsideBounds before the outlines are loaded is empty', () => {
    Country.resetForTests();
    // The east edge stops at 179 because 180 would wrap to -180 and fall on the west edge.
    expect(Country.findInsideBounds(bounds(-90, -180, 90, 179))).toEqual([]);
  });
});

describe('Country.loadCountries', () => {
  it('fills the tables and the covered countries from the outline asset', async () => {
    await Country.loadCountries();
    expect(Country.allCountries.length).toBeGreaterThan(200);
    expect(Country.allCountries[0]).toBeInstanceOf(Country);
    expect(Country.allCountries[0].polygons[0][0]).toBeInstanceOf(LatLng);
    // The worker's packed hand-over brings back the outlines exactly as parsed.
    const parsed = await parseCountries(readFileSync('public/assets/countries/ne_50m_admin_0_countries.json', 'utf8'));
    // Comparing the text covers order, codes, flags and coordinates in one step. Float64Array
    // holds the same doubles that the parser produced, so nothing is rounded.
    expect(JSON.stringify(Country.allCountries)).toBe(JSON.stringify(parsed));
    expect(Country.mapIso2.get('FR')!.isoA3).toBe('FRA');
    expect(Country.mapIso2.get('NO')!.isoA3).toBe('NOR');
    // A code listed by both providers counts once in the set. The equal sizes also show that no
    // covered country lacks an alpha-2 code or shares one with another.
    expect(Country.iso3countriesCovered.size).toBe(42);
    expect(Country.iso2countriesCovered.size).toBe(42);
    for (const a2 of ['CZ', 'SK', 'FR', 'NO', 'MT', 'HR', 'US', 'LA'])
      expect(Country.iso2countriesCovered).toContain(a2);
    expect(Country.iso2countriesCovered).not.toContain('RU');

    const at = (lat: number, lng: number) => Country.findByPosition(new LatLng(lat, lng)).isoA3;
    expect(at(50.1, 14.26)).toBe('CZE');
    expect(at(-17.75, 177.45)).toBe('FJI');
    // Outlines that touch the 180th meridian stay where they are.
    expect(at(-17, 135)).toBe('AUS');
    // Rings that cross it are cut there: Russia stays out of Yukon, Lapland and Iceland.
    expect(at(67, -140)).toBe('CAN');
    expect(at(68, 25)).toBe('FIN');
    expect(at(65.5, -18)).toBe('ISL');
    expect(at(66, -178)).toBe('RUS');
    // An islet whose ring runs from +180 over -180: both halves are Fiji, open sea beside it is not.
    expect(at(-16.53, 179.99)).toBe('FJI');
    expect(at(-16.46, -179.93)).toBe('FJI');
    expect(at(-16.5, -150)).toBe('SVK');
    expect(codes(Country.findInsideBounds(bounds(64, 175, 66, -175)))).toContain('RUS');
  });

  // Ten fixture countries cannot satisfy 42 covered codes, so the loop that looks up their
  // outlines throws. By then the code maps and the complete alpha-3 set are already filled.
  it('a covered country without outline fails the load after the tables are filled', async () => {
    vi.spyOn(Assets, 'readText').mockResolvedValue(FIXTURE);
    await expect(Country.loadCountries()).rejects.toThrow();
    expect(Country.mapIso2.get('FR')!.isoA3).toBe('FRA');
    expect(Country.mapIso3.get('KOS')!.isoA2).toBe('XK');
    expect(Country.iso3countriesCovered.size).toBe(42);
    expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toContain('all countries parsed');
  });

  it('a second load replaces the country list', async () => {
    vi.spyOn(Assets, 'readText').mockResolvedValue(FIXTURE);
    await Country.loadCountries().catch(() => {});
    const first = Country.mapIso3.get('ITA');
    await Country.loadCountries().catch(() => {});
    // Ten and not twenty, because a load reassigns the list; the map entry for ITA is overwritten
    // with the new object.
    expect(Country.allCountries).toHaveLength(10);
    expect(Country.mapIso3.get('ITA')).not.toBe(first);
    expect(Country.mapIso3.get('ITA')).toBe(Country.allCountries[0]);
  });
});
