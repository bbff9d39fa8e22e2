/*
 * Times the airport load against a plain papaparse run over the same text, so the ratios show what
 * building the records and handing them over cost on top of reading the CSV. One text serves the
 * three benchmarks, and the names given to `timed` and `timedAsync` are the ones `reportRatio`
 * pairs up.
 */
import Papa from 'papaparse';
import { bench, describe } from 'vitest';
import { Workers } from '../../platform/workers';
import { reportRatio, timed, timedAsync } from '../../utils/bench_medians';
import { fullSizeAirportsCsv } from './fixtures/airports_csv';
import { OurAirports } from './our_airports';
import { parseOurAiportsAirports } from './our_airports_parse';

const text = fullSizeAirportsCsv();

describe(`OurAirports airport list (${text.split('\n').length - 2} rows, ${(text.length / 1e6).toFixed(1)} MB)`, () => {
  bench(
    'parseOurAiportsAirports',
    timed('parse', () => parseOurAiportsAirports(text)),
  );

  bench(
    'baseline: plain papaparse with the same options',
    timed('papaparse', () => Papa.parse<string[]>(text, { delimiter: ',', skipEmptyLines: true })),
  );
  reportRatio('parseOurAiportsAirports vs plain papaparse', 'parse', 'papaparse');

  bench(
    'the whole airport load: parse, hand-over as columns, sliced rebuild (no download)',
    timedAsync('load', async () => {
      Workers.reset('inline');
      const { Downloader } = await import('./downloader');
      const original = Downloader.getDataFileAsBytes;
      // `loadAirports` looks this method up on `Downloader` at call time, so the swap reaches it.
      // The encoding runs inside the timed load and counts towards it.
      Downloader.getDataFileAsBytes = async () => new TextEncoder().encode(text);
      const log = console.log;
      console.log = () => {};
      try {
        await OurAirports.loadAirports();
      } finally {
        console.log = log;
        Downloader.getDataFileAsBytes = original;
      }
    }),
  );
  reportRatio('the whole airport load vs plain papaparse', 'load', 'papaparse');
});
