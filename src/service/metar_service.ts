// The METAR observations of the data bucket's file: downloaded when the bucket's copy is newer,
// the local copy used offline, parsed on a background worker.

import { Metar } from '../model/navigation/metar';
import { type MetarFields, PARSE_METARS_TASK, parseMetars } from '../model/navigation/metar_parse';
import { Downloader } from '../model/providers/downloader';
import { hasTask, registerTask } from '../platform/tasks';
import { compute } from '../platform/workers';

export const METAR_PATH = 'METAR/metars.cache.csv';

export class MetarService {
  static async load(): Promise<Metar[]> {
    const text = await Downloader.getDataFileAsString(METAR_PATH);
    if (!hasTask(PARSE_METARS_TASK)) registerTask(PARSE_METARS_TASK, parseMetars);
    const plain = await compute<string, MetarFields[]>(PARSE_METARS_TASK, text);
    const metars = plain.map(Metar.from);
    console.log(`METARS parsed to ${metars.length} records`);
    return metars;
  }
}
