/*
 * Checks the lookup of airports by code and the values a record derives from its own fields. The
 * lookup cases parse a fixture CSV into the global OurAirports table before each test, then empty
 * the table and the static lookup cache, since remembered hits and misses would otherwise leak
 * into the next test. The code index needs no reset, because the lookup rebuilds it when the table
 * object or its size differs. The record cases use bare airports and no table.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OurAirports } from '../providers/our_airports';
import { parseOurAiportsAirports } from '../providers/our_airports_parse';
import { Airport, type AirportType, RecordSet } from './airport';

const CSV = readFileSync(new URL('../providers/fixtures/airports_new.csv', import.meta.url), 'utf8');

/**
 * Fields left out keep the class defaults. Derived values such as `type` have only a getter, so
 * passing one would throw; set `typeString` instead.
 */
function airport(fields: Partial<Airport>): Airport {
  return Object.assign(new Airport(), fields);
}

describe('Airport.searchForAirport', () => {
  beforeEach(() => {
    OurAirports.airports = parseOurAiportsAirports(CSV);
    Airport.cache.clear();
  });
  afterEach(() => {
    OurAirports.airports = new Map();
    Airport.cache.clear();
  });

  it('trims and upper-cases the query, and answers a repeat from the cache', () => {
    const a = Airport.searchForAirport(' lkpr ');
    expect(a?.id).toBe('11');
    expect(Airport.cache.get('LKPR')).toBe(a);
    // Emptying the table shows the second answer comes from the cache.
    OurAirports.airports = new Map();
    expect(Airport.searchForAirport('LKPR')).toBe(a);
  });

  // Only a query of exactly three letters consults the IATA codes; the ICAO code, local code and
  // ident follow in that order.
  it('tries a three-letter query as IATA code first', () => {
    // Id 10 comes first in the file with local code PRG; id 11 has IATA code PRG.
    expect(Airport.searchForAirport('PRG')?.id).toBe('11');
  });

  it.each([
    ['ICAO code', 'LKVO', '12'],
    ['local code', 'CZ-0014', '14'],
    ['ident when ICAO and local codes differ from it', 'EDAB', '17'],
    ['the first of two equal ICAO codes', 'EDXX', '16'],
  ])('finds by %s', (_, code, id) => {
    expect(Airport.searchForAirport(code)?.id).toBe(id);
  });

  // A miss is stored as null, while an unasked code reads as undefined. The cached null is
  // returned before the index is consulted, so the added row goes unnoticed.
  it('remembers a miss, also once the record would be there', () => {
    expect(Airport.searchForAirport('ZZZZ')).toBeNull();
    expect(Airport.cache.has('ZZZZ')).toBe(true);
    OurAirports.airports.set('99', airport({ id: '99', icaoCode: 'ZZZZ' }));
    expect(Airport.searchForAirport('zzzz')).toBeNull();
  });

  it('looks new codes up in the table loaded last', () => {
    expect(Airport.searchForAirport('LKVO')?.name).toBe('Vodochody Airport');
    const next = parseOurAiportsAirports(CSV);
    // PRG has not been asked before, so it reaches the new table. LKVO would still give the old
    // record from the cache.
    next.get('11')!.name = 'Reloaded';
    OurAirports.airports = next;
    expect(Airport.searchForAirport('PRG')?.name).toBe('Reloaded');
  });

  it.each([[''], ['   '], [null], [undefined]])('gives none for the blank query %j and remembers nothing', (q) => {
    expect(Airport.searchForAirport(q)).toBeNull();
    expect(Airport.cache.size).toBe(0);
  });

  // The query abc1 becomes ABC1, but the index keeps codes in their stored case, so the two never
  // match.
  it('does not find closed airports nor codes stored in lower case', () => {
    expect(Airport.searchForAirport('LKXX')).toBeNull();
    expect(Airport.searchForAirport('abc1')).toBeNull();
  });
});

describe('Airport record', () => {
  // Provider codes are matched exactly and before the type names, so AD_MIL gives AIRPORT although
  // a type of that name exists. Only the fallback to type names trims, and neither step ignores
  // case.
  it.each<[string, AirportType]>([
    ['small_airport', 'AIRFIELD_CIVIL'],
    ['large_airport', 'AIRPORT'],
    ['closed', 'CLOSED'],
    ['hp', 'HELIPORT'],
    ['AD_MIL', 'AIRPORT'],
    ['UL', 'AIRPORT'],
    ['GLIDING', 'AIRPORT'],
    ['AD_CLOSED', 'CLOSED'],
    ['ULTRALIGHT', 'ULTRALIGHT'],
    [' SEAPLANE_BASE ', 'SEAPLANE_BASE'],
    ['Small_Airport', 'UNKNOWN'],
    ['', 'UNKNOWN'],
  ])('type of %j is %s', (typeString, type) => {
    expect(airport({ typeString }).type).toBe(type);
  });

  it.each([
    [{ icaoCode: 'LKPR', iataCode: 'PRG', localCode: 'X' }, 'LKPR'],
    [{ icaoCode: ' ', iataCode: 'PRG', localCode: 'X' }, 'PRG'],
    [{ icaoCode: null, iataCode: '', localCode: 'CZ-1' }, 'CZ-1'],
    [{ icaoCode: null, iataCode: '', localCode: null, typeString: 'heliport' }, 'HELIPORT'],
    [{ icaoCode: null, iataCode: null, localCode: ' ', typeString: 'what' }, 'UNKNOWN'],
  ])('codeLabel of %j is %s', (fields, label) => {
    expect(airport(fields).codeLabel()).toBe(label);
  });

  it('flagEmoji is the flag of the country code, empty when blank', () => {
    expect(airport({ iso2Country: 'cz' }).flagEmoji).toBe('🇨🇿');
    expect(airport({ iso2Country: ' ' }).flagEmoji).toBe('');
    expect(airport({}).flagEmoji).toBe('');
  });

  // Equality and hash depend on the id alone: '7' hashes to its character code 55 for both
  // records.
  it('airports of the same id are equal and a record set keeps the first', () => {
    const a = airport({ id: '7', name: 'from OFMX', source: 'OFM' });
    const b = airport({ id: '7', name: 'from openAIP', source: 'OPENAIP' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(airport({ id: '8' }))).toBe(false);
    const set = new RecordSet<Airport>();
    expect(set.add(a)).toBe(true);
    expect(set.add(b)).toBe(false);
    expect([...set]).toEqual([a]);
    expect([...set][0].name).toBe('from OFMX');
  });

  it('a new record has the defaults', () => {
    expect(new Airport()).toMatchObject({ source: 'OFM', elevationUnit: 'FT', selected: false, icaoCode: null });
  });
});
