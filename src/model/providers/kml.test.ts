/*
 * Checks the KML airspace parser on small documents built in memory, then the loader around it
 * with the download replaced by a spy. The helpers wrap placemarks into a complete document, so a
 * test states only the name, description and coordinates that matter to it. The loader tests share
 * the static airspace list, which is therefore emptied before and after each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../utils/location-utils';
import { Airspace } from '../navigation/airspace';
import { Country } from '../navigation/country';
import { Downloader } from './downloader';
import { KML } from './kml';
import { parseKMLFile } from './kml_parse';

/**
 * Null leaves the whole element out, which differs from an empty one. Text is inserted unescaped,
 * so a description containing markup has to bring its own CDATA.
 */
const pm = (name: string | null, description: string | null, coordinates: string | null) =>
  `<Placemark>${name === null ? '' : `<name>${name}</name>`}${description === null ? '' : `<description>${description}</description>`}${
    coordinates === null
      ? ''
      : `<Polygon><outerBoundaryIs><LinearRing><coordinates>${coordinates}</coordinates></LinearRing></outerBoundaryIs></Polygon>`
  }</Placemark>`;
const kml = (...placemarks: string[]) =>
  `<?xml version="1.0" encoding="UTF-8"?><kml xmlns="http://www.opengis.net/kml/2.2"><Document>${placemarks.join('')}</Document></kml>`;
/**
 * KML writes longitude first, while LatLng takes latitude first: 37.1,55.1,0 is expected as
 * LatLng(55.1, 37.1). The line breaks at both ends must not yield extra points.
 */
const LINES = '\n37.1,55.1,0\n37.9,55.1,0\n37.9,55.9,0\n';
/**
 * Gives undefined when the parser skips the placemark. Only an omitted outline falls back to
 * LINES; an explicit null drops the polygon.
 */
const one = (name: string, d: string | null, c: string | null = LINES) => parseKMLFile(kml(pm(name, d, c)))[0];

describe('parseKMLFile', () => {
  it('reads name, type, radios, class, limits and outline', () => {
    const a = one('MOSKVA KONTROL 118.100', '<![CDATA[<b>C 6000 MSL</b>\nSFC]]>');
    expect(a).toMatchObject({
      source: 'KML',
      id: 'MOSKVA KONTROL 118.100',
      name: 'MOSKVA KONTROL 118.100',
      codeType: 'SECTOR',
      codeClass: 'C',
      limitUpper: 6000,
      limitUpperUnit: 'MSL',
      limitLower: null,
      limitLowerUnit: 'SFC',
    });
    expect(a.radio.map((r) => r.frequency)).toEqual([118.1]);
    expect(a.polygon).toEqual([new LatLng(55.1, 37.1), new LatLng(55.1, 37.9), new LatLng(55.9, 37.9)]);
  });

  // Both keywords occur in the name and TMA, the later one, is taken. CUNL splits into class C and
  // an unlimited top, which has a unit but no number.
  it('lets the later keyword win and reads unlimited tops and triples on one line', () => {
    const a = one('ABC CTA TMA', 'CUNL\n1500 MSL', '37.1,55.1,0 37.9,55.1,0 37.9,55.9,0');
    expect(a).toMatchObject({
      codeType: 'TMA',
      limitUpper: null,
      limitUpperUnit: 'UNL',
      limitLower: 1500,
      limitLowerUnit: 'MSL',
    });
    expect(a.radio).toEqual([]);
    expect(a.polygon).toHaveLength(3);
  });

  // A frequency needs its decimal part and must stand apart: 118 and 12500 are passed over, and so
  // is 118.1 with MHz attached. A line break separates as well as a space.
  it.each([
    ['SECTOR A\n125.300', [125.3]],
    ['SECTOR 118', []],
    ['SECTOR 12500', []],
    ['X CTR 118.1MHz', []],
  ])('name %j gives radios %j', (name, mhz) => {
    expect(one(name, 'C1\nSFC').radio.map((r) => r.frequency)).toEqual(mhz);
  });

  // Limits are read from two lines, upper then lower; with one or three, the fields keep their
  // initial values.
  it.each([
    ['one line', 'C6000MSL'],
    ['three lines', 'C\n6000\nSFC'],
  ])('a description of %s leaves class and limits unset', (_, d) => {
    const a = one('X', d);
    expect(a).toMatchObject({
      codeClass: '',
      limitUpper: null,
      limitLower: null,
      limitUpperUnit: '',
      limitLowerUnit: '',
    });
  });

  it('skips placemarks without name or polygon; one without description has no limits', () => {
    const list = parseKMLFile(
      kml(pm(null, 'C1\nSFC', LINES), pm('NOPOLY', 'C1\nSFC', null), pm('NODESC', null, LINES)),
    );
    expect(list.map((a) => [a.name, a.codeClass])).toEqual([['NODESC', '']]);
  });

  // Unlike a missing name or polygon, these faults reject the whole file. The DOCTYPE case has no
  // placemarks, so the declaration alone causes the failure, and the cut at 80 characters falls
  // inside the root element's xmlns value.
  it.each([
    ['a coordinate that is not a number', kml(pm('X', 'C1\nSFC', 'x,55'))],
    ['a polygon without coordinates', kml('<Placemark><name>X</name><description/><Polygon/></Placemark>')],
    ['a DOCTYPE', `<!DOCTYPE kml SYSTEM "http://example.invalid/kml.dtd">${kml()}`],
    ['text cut short', kml(pm('X', 'C1\nSFC', LINES)).slice(0, 80)],
  ])('fails on %s', (_, text) => {
    expect(() => parseKMLFile(text)).toThrow();
  });
});

describe('KML.loadOne', () => {
  const rus = new Country();
  rus.isoA3 = 'RUS';
  let lines: string[];
  let file: string;
  beforeEach(() => {
    Airspace.resetForTests();
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
    // Returns file as it stands at the time of the call, so a test must assign it before loadOne.
    // The path check also covers the mapping from RUS to russia.
    vi.spyOn(Downloader, 'getDataFileAsString').mockImplementation(async (path: string) => {
      expect(path).toBe('KML/russia.kml');
      return file;
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    Airspace.resetForTests();
  });

  it('appends the airspaces with their country', async () => {
    file = kml(pm('MOSKVA KONTROL 118.100', 'C6000MSL\nSFC', LINES));
    await new KML().loadOne(rus);
    expect(Airspace.allRecords.map((a) => [a.name, a.country])).toEqual([['MOSKVA KONTROL 118.100', rus]]);
    expect(lines[0]).toBe('Loading KML map for: RUS');
    expect(lines.at(-1)).toMatch(/^DONE: Loading KML map for: RUS 0:00:/);
  });

  // Placemark A is valid by itself, yet it is not added either: parsing fails on B before anything
  // reaches the shared list. The error is logged rather than thrown, so loadOne still resolves.
  it('a bad coordinate loads nothing for the country and still prints DONE', async () => {
    file = kml(pm('A', 'C1\nSFC', LINES), pm('B', 'C1\nSFC', 'x,55'));
    await new KML().loadOne(rus);
    expect(Airspace.allRecords).toHaveLength(0);
    expect(lines).toContain('Invalid double');
    expect(lines.at(-1)).toMatch(/^DONE: Loading KML map for: RUS 0:00:/);
  });
});
