/*
 * Exports the caller's logbook as CSV or PDF. Both routes get their rows from one helper, which
 * reads the stored flights and aircraft and turns them into rows of four text cells; Papaparse or
 * the PDF writer then lays them out. Nothing is cached between requests, and missing or wrongly
 * typed fields become empty text or zero instead of failing the export.
 */
import type { FastifyInstance } from 'fastify';
import { jsPDF } from 'jspdf';
import Papa from 'papaparse';
import type { Store } from '../db';

type Json = Record<string, unknown>;

// The caller's logbook as a printable PDF in one of the app's formats, or as CSV. Every format
// gets the same simple table here: date, route, registration and block time.

export const EXPORT_SEGMENTS = [
  'easa',
  'easa-book',
  'jar',
  'jar-book',
  'dgac',
  'dgac-book',
  'aesa',
  'aesa-book',
  'jaa-book',
  'faa',
  'faa-book',
  'tcca-book',
  'casa',
];

/**
 * The last row of a full page sits at 32 + 39 * 6.5 = 285.5 mm, just inside A4's 297 mm. More rows
 * or a larger step would run off the page.
 */
const ROWS_PER_PAGE = 40;
// A cell a spreadsheet would read as a formula gets a leading quote. Papaparse's own rule
// (`escapeFormulae: true`) misses a formula followed by a line break, so the test is on the first
// character only.
const FORMULA_START = /^[=+\-@\t\r]/;
/**
 * The order must match the cells built in logbookRows, and the PDF needs one x position for each
 * entry.
 */
const HEADER = ['Date', 'Route', 'Registration', 'Block time'];

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Turning NaN and non-numbers into 0 keeps the sort comparison and the duration format well
 * defined.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown) => (typeof v === 'string' ? v : '');

function tableExists(store: Store, table: string): boolean {
  return store.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !== undefined;
}

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; pass only fixed names,
 * as the callers here do. A table that does not exist yet counts as empty.
 */
function jsonRows(store: Store, table: string, userId: number): Json[] {
  if (!tableExists(store, table)) return [];
  return store.db
    .prepare<[number], { json: string }>(`SELECT json FROM ${table} WHERE user_id = ?`)
    .all(userId)
    .map((r) => JSON.parse(r.json) as unknown)
    .filter(isObject);
}

/**
 * Rounding to whole minutes comes before the split, so 3,599,999 ms gives 1:00 and not 0:60. Hours
 * do not wrap at 24.
 */
function hm(ms: number): string {
  const minutes = Math.round(ms / 60_000);
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

/** The caller's flights, oldest first, as the four printed columns. */
export function logbookRows(flights: Json[], aircraftByKey: Map<string, Json>): string[][] {
  // The filter returns a new array, so the sort leaves the caller's list in its order.
  return flights
    .filter((f) => f.syncFlag !== 'SyncFlag.DELETED' && f.syncFlag !== 'DELETED')
    .sort((a, b) => num(a.masterSwitchOn) - num(b.masterSwitchOn))
    .map((f) => {
      const landings = Array.isArray(f.landings) ? f.landings.filter(isObject) : [];
      // The arrival is the last landing in list order; with no landings the route is the departure
      // alone, without a dash.
      const arrival = text(landings.at(-1)?.airport);
      const route = [text(f.departureAirport), arrival].filter((s) => s !== '').join('-');
      // The stored aircraft record wins over the copy inside the flight, which is used only when
      // the key finds nothing.
      const aircraft = aircraftByKey.get(text(f.aircraftKey)) ?? (isObject(f.aircraftVO) ? f.aircraftVO : {});
      const on = num(f.masterSwitchOn);
      return [
        on > 0 ? new Date(on).toISOString().slice(0, 10) : '',
        route,
        text(aircraft.registration),
        hm(num(f.blockDuration)),
      ];
    });
}

export function logbookPdf(title: string, rows: string[][]): Uint8Array {
  const doc = new jsPDF({ unit: 'mm', format: 'a4' });
  const columns = [15, 45, 120, 160];
  // An empty logbook still gets one page with title and header; 45 rows give two.
  const pages = Math.max(1, Math.ceil(rows.length / ROWS_PER_PAGE));
  for (let p = 0; p < pages; p++) {
    // A new jsPDF document already has its first page.
    if (p > 0) doc.addPage();
    doc.setFontSize(14);
    doc.text(title, 15, 15);
    doc.setFontSize(10);
    HEADER.forEach((h, i) => {
      doc.text(h, columns[i], 25);
    });
    rows.slice(p * ROWS_PER_PAGE, (p + 1) * ROWS_PER_PAGE).forEach((row, r) => {
      row.forEach((cell, i) => {
        doc.text(cell, columns[i], 32 + r * 6.5);
      });
    });
  }
  return new Uint8Array(doc.output('arraybuffer'));
}

export async function exportRoutes(app: FastifyInstance, opts: { store: Store }): Promise<void> {
  const { store } = opts;
  const rowsOf = (userId: number) => {
    const aircraft = new Map<string, Json>();
    for (const a of jsonRows(store, 'aircraft_records', userId)) if (typeof a.key === 'string') aircraft.set(a.key, a);
    return logbookRows(jsonRows(store, 'flights', userId), aircraft);
  };

  app.get('/pilot/export/logbook/csv', async (request, reply) => {
    const csv = Papa.unparse({ fields: HEADER, data: rowsOf(request.userId) }, { escapeFormulae: FORMULA_START });
    return reply.type('text/csv; charset=utf-8').send(csv);
  });

  // The router prefers the fixed csv path over this parameter, so CSV requests do not end in the
  // 404 below.
  app.get<{ Params: { segment: string } }>('/pilot/export/logbook/:segment', async (request, reply) => {
    const segment = request.params.segment;
    if (!EXPORT_SEGMENTS.includes(segment)) return reply.code(404).send({ error: 'Not Found' });
    const pdf = logbookPdf(`TAMROK logbook (${segment})`, rowsOf(request.userId));
    return reply.type('application/pdf').send(Buffer.from(pdf));
  });
}
