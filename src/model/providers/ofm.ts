// open flightmaps (OFMX) provider. Its countries are covered: their airports come from
// the OFMX files, not from the global OurAirports table.

export class OFM {
  /** ISO 3166-1 alpha-3 code → stem of the country's file names (its ICAO prefix, lower case). */
  static readonly countryMap: ReadonlyMap<string, string> = new Map([
    ['BEL', 'eb'],
    ['DEU', 'ed'],
    ['FIN', 'ef'],
    ['NLD', 'eh'],
    ['DNK', 'ek'],
    ['POL', 'ep'],
    ['SWE', 'es'],
    ['BGR', 'lb'],
    ['HRV', 'ld'],
    ['GRC', 'lg'],
    ['HUN', 'lh'],
    ['ITA', 'li'],
    ['SVN', 'lj'],
    ['CZE', 'lk'],
    ['MLT', 'lm'],
    ['AUT', 'lo'],
    ['ROU', 'lr'],
    ['CHE', 'ls'],
    ['SVK', 'lz'],
    ['ZAF', 'fa'],
    ['NAM', 'fy'],
  ]);
}
