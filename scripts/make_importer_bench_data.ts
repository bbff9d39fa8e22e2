// Writes the importer benchmarks' files into bench-data/importers/ (not committed).

import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  frequenciesCsv,
  kml,
  navaidsCsv,
  ofmx,
  openAipAirports,
  openAipAirspaces,
  runwaysCsv,
  shapes,
} from './importer_bench_files';

/**
 * Resolved from the script's own folder, so the working directory does not matter.
 */
export const BENCH_DIR = path.resolve(import.meta.dirname, '../bench-data/importers');

/**
 * Generators are stored uncalled, so asking for one file builds just that one.
 */
const FILES: [string, () => string][] = [
  ['ofmx_bench.ofmx', ofmx],
  ['ofmx_bench_ofmShapeExtension.xml', shapes],
  ['openaip_airspace_bench.aip', openAipAirspaces],
  ['openaip_airports_bench.aip', openAipAirports],
  ['bench.kml', kml],
  ['runways.csv', runwaysCsv],
  ['airport-frequencies.csv', frequenciesCsv],
  ['navaids.csv', navaidsCsv],
];

/** The text of a generated file, made first when it is missing. */
export function benchFile(name: string): string {
  const file = path.join(BENCH_DIR, name);
  // An existing file is returned as it is, even after its generator changes; delete it to have it
  // rebuilt. A name outside the list throws when no such file exists.
  if (!existsSync(file)) {
    const make = FILES.find(([n]) => n === name)?.[1];
    if (!make) throw new Error(`No generator for ${name}`);
    mkdirSync(BENCH_DIR, { recursive: true });
    writeFileSync(file, make());
  }
  return readFileSync(file, 'utf8');
}

// Importing the module writes nothing. The size printed counts characters in millions, not bytes.
if (process.argv[1] && import.meta.filename === path.resolve(process.argv[1])) {
  for (const [name] of FILES) console.log(name, (benchFile(name).length / 1e6).toFixed(1), 'MB');
}
