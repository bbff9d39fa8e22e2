// Every task the compute worker can run beyond the JSON ones of `platform/tasks`. The worker
// loads a task's module the first time it is asked for it, so it starts with little to read and
// its first replies (the start-up's stored lists) come quickly; on the main thread the same
// functions register themselves when first used.

import { hasTask, registerTask, type TaskFn } from './platform/tasks';

type Loader = () => Promise<TaskFn<never, unknown>>;

const loaders: Record<string, Loader> = {
  parseCountries: () => import('./model/navigation/country').then((m) => m.parseCountries),
  parseCountriesPacked: () => import('./model/navigation/country').then((m) => m.parseCountriesPacked),
  parseOurAiportsAirports: () => import('./model/providers/our_airports_parse').then((m) => m.parseOurAirportsTask),
  parseMetars: () => import('./model/navigation/metar_parse').then((m) => m.parseMetars),
  decodeCircuits: () => import('./model/navigation/airport_circuit').then((m) => m.decodeCircuits),
  downloadAndParseLiveTraffic: () =>
    import('./model/navigation/traffic_download').then((m) => m.downloadAndParseLiveTraffic),
  decodeAup: () => import('./model/navigation/aup_codec').then((m) => m.decodeAup),
  encodeAup: () => import('./model/navigation/notam_codec').then((m) => m.encodeJsonList),
  decodeNotams: () => import('./model/navigation/notam_codec').then((m) => m.decodeNotams),
  encodeNotams: () => import('./model/navigation/notam_codec').then((m) => m.encodeJsonList),
  downloadAndParseContacts: () => import('./model/company/contact_company').then((m) => m.downloadAndParseContacts),
  parseOAPFreqencies: () => import('./model/providers/our_airports_radio').then((m) => m.parseOAPFreqencies),
  parseOAPRunways: () => import('./model/providers/our_airports_radio').then((m) => m.parseOAPRunways),
  parseOAPNavids: () => import('./model/providers/our_airports_radio').then((m) => m.parseOAPNavids),
  loadOpenAipAirspacesDOM: () => import('./model/providers/openaip').then((m) => m.loadOpenAipAirspacesTask),
  loadOpenAipAirportsDOM: () => import('./model/providers/openaip').then((m) => m.loadOpenAipAirportsDOM),
  loadNavids: () => import('./model/providers/openaip').then((m) => m.loadNavids),
  parseAllSAX: () => import('./model/providers/ofm_parse').then((m) => m.parseAllSAX),
  parseShapesBG: () => import('./model/providers/ofm_parse').then((m) => m.parseShapesPacked),
  parseKMLFile: () => import('./model/providers/kml_parse').then((m) => m.parseKMLTask),
};

/** The names of the tasks loaded on demand. */
export const WORKER_TASK_NAMES: readonly string[] = Object.keys(loaders);

/** Registers task `name` from its module unless it is known already; an unknown name is left to `runTask`. */
export async function loadWorkerTask(name: string): Promise<void> {
  if (hasTask(name)) return;
  const load = loaders[name];
  if (load === undefined) return;
  const fn = await load();
  if (!hasTask(name)) registerTask(name, fn);
}
