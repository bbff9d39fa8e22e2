import { bench, describe } from 'vitest';
import { Workers } from '../../platform/workers';
import { Downloader } from '../providers/downloader';
import { fullSizeAirportsCsv } from '../providers/fixtures/airports_csv';
import { OurAirports } from '../providers/our_airports';
import { Airport } from './airport';

// The table as the app holds it: parsed, handed over from the worker as plain data, rebuilt.
Workers.reset('inline');
const csv = fullSizeAirportsCsv();
Downloader.getDataFileAsBytes = async () => new TextEncoder().encode(csv);
const log = console.log;
console.log = () => {};
await OurAirports.loadAirports();
console.log = log;
const table = [...OurAirports.airports.values()];

// A logbook's worth of codes: 1,000 distinct ones (ICAO, IATA, local codes, lower case
// and padded forms, one in ten unknown) spread over 100,000 lookups.
const distinct: string[] = [];
for (let i = 0; distinct.length < 1000; i++) {
  const a = table[(i * 7919) % table.length];
  const kind = i % 10;
  if (kind === 9) distinct.push(`Q${i}X`);
  else if (kind < 5 && a.icaoCode) distinct.push(a.icaoCode);
  else if (kind < 8 && a.iataCode) distinct.push(` ${a.iataCode.toLowerCase()} `);
  else if (a.localCode) distinct.push(a.localCode);
}
const lookups = Array.from({ length: 100_000 }, (_, i) => distinct[(i * 31) % distinct.length]);

describe(`Airport.searchForAirport over ${table.length} airports`, () => {
  bench('100,000 lookups, 1,000 distinct codes, cold cache', () => {
    Airport.cache.clear();
    for (const code of lookups) Airport.searchForAirport(code);
  });

  bench(
    '100,000 lookups, 1,000 distinct codes, warm cache',
    () => {
      for (const code of lookups) Airport.searchForAirport(code);
    },
    {
      setup: () => {
        Airport.cache.clear();
        for (const code of distinct) Airport.searchForAirport(code);
      },
    },
  );

  bench('one new code that matches nothing', () => {
    Airport.cache.delete('NONE');
    Airport.searchForAirport('none');
  });

  bench('first lookup after the table was loaded (builds the code index)', () => {
    Airport.resetForTests();
    Airport.searchForAirport('LKPR');
  });
});
