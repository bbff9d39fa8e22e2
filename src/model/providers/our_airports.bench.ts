import Papa from 'papaparse';
import { bench, describe } from 'vitest';
import { Workers } from '../../platform/workers';
import { fullSizeAirportsCsv } from './fixtures/airports_csv';
import { OurAirports, parseOurAiportsAirports } from './our_airports';

const text = fullSizeAirportsCsv();

describe(`OurAirports airport list (${text.split('\n').length - 2} rows, ${(text.length / 1e6).toFixed(1)} MB)`, () => {
  bench('parseOurAiportsAirports', () => {
    parseOurAiportsAirports(text);
  });

  bench('baseline: plain papaparse with the same options', () => {
    Papa.parse<string[]>(text, { delimiter: ',', skipEmptyLines: true });
  });

  bench('the whole airport load: parse, hand-over as columns, sliced rebuild (no download)', async () => {
    Workers.reset('inline');
    const { Downloader } = await import('./downloader');
    const original = Downloader.getDataFileAsString;
    Downloader.getDataFileAsString = async () => text;
    const log = console.log;
    console.log = () => {};
    try {
      await OurAirports.loadAirports();
    } finally {
      console.log = log;
      Downloader.getDataFileAsString = original;
    }
  });
});
