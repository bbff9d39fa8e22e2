// The METAR file of the data bucket (five preamble lines, the header on the sixth row, one
// observation a row) read into plain records. Runs on a background worker, so it imports no UI.

import Papa from 'papaparse';

/** The fields of one observation, as the worker hands them back. */
export interface MetarFields {
  rawText: string | null;
  stationId: string | null;
  observationTime: Date | null;
  position: { latitude: number; longitude: number } | null;
  tempC: number | null;
  dewpointC: number | null;
  windDirDegrees: number | null;
  windSpeedKt: number | null;
  visibilityStatuteMi: number | null;
  seaLevelPressureMb: number | null;
  flightCategory: string | null;
  elevationM: number | null;
}

const COLUMNS = [
  'raw_text',
  'station_id',
  'observation_time',
  'latitude',
  'longitude',
  'temp_c',
  'dewpoint_c',
  'wind_dir_degrees',
  'wind_speed_kt',
  'sea_level_pressure_mb',
  'visibility_statute_mi',
  'elevation_m',
  'flight_category',
] as const;
type Column = (typeof COLUMNS)[number];

const PREAMBLE_ROWS = 5;
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

function real(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

function isoTime(text: string): Date {
  const t = text.trim();
  const ms = ISO_DATE_TIME.test(t) ? Date.parse(t) : Number.NaN;
  if (Number.isNaN(ms)) throw new Error(`Invalid observation time: ${text}`);
  return new Date(ms);
}

function readRow(row: string[], at: Record<Column, number>): MetarFields {
  const cell = (c: Column): string => {
    const i = at[c];
    if (i >= row.length) throw new Error(`Row too short for ${c}`);
    return row[i];
  };
  const lat = real(cell('latitude'));
  const lng = real(cell('longitude'));
  return {
    rawText: cell('raw_text'),
    stationId: cell('station_id'),
    observationTime: isoTime(cell('observation_time')),
    position:
      lat === null || lng === null
        ? null
        : {
            latitude: Math.min(90, Math.max(-90, lat)),
            longitude: lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180,
          },
    tempC: real(cell('temp_c')),
    dewpointC: real(cell('dewpoint_c')),
    windDirDegrees: real(cell('wind_dir_degrees')),
    windSpeedKt: real(cell('wind_speed_kt')),
    visibilityStatuteMi: real(cell('visibility_statute_mi')),
    seaLevelPressureMb: real(cell('sea_level_pressure_mb')),
    flightCategory: cell('flight_category'),
    elevationM: real(cell('elevation_m')),
  };
}

/**
 * The observations in file order. Fails on fewer than six rows or a header without one of the
 * columns; a malformed row (bad time, too short) is logged and skipped, so one bad station does
 * not take the whole layer down. Blank lines are ignored.
 */
export function parseMetars(text: string): MetarFields[] {
  const rows = Papa.parse<string[]>(text, {
    delimiter: ',',
    quoteChar: '"',
    newline: '\n',
    skipEmptyLines: 'greedy',
  }).data;
  if (rows.length <= PREAMBLE_ROWS) throw new Error(`METAR file has ${rows.length} rows, expected at least 6`);
  const header = rows[PREAMBLE_ROWS].map((h) => h.trim());
  const at = {} as Record<Column, number>;
  for (const c of COLUMNS) {
    const i = header.indexOf(c);
    if (i < 0) throw new Error(`METAR file lacks the column ${c}`);
    at[c] = i;
  }
  const out: MetarFields[] = [];
  for (let r = PREAMBLE_ROWS + 1; r < rows.length; r++) {
    try {
      out.push(readRow(rows[r], at));
    } catch (e) {
      console.log(`METAR row ${r + 1} skipped: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return out;
}

export const PARSE_METARS_TASK = 'parseMetars';
