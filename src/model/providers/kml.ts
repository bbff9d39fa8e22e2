// KML airspaces of the countries that neither OFMX nor openAIP serves.

import { hasTask, registerTask } from '../../platform/tasks';
import { compute } from '../../platform/workers';
import { Airspace } from '../navigation/airspace';
import type { Country } from '../navigation/country';
import { unpackAirspaces } from './airspace_rebuild';
import { KML_COUNTRIES } from './covered_countries';
import { Downloader } from './downloader';
import { elapsed } from './elapsed';
import { parseKMLTask } from './kml_parse';
import type { PackedAirspaces } from './records_rebuild';

export class KML {
  /** ISO 3166-1 alpha-3 code → name of the country's file. */
  static readonly countryMap: ReadonlyMap<string, string> = KML_COUNTRIES;

  async loadOne(country: Country): Promise<void> {
    const code = country.isoA3 ?? '';
    console.log(`Loading KML map for: ${code}`);
    const clock = elapsed();
    try {
      const name = KML.countryMap.get(code);
      if (name === undefined) throw new Error(`No KML file for ${code}`);
      if (!hasTask('parseKMLFile')) registerTask('parseKMLFile', parseKMLTask);
      const text = await Downloader.getDataFileAsString(`KML/${name.toLowerCase()}.kml`);
      const packed = await compute<string, PackedAirspaces>('parseKMLFile', text);
      // Appended in one step, only once the whole file is read.
      Airspace.allRecords.push(...(await unpackAirspaces(packed, country)));
    } catch (e) {
      console.log(e instanceof Error ? e.message : String(e));
    }
    console.log(`DONE: Loading KML map for: ${code} ${clock()}`);
  }
}
