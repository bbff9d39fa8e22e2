// OurAirports frequencies, runways and navaids: the three CSV files, parsed in workers.

import Papa from 'papaparse';
import { LatLng } from '../../utils/location-utils';
import { Runway, RunwayDirection } from '../navigation/airport_runway';
import { NavaId } from '../navigation/navaid';
import { RadioFreq } from '../navigation/radio';

/**
 * Both patterns are anchored at each end, so a number followed by a unit, or an empty text, does
 * not count as a number. "118.", ".5" and "1e3" pass REAL; "0x10" and "Infinity" do not, though
 * Number would take them.
 */
const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/**
 * The pattern test comes before Number because Number('') is 0: an empty cell has to come out as
 * null, not as a frequency or a coordinate of zero.
 */
function realOrNone(text: string | undefined): number | null {
  const t = (text ?? '').trim();
  return REAL.test(t) ? Number(t) : null;
}

/** Rows of a CSV file with the positions of the wanted columns, found by header name. */
function table<C extends string>(text: string, file: string, columns: readonly C[]) {
  const parsed = Papa.parse<string[]>(text, { delimiter: ',', skipEmptyLines: true });
  // One quoting error can shift every field after it, so it fails the whole file instead of losing
  // a row.
  const broken = parsed.errors.find((e) => e.type === 'Quotes');
  if (broken) throw new Error(`${file} row ${broken.row}: ${broken.message}`);
  const rows = parsed.data;
  if (rows.length === 0) throw new Error(`${file} is empty`);
  const header = rows[0].map((h) => h.trim());
  const at = {} as Record<C, number>;
  for (const c of columns) {
    const i = header.indexOf(c);
    if (i < 0) throw new Error(`${file} has no column ${c}`);
    at[c] = i;
  }
  // With wanted columns at positions 2, 5 and 9, a row needs at least 10 fields. Extra fields are
  // accepted, a shorter row stops the import.
  const needed = Math.max(...columns.map((c) => at[c])) + 1;
  const each = (fn: (row: string[], r: number) => void) => {
    // Row 0 is the header, so data starts at 1. Blank lines were dropped by the parser, so r can
    // be lower than the line number in the file.
    for (let r = 1; r < rows.length; r++) {
      const row = rows[r];
      if (row.length < needed) throw new Error(`${file} row ${r}: ${row.length} columns, ${needed} needed`);
      fn(row, r);
    }
  };
  return { at, each };
}

const FREQ_COLUMNS = ['airport_ref', 'type', 'description', 'frequency_mhz'] as const;

export function parseOAPFreqencies(text: string): RadioFreq[] {
  const { at, each } = table(text, 'airport-frequencies.csv', FREQ_COLUMNS);
  const out: RadioFreq[] = [];
  each((row, r) => {
    const f = new RadioFreq();
    f.airportRef = row[at.airport_ref];
    f.type = row[at.type];
    f.callSign = row[at.description];
    const mhz = row[at.frequency_mhz];
    f.frequency = realOrNone(mhz);
    // A blank frequency becomes null silently, an unreadable one is logged as well; the record is
    // kept in both cases.
    if (f.frequency === null && mhz.trim() !== '') {
      console.log(`airport-frequencies.csv row ${r}: frequency_mhz "${mhz}" is not a number`);
    }
    out.push(f);
  });
  return out;
}

const RUNWAY_COLUMNS = [
  'airport_ref',
  'length_ft',
  'width_ft',
  'surface',
  'le_ident',
  'le_latitude_deg',
  'le_longitude_deg',
  'he_ident',
  'he_latitude_deg',
  'he_longitude_deg',
] as const;

/**
 * Blank, unreadable and fractional texts all give 0, so "3000" is 3000 but "3000.5" is 0. A size
 * of 0 therefore means unknown.
 */
function wholeOrZero(text: string): number {
  const t = text.trim();
  return WHOLE.test(t) ? Number.parseInt(t, 10) : 0;
}

export function parseOAPRunways(text: string): Runway[] {
  const { at, each } = table(text, 'runways.csv', RUNWAY_COLUMNS);
  const out: Runway[] = [];
  each((row) => {
    const w = new Runway();
    w.airportRef = row[at.airport_ref];
    w.length = wholeOrZero(row[at.length_ft]);
    w.width = wholeOrZero(row[at.width_ft]);
    w.lengthUnit = 'F';
    w.widthUnit = 'F';
    w.surface = row[at.surface].trim();
    w.leIdent = row[at.le_ident];
    w.heIdent = row[at.he_ident];
    w.name = `${w.leIdent}/${w.heIdent}`;
    const c = [at.le_latitude_deg, at.le_longitude_deg, at.he_latitude_deg, at.he_longitude_deg].map((i) =>
      realOrNone(row[i]),
    );
    // Directions are set only when all four coordinates are readable; otherwise the runway stays
    // in the list with the directions its constructor gave it. The test is against null, so a
    // coordinate of 0 counts as present.
    if (c.every((v) => v !== null)) {
      const [lat1, lon1, lat2, lon2] = c as number[];
      w.directions = [
        new RunwayDirection(w.leIdent.trim(), new LatLng(lat1, lon1)),
        new RunwayDirection(w.heIdent.trim(), new LatLng(lat2, lon2)),
      ];
    }
    out.push(w);
  });
  return out;
}

const NAVAID_COLUMNS = [
  'filename',
  'ident',
  'name',
  'type',
  'frequency_khz',
  'latitude_deg',
  'longitude_deg',
  'iso_country',
  'dme_channel',
] as const;

/**
 * Unlike realOrNone, this fails the whole import: a navaid cannot go without a position.
 */
function real(text: string, column: string, r: number): number {
  const v = realOrNone(text);
  if (v === null) throw new Error(`navaids.csv row ${r}: ${column} "${text}" is not a number`);
  return v;
}

/** The navaids of the countries not in `covered` (alpha-2 codes). */
export function parseOAPNavids([text, covered]: [string, Set<string> | string[]]): NavaId[] {
  const skip = new Set(covered);
  const { at, each } = table(text, 'navaids.csv', NAVAID_COLUMNS);
  const out: NavaId[] = [];
  each((row, r) => {
    const iso = row[at.iso_country];
    // Skipped before the coordinates are read, so a bad position in a covered country does no
    // harm. The code is compared exactly as it stands in the cell, without trimming.
    if (skip.has(iso)) return;
    const n = new NavaId();
    n.source = 'OURAIRPORTS';
    n.id = row[at.filename];
    n.ident = row[at.ident];
    n.name = row[at.name];
    n.type = row[at.type];
    // An aid without a (readable) frequency is still an aid: it stays, without one.
    const khz = realOrNone(row[at.frequency_khz]);
    if (khz === null) n.frequency = null;
    else if (khz < 1000) {
      // The file gives kHz throughout: 350 stays 350 kHz, while 113500 becomes 113.5 MHz. Exactly
      // 1000 already counts as 1 MHz.
      n.frequency = khz;
      n.unit = 'kHz';
    } else {
      n.frequency = khz / 1000;
      n.unit = 'MHz';
    }
    n.position = new LatLng(
      real(row[at.latitude_deg], 'latitude_deg', r),
      real(row[at.longitude_deg], 'longitude_deg', r),
    );
    n.isoCountry = iso;
    n.channel = row[at.dme_channel];
    n.cachedIcon = null;
    out.push(n);
  });
  return out;
}
