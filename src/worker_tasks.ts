// Every task the compute worker can run. The worker loads this module, so a task is known
// there; on the main thread the same functions register themselves when first used.

import { downloadAndParseContacts } from './model/company/contact_company';
import { decodeCircuits } from './model/navigation/airport_circuit';
import { decodeAup } from './model/navigation/aup_codec';
import { parseCountries, parseCountriesPacked } from './model/navigation/country';
import { PARSE_METARS_TASK, parseMetars } from './model/navigation/metar_parse';
import { decodeNotams, encodeJsonList } from './model/navigation/notam_codec';
import { downloadAndParseLiveTraffic, LIVE_TRAFFIC_TASK } from './model/navigation/traffic_download';
import { parseKMLTask } from './model/providers/kml_parse';
import { parseAllSAX, parseShapesPacked } from './model/providers/ofm_parse';
import { loadNavids, loadOpenAipAirportsDOM, loadOpenAipAirspacesTask } from './model/providers/openaip';
import { parseOurAirportsTask } from './model/providers/our_airports';
import { parseOAPFreqencies, parseOAPNavids, parseOAPRunways } from './model/providers/our_airports_radio';
import { hasTask, registerTask } from './platform/tasks';

const tasks: [string, (input: never) => unknown][] = [
  ['parseCountries', parseCountries],
  ['parseCountriesPacked', parseCountriesPacked],
  ['parseOurAiportsAirports', parseOurAirportsTask],
  [PARSE_METARS_TASK, parseMetars],
  ['decodeCircuits', decodeCircuits],
  [LIVE_TRAFFIC_TASK, downloadAndParseLiveTraffic],
  ['decodeAup', decodeAup],
  ['encodeAup', encodeJsonList],
  ['decodeNotams', decodeNotams],
  ['encodeNotams', encodeJsonList],
  ['downloadAndParseContacts', downloadAndParseContacts],
  ['parseOAPFreqencies', parseOAPFreqencies],
  ['parseOAPRunways', parseOAPRunways],
  ['parseOAPNavids', parseOAPNavids],
  ['loadOpenAipAirspacesDOM', loadOpenAipAirspacesTask],
  ['loadOpenAipAirportsDOM', loadOpenAipAirportsDOM],
  ['loadNavids', loadNavids],
  ['parseAllSAX', parseAllSAX],
  ['parseShapesBG', parseShapesPacked],
  ['parseKMLFile', parseKMLTask],
];

for (const [name, fn] of tasks) if (!hasTask(name)) registerTask(name, fn);
