// Parsing the OurAirports airport list: the CSV rows to records, and the records packed as
// columns for the hand-over from the worker. Loaded only where the parse runs.

import Papa from 'papaparse';
import { LatLng } from '../../utils/location-utils';
import { Airport } from '../navigation/airport';
import { type AirportColumns, FIELDS, TEXT_FIELDS } from './our_airports_columns';

/** Columns read, by header name; the file has more, in an order that changed over time. */
const COLUMNS = [
  'id',
  'ident',
  'type',
  'name',
  'latitude_deg',
  'longitude_deg',
  'elevation_ft',
  'iso_country',
  'gps_code',
  'iata_code',
  'local_code',
] as const;
type Column = (typeof COLUMNS)[number];

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

function real(text: string, column: string, row: number): number {
  const t = text.trim();
  if (!REAL.test(t)) throw new Error(`airports.csv row ${row}: ${column} "${text}" is not a number`);
  return Number(t);
}

function wholeOrNone(text: string): number | null {
  const t = text.trim();
  return WHOLE.test(t) ? Number.parseInt(t, 10) : null;
}

function blankToNone(text: string): string | null {
  return text.trim() === '' ? null : text;
}

/** Airports of the OurAirports airport list that are not closed, by OurAirports id, in file order. */
export function parseOurAiportsAirports(text: string): Map<string, Airport> {
  const parsed = Papa.parse<string[]>(text, { delimiter: ',', skipEmptyLines: true });
  const broken = parsed.errors.find((e) => e.type === 'Quotes');
  if (broken) throw new Error(`airports.csv row ${broken.row}: ${broken.message}`);
  const rows = parsed.data;
  if (rows.length === 0) throw new Error('airports.csv is empty');
  const header = rows[0].map((h) => h.trim());
  const at = {} as Record<Column, number>;
  for (const c of COLUMNS) {
    const i = header.indexOf(c);
    if (i < 0) throw new Error(`airports.csv has no column ${c}`);
    at[c] = i;
  }
  const needed = Math.max(...COLUMNS.map((c) => at[c])) + 1;

  const result = new Map<string, Airport>();
  for (let r = 1; r < rows.length; r++) {
    const row = rows[r];
    if (row.length < needed) throw new Error(`airports.csv row ${r}: ${row.length} columns, ${needed} needed`);
    const a = new Airport();
    a.source = 'OURAIRPORTS';
    a.id = row[at.id];
    a.ident = row[at.ident];
    a.typeString = row[at.type].trim();
    a.name = row[at.name];
    a.latLng = new LatLng(
      real(row[at.latitude_deg], 'latitude_deg', r),
      real(row[at.longitude_deg], 'longitude_deg', r),
    );
    a.elevation = wholeOrNone(row[at.elevation_ft]);
    a.elevationUnit = 'FT';
    a.iso2Country = row[at.iso_country];
    a.icaoCode = blankToNone(row[at.gps_code]);
    a.iataCode = row[at.iata_code];
    a.localCode = blankToNone(row[at.local_code]);
    if (a.icaoCode === null && a.localCode === null) a.localCode = a.ident;
    if (a.type === 'CLOSED') continue;
    // A later row of the same id replaces the earlier one but keeps its place, as a map does.
    result.set(a.id, a);
  }
  return result;
}

/** Worker side: the records of the file, parsed as ever, laid out as columns. */
export function parseOurAirportsTask(input: string | Uint8Array): AirportColumns {
  // The stored file comes as its bytes: decoding ten megabytes of text is the worker's work too.
  const text = typeof input === 'string' ? input : new TextDecoder('utf-8').decode(input);
  const records = [...parseOurAiportsAirports(text).values()];
  const n = records.length;
  const ends = new Int32Array(n * FIELDS);
  const latitude = new Float64Array(n);
  const longitude = new Float64Array(n);
  const elevation = new Float64Array(n);
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; i < n; i++) {
    const a = records[i];
    for (let k = 0; k < FIELDS; k++) {
      const v = a[TEXT_FIELDS[k]];
      if (v === null) {
        ends[i * FIELDS + k] = ~length;
      } else {
        parts.push(v);
        length += v.length;
        ends[i * FIELDS + k] = length;
      }
    }
    latitude[i] = a.latLng!.latitude;
    longitude[i] = a.latLng!.longitude;
    elevation[i] = a.elevation ?? Number.NaN;
  }
  return { count: n, texts: parts.join(''), ends, latitude, longitude, elevation };
}
