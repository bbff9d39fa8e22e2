// Airspace-use plans: the national plans that activate temporary areas (TSA, TRA and the like),
// downloaded per country, held in memory and stored under "aup".

import { Config } from '../../config';
import { Connectivity } from '../../platform/connectivity';
import { Http } from '../../platform/http';
import { storeSerialised } from '../../platform/serial';
import { hasTask, registerTask } from '../../platform/tasks';
import { compute } from '../../platform/workers';
import type { JsonObject } from '../../utils/json';
import { elapsedText, statusLine } from '../../utils/status_texts';
import { API } from '../api';
import { Airspace } from './airspace';
import { type AupData, decodeAup, readAup } from './aup_codec';
import { replaceWhere } from './notam';
import { encodeAup, encodeJsonList } from './notam_codec';

export { decodeAup, encodeAup };

export const AUP_KEY = 'aup';
export const DECODE_AUP = 'decodeAup';
export const ENCODE_AUP = 'encodeAup';

/** Countries whose plans are matched to their airspaces. */
const MATCHED_COUNTRIES = new Set(['CZE', 'SVK', 'DEU', 'POL']);

function isBlank(s: string | null | undefined): boolean {
  return s == null || s.trim() === '';
}

/**
 * Whether a plan entry belongs to an airspace, by the airspace country's naming: Czech codes
 * lack the "LK" prefix, Slovak ones are whole designators, German and Polish ones a part of it.
 * A blank code belongs to no airspace.
 */
export function aupMatches(entry: { airspaceCode: string | null }, airspace: Airspace): boolean {
  const code = entry.airspaceCode;
  if (isBlank(code)) return false;
  switch (airspace.country.isoA3) {
    case 'CZE':
      return `LK${code}` === airspace.designator;
    case 'SVK':
      return airspace.designator === code;
    case 'DEU':
    case 'POL':
      return airspace.designator.includes(code!);
    default:
      return false;
  }
}

export class Aup implements AupData {
  countryISO3: string | null = null;
  airspaceCode: string | null = null;
  levelLow: string | null = null;
  levelHigh: string | null = null;
  startDate = 0;
  endDate = 0;
  issuedBy: string | null = null;
  info: string | null = null;
  json: JsonObject = {};

  /** Every entry held in this run, of all countries. Changed in place. */
  static readonly allRecords: Aup[] = [];

  static fromJson(json: JsonObject): Aup {
    return Object.assign(new Aup(), readAup(json));
  }

  static rebuild(plain: AupData): Aup {
    return Object.assign(new Aup(), plain);
  }

  static resetForTests(): void {
    Aup.allRecords.length = 0;
  }

  /** In force now: strictly after its start and strictly before its end. */
  get isActive(): boolean {
    const now = Date.now();
    return now > this.startDate && now < this.endDate;
  }

  /**
   * One country's plan: the entries still in force or to come replace the country's earlier
   * ones. Offline, the country's cached entries.
   */
  static async download(countryISO3: string): Promise<Aup[]> {
    console.log(`Downloading AUP for ${countryISO3}`);
    const ofCountry = (a: Aup) => a.countryISO3 === countryISO3;
    if (!(await Connectivity.isOnline())) return Aup.allRecords.filter(ofCountry);
    const res = await Http.get(
      `${Config.apiBase}/aup?countryISO3=${encodeURIComponent(countryISO3)}`,
      API.defaultHeader(),
    );
    if (res.status !== 200) {
      console.log(`Failed to load AUP: ${statusLine(res)}`);
      return [];
    }
    registerAupTasks();
    const now = Date.now();
    const fresh = (await compute<string, AupData[]>(DECODE_AUP, res.body))
      .map(Aup.rebuild)
      .filter((a) => a.endDate >= now);
    console.log(`Downloaded ${fresh.length} AUP`);
    if (fresh.length === 0) return [];
    replaceWhere(Aup.allRecords, ofCountry, fresh);
    await Aup.persist(Aup.allRecords);
    if (MATCHED_COUNTRIES.has(countryISO3)) {
      const airspaces = Airspace.allRecords.filter((a) => a.country.isoA3 === countryISO3);
      for (const entry of fresh) {
        if (!airspaces.some((a) => aupMatches(entry, a))) {
          console.log(`airspace ${countryISO3} ${entry.airspaceCode} NOT FOUND!!!`);
        }
      }
    }
    return fresh;
  }

  /** Stores the list under "aup"; writes run one after the other, each with the list of its turn. */
  static async persist(list: readonly Aup[]): Promise<void> {
    console.log('Saving aup start');
    const start = performance.now();
    let count = 0;
    await storeSerialised(AUP_KEY, () => {
      count = list.length;
      registerAupTasks();
      return compute<JsonObject[], string>(
        ENCODE_AUP,
        list.map((a) => a.json),
      );
    });
    console.log(`${count} aup stored in ${elapsedText(performance.now() - start)}`);
  }
}

export function registerAupTasks(): void {
  if (!hasTask(DECODE_AUP)) registerTask(DECODE_AUP, decodeAup);
  if (!hasTask(ENCODE_AUP)) registerTask(ENCODE_AUP, encodeJsonList);
}
