// The importers' parsers on generated files of real-world size (scripts/make_importer_bench_data.ts),
// each against a bare pass of the same reader over the same text.

import { DOMParser } from '@xmldom/xmldom';
import Papa from 'papaparse';
import { SaxesParser } from 'saxes';
import { bench, describe } from 'vitest';
import { benchFile } from '../../../scripts/make_importer_bench_data';
import { Airport } from '../navigation/airport';
import { parseKMLFile } from './kml_parse';
import { parseAllSAX, parseShapesBG } from './ofm_parse';
import { loadOpenAipAirportsDOM, loadOpenAipAirspacesDOM } from './openaip';
import { OurAirports } from './our_airports';
import { parseOAPFreqencies, parseOAPNavids, parseOAPRunways } from './our_airports_radio';

/**
 * With no minimum time, the iteration count decides how long a benchmark runs; three passes are
 * enough for inputs this large.
 */
const opts = { time: 0, iterations: 3, warmupIterations: 1 };
/**
 * Mutes console.log while fn runs, so that printing does not weigh on the timing. The finally
 * block puts it back even when fn throws. If fn returns a promise, the log is back as soon as the
 * promise is handed over, not when it settles.
 */
const quiet = <T>(fn: () => T): T => {
  const log = console.log;
  console.log = () => {};
  try {
    return fn();
  } finally {
    console.log = log;
  }
};

/**
 * The floor for the SAX parsers: the handlers only count, so the time is that of the reader and
 * its callbacks. The text goes in as one chunk, and close ends the document.
 */
function bareSax(text: string): void {
  const p = new SaxesParser();
  let n = 0;
  p.on('opentag', () => void n++);
  p.on('text', () => void n++);
  p.on('closetag', () => void n++);
  p.write(text).close();
}

/**
 * The empty onError keeps the reader's reports off the console.
 */
const bareDom = (text: string) => new DOMParser({ onError: () => {} }).parseFromString(text, 'text/xml');
/**
 * Naming the delimiter spares papaparse its guessing step. Rows stay plain arrays of strings.
 */
const barePapa = (text: string) => Papa.parse<string[]>(text, { delimiter: ',', skipEmptyLines: true });

/**
 * Input files are fetched while the module loads, outside the timed functions. The size in the
 * title counts characters, not bytes: 12,400,000 of them would show as 12 MB.
 */
const ofmx = benchFile('ofmx_bench.ofmx');
describe(`OFMX ${(ofmx.length / 1e6).toFixed(0)} MB`, () => {
  bench('parseAllSAX (pass and joins)', async () => void (await quiet(() => parseAllSAX(ofmx))), opts);
  bench('bare saxes pass', () => bareSax(ofmx), opts);
});

const shapes = benchFile('ofmx_bench_ofmShapeExtension.xml');
describe(`OFMX shapes ${(shapes.length / 1e6).toFixed(0)} MB`, () => {
  bench('parseShapesBG', async () => void (await parseShapesBG(shapes)), opts);
  bench('bare saxes pass', () => bareSax(shapes), opts);
});

const asp = benchFile('openaip_airspace_bench.aip');
describe('openAIP 1 500 airspaces × 200 points', () => {
  bench('loadOpenAipAirspacesDOM', () => void loadOpenAipAirspacesDOM(asp), opts);
  bench('bare xmldom parse', () => void bareDom(asp), opts);
});

const apt = benchFile('openaip_airports_bench.aip');
describe('openAIP 3 000 airports', () => {
  bench('loadOpenAipAirportsDOM', () => void loadOpenAipAirportsDOM(apt), opts);
  bench('bare xmldom parse', () => void bareDom(apt), opts);
});

const kml = benchFile('bench.kml');
describe(`KML ${(kml.length / 1e6).toFixed(0)} MB`, () => {
  bench('parseKMLFile', () => void parseKMLFile(kml), opts);
  bench('bare xmldom parse', () => void bareDom(kml), opts);
});

const runways = benchFile('runways.csv');
const freqs = benchFile('airport-frequencies.csv');
const navaids = benchFile('navaids.csv');
describe('OurAirports 47k runways', () => {
  bench('parseOAPRunways', () => void parseOAPRunways(runways), opts);
  bench('plain papaparse', () => void barePapa(runways), opts);
});
describe('OurAirports 30k frequencies', () => {
  bench('parseOAPFreqencies', () => void parseOAPFreqencies(freqs), opts);
  bench('plain papaparse', () => void barePapa(freqs), opts);
});
describe('OurAirports 11k navaids', () => {
  bench('parseOAPNavids', () => void parseOAPNavids([navaids, ['DE', 'CZ']]), opts);
  bench('plain papaparse', () => void barePapa(navaids), opts);
});

// The airport table and both parsed lists are built once, when the group is collected, and shared
// by the two benchmarks below.
describe('attaching 30k frequencies and 47k runways to 80k airports', () => {
  const airports = new Map<string, Airport>();
  for (let i = 0; i < 80_000; i++) airports.set(String(i), Object.assign(new Airport(), { id: String(i) }));
  const f = quiet(() => parseOAPFreqencies(freqs));
  const r = parseOAPRunways(runways);
  // Returns every airport to the empty lists of a newly built table, since attaching writes to
  // these shared objects.
  const reset = () => {
    for (const a of airports.values()) {
      a.radio = [];
      a.runways = [];
    }
  };
  bench(
    'attach (a new airport table)',
    () => {
      // The attach methods take no arguments, so their input is put into the static fields first.
      // The casts reach methods that the class does not expose to callers.
      OurAirports.airports = airports;
      OurAirports.frequencies = f;
      OurAirports.runways = r;
      (OurAirports as unknown as { attachFrequencies(): void }).attachFrequencies();
      (OurAirports as unknown as { attachRunways(): void }).attachRunways();
    },
    { ...opts, beforeEach: reset } as typeof opts,
  );
  bench(
    'bare map lookups',
    () => {
      // The floor for attaching: one map lookup per row. A row without airportRef looks up the
      // empty string, which misses because the ids run from 0 to 79999.
      let n = 0;
      for (const x of f) if (airports.get(x.airportRef ?? '')) n++;
      for (const x of r) if (airports.get(x.airportRef ?? '')) n++;
      // The count starts at 0 and only grows, so this cannot throw; it gives n a use, so the
      // lookups have a visible result.
      if (n < 0) throw new Error('unreachable');
    },
    opts,
  );
});
