// Writes a full-size OurAirports airports file (80,000 rows) for benchmarks: every real row the
// packages hold, topped up with copies under new ids. Not committed.
// Usage: node scripts/make_big_airports.mjs [output path] (default node_modules/.cache/airports-full.csv)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { loadJsonRows, loadSqliteRows, mergeRows, toCsv } from './make_airports.mjs';

const TARGET_ROWS = 80_000;
// Copies get ids past both the OurAirports range and the derived ids of make_airports.mjs.
const COPY_ID_OFFSET = 20_000_000;

const out = resolve(process.argv[2] ?? 'node_modules/.cache/airports-full.csv');
const real = mergeRows(loadJsonRows(), loadSqliteRows());
const rows = [...real];
for (let i = 0; rows.length < TARGET_ROWS; i++) {
  const src = real[i % real.length];
  rows.push({ ...src, id: String(COPY_ID_OFFSET + i), ident: `${src.ident}-${Math.floor(i / real.length) + 1}` });
}
const csv = toCsv(rows);
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, csv);
console.log(`${out}: ${rows.length} airports (${real.length} real), ${(Buffer.byteLength(csv) / 1e6).toFixed(1)} MB`);
