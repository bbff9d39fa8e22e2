import { Config } from '../../config';
import { Broadcast } from '../../platform/broadcast';
import { Connectivity } from '../../platform/connectivity';
import { Http, type HttpResponse } from '../../platform/http';
import { Preferences } from '../../platform/preferences';
import { storedWritesSettled, storeSerialised } from '../../platform/serial';
import { compute } from '../../platform/workers';
import { J, type JsonObject, JsonTypeError, UnreadableTimeError } from '../../utils/json';
import { LostPost } from '../../utils/lost_post';
import { elapsedText, failure } from '../../utils/status_texts';
import { Util } from '../../utils/util';
import { API } from '../api';
import { Auth } from '../auth';
import { Cache } from '../cache';
import { PilotRecencyRule } from '../pilot_recency/pilot_recency_rule';
import {
  AUTHORITIES,
  type Authority,
  CLASS_RATINGS,
  type ClassRating,
  FLIGHT_CREW_LICENCES,
  type FlightCrewLicence,
  LANGUAGE_LEVELS,
  type LanguageLevel,
  MEDICALS,
  type Medical,
  PILOT_LICENCE_TYPES,
  type PilotLicenceType,
  type RecencyType,
  SKILL_RATINGS,
  type SkillRating,
  TYPE_RATINGS,
  type TypeRating,
} from './pilot_licence_options';
import { PilotRecency } from './pilot_recency';

export const PILOT_LICENCES_KEY = 'pilotlicences';

/** One requirement of a recency line: its mark and " 12:00 hours(7:30)". */
export interface RecencyItem {
  passed: boolean;
  text: string;
}

/** A licence's recency line: its requirements and windows, or for a licence without a rule its restriction and note. */
export type RecencyLine = { kind: 'text'; text: string } | { kind: 'rule'; items: RecencyItem[]; windows: string[] };

type RecencyCounter =
  'hours' | 'landings' | 'sectors' | 'takeOffs' | 'picHours' | 'flightsWithFI' | 'hoursWithFI' | 'flightsWithEXM';

const RECENCY_ITEMS: [RecencyCounter, string, 'duration' | 'number'][] = [
  ['hours', ' hours', 'duration'],
  ['landings', ' landings', 'number'],
  ['sectors', ' sectors', 'number'],
  ['takeOffs', ' take-offs', 'number'],
  ['picHours', ' hours as PIC', 'duration'],
  ['flightsWithFI', ' flights with FI', 'number'],
  ['hoursWithFI', ' hours with FI', 'duration'],
  // A count of flights, written as one.
  ['flightsWithEXM', ' flights with EXM', 'number'],
];

const OPTION_MEMBERS: [string, readonly string[]][] = [
  ['authority', AUTHORITIES],
  ['type', PILOT_LICENCE_TYPES],
  ['crewLicence', FLIGHT_CREW_LICENCES],
  ['skillRating', SKILL_RATINGS],
  ['classRating', CLASS_RATINGS],
  ['typeRating', TYPE_RATINGS],
  ['medical', MEDICALS],
  ['languageLevel', LANGUAGE_LEVELS],
];

const TYPE_LABELS: Record<PilotLicenceType, string> = {
  FLIGHT_CREW_LICENCE: 'Flight Crew Licence',
  SKILL_RATING: 'Skill Rating',
  CLASS_RATING: 'Class Rating',
  TYPE_RATING: 'Type Rating',
  MEDICAL: 'Medical',
  LANGUAGE: 'Language',
  RECENCY: 'Recency',
  INSURANCE: 'Insurance',
  OTHER: 'Other',
  RADIO: 'Radiotelephony',
  CURRENCY: 'Currency',
};

/** The member whose name is exactly the value; anything else (absent, null, another case, not a text) is none. */
function member<T extends string>(o: JsonObject, key: string, members: readonly T[]): T | null {
  const v = o[key];
  return typeof v === 'string' && (members as readonly string[]).includes(v) ? (v as T) : null;
}

/** The key holds a text that names no member of its option. */
function isUnknownMember(o: JsonObject, key: string): boolean {
  const v = o[key];
  const members = OPTION_MEMBERS.find(([k]) => k === key)?.[1] ?? [];
  return typeof v === 'string' && !members.includes(v);
}

function date(o: JsonObject, key: string): Date | null {
  const ms = J.time(o, key);
  return ms === null ? null : new Date(ms);
}

function spaced(name: string | null): string {
  return name === null ? '' : name.replaceAll('_', ' ');
}

/**
 * The answer body in the character set the answer declares. JSON without a declared set is
 * UTF-8 (reading it as Latin-1 would garble every accented name).
 */
function bodyText(res: HttpResponse): string {
  if (!res.bodyBytes) return res.body;
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(res.headers['content-type'] ?? '')?.[1] ?? 'utf-8';
  try {
    return new TextDecoder(charset).decode(res.bodyBytes);
  } catch {
    // An unknown label: TextDecoder throws a RangeError.
    return new TextDecoder('utf-8').decode(res.bodyBytes);
  }
}

/** What the server sets on a stored licence itself. */
const SERVER_KEYS = ['id', 'key', 'modified'];

/** The licences of a list; one whose date no date can hold is logged and left out. */
function licencesFromJson(items: unknown[]): PilotLicence[] {
  const out: PilotLicence[] = [];
  items.forEach((e, i) => {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) throw new JsonTypeError(`[${i}]`, 'object', e);
    try {
      out.push(PilotLicence.fromJson(e as JsonObject));
    } catch (err) {
      if (!(err instanceof UnreadableTimeError)) throw err;
      const key = (e as JsonObject).key;
      console.log(`Skipped unreadable licence ${typeof key === 'string' ? key : `#${i}`}: ${err.message}`);
    }
  });
  return out;
}

/** The JSON array text of the licences, in list order. */
export function encodePilotLicence(list: PilotLicence[]): string {
  return JSON.stringify(list.map((l) => l.toJson()));
}

/** The licences of a stored text; absent, empty or blank gives none. */
export function decodePilotLicence(text: string | null): PilotLicence[] {
  if (text === null || text.trim() === '') return [];
  return licencesFromJson(J.parseArray(text));
}

/** A licence, rating, medical or other entry of the pilot's licence section. */
export class PilotLicence {
  /** Publishes "NEW_DATA" after a save. */
  static readonly notificationCtrl = new Broadcast<string>();

  id: number | null = null;
  key: string | null = null;
  name: string | null = null;
  number: string | null = null;
  authority: Authority | null = 'EASA';
  type: PilotLicenceType | null = 'FLIGHT_CREW_LICENCE';
  crewLicence: FlightCrewLicence | null = 'PPL_A';
  skillRating: SkillRating | null = 'IR_A';
  classRating: ClassRating | null = 'SEP_LAND';
  typeRating: TypeRating | null = 'PIC';
  medical: Medical | null = 'CLASS_2';
  languageLevel: LanguageLevel | null = 'LEVEL_1';
  recencyType: RecencyType = 'PASSENGER';
  icaoType: string | null = null;
  validTo: Date | null = null;
  issueDate: Date | null = null;
  note: string | null = null;
  restriction: string | null = null;
  recency = new PilotRecency();
  json: JsonObject = {};
  /** Set while a post of this new record may have been stored though its answer was lost. */
  private lostPost: LostPost<string> | null = null;

  /** Whether its validity ended before `now` (ms); one without an end never expires. */
  isExpired(now: number): boolean {
    return this.validTo !== null && this.validTo.getTime() < now;
  }

  static fromJson(json: JsonObject): PilotLicence {
    const l = new PilotLicence();
    l.json = json;
    l.id = J.int(json, 'id');
    l.key = J.str(json, 'key');
    l.name = J.str(json, 'name');
    l.number = J.str(json, 'number');
    l.icaoType = J.str(json, 'icaoType');
    l.note = J.str(json, 'note');
    l.restriction = J.str(json, 'restriction');
    l.validTo = date(json, 'validTo');
    l.issueDate = date(json, 'issueDate');
    l.authority = member(json, 'authority', AUTHORITIES);
    l.type = member(json, 'type', PILOT_LICENCE_TYPES);
    l.crewLicence = member(json, 'crewLicence', FLIGHT_CREW_LICENCES);
    l.skillRating = member(json, 'skillRating', SKILL_RATINGS);
    l.classRating = member(json, 'classRating', CLASS_RATINGS);
    l.typeRating = member(json, 'typeRating', TYPE_RATINGS);
    l.medical = member(json, 'medical', MEDICALS);
    l.languageLevel = member(json, 'languageLevel', LANGUAGE_LEVELS);
    return l;
  }

  toJson(): JsonObject {
    const j = this.json;
    j.id = this.id;
    j.key = this.key;
    j.name = this.name;
    j.number = this.number;
    j.validTo = this.validTo?.getTime() ?? null;
    j.issueDate = this.issueDate?.getTime() ?? null;
    j.restriction = this.restriction;
    j.note = this.note;
    j.icaoType = this.icaoType;
    const options: [string, string | null][] = [
      ['authority', this.authority],
      ['type', this.type],
      ['crewLicence', this.crewLicence],
      ['skillRating', this.skillRating],
      ['classRating', this.classRating],
      ['typeRating', this.typeRating],
      ['medical', this.medical],
      ['languageLevel', this.languageLevel],
    ];
    for (const [key, value] of options) {
      if (value !== null) j[key] = value;
      // A member this app does not know (written by a newer one) goes back as it came.
      else if (!isUnknownMember(j, key)) delete j[key];
    }
    return j;
  }

  getTypeLabel(): string {
    return this.type === null ? '' : TYPE_LABELS[this.type];
  }

  getSubType(): string {
    switch (this.type) {
      case 'FLIGHT_CREW_LICENCE':
        return spaced(this.crewLicence);
      case 'SKILL_RATING':
        return spaced(this.skillRating);
      case 'CLASS_RATING':
        return spaced(this.classRating);
      case 'TYPE_RATING':
        return [spaced(this.typeRating), this.icaoType ?? this.name ?? ''].filter((s) => s !== '').join(' ');
      case 'MEDICAL':
        return spaced(this.medical);
      case 'LANGUAGE':
        return spaced(this.languageLevel);
      case 'RECENCY':
        return this.recencyType;
      case 'INSURANCE':
      case 'OTHER':
        return this.name ?? '';
      default:
        return '';
    }
  }

  authorityLabel(): string {
    return this.authority ?? '';
  }

  // ---- recency ----

  /** The recency requirement of this entry, if it has one. */
  get recencyRule(): PilotRecencyRule | null {
    switch (this.type) {
      case 'RECENCY':
        return PilotRecencyRule.getRecencyRule();
      case 'FLIGHT_CREW_LICENCE':
        return this.crewLicence === 'SPL' ? PilotRecencyRule.getRule() : null;
      case 'CLASS_RATING':
        return PilotRecencyRule.getClassRule(this.classRating);
      default:
        return null;
    }
  }

  /** Whether the flown figure meets the required one; equal passes. */
  rulePassed(actual: number, required: number): boolean {
    return !(actual < required);
  }

  /** Each requirement with its required and flown figures, then the window; else restriction and note. */
  getRecencyLine(): RecencyLine {
    const rule = this.recencyRule;
    if (rule === null) return { kind: 'text', text: `${this.restriction ?? ''} ${this.note ?? ''}` };
    const items: RecencyItem[] = [];
    for (const [counter, label, unit] of RECENCY_ITEMS) {
      const required = rule[counter];
      if (!(required > 0)) continue;
      const actual = this.recency[counter];
      const show = (v: number) => (unit === 'duration' ? Util.formatDur(v) : String(v));
      items.push({ passed: this.rulePassed(actual, required), text: ` ${show(required)}${label}(${show(actual)})` });
    }
    const windows: string[] = [];
    if (rule.days !== null) windows.push(` In last ${rule.days} days required`);
    if (rule.months !== null) windows.push(` In last ${rule.months} months of validity required`);
    return { kind: 'rule', items, windows };
  }

  // ---- server ----

  private static get url(): string {
    return `${Config.apiBase}/pilot/licences`;
  }

  /** The pilot's licences from the server; offline the cached list itself; none when the sign-in was refused. */
  static async list(): Promise<PilotLicence[] | null> {
    if (!(await Connectivity.isOnline())) return Cache.pilotLicences;
    const res = await Http.get(PilotLicence.url, API.defaultHeader());
    if (res.status === 200) {
      const list = licencesFromJson(J.parseArray(res.body));
      console.log(`Downloaded ${list.length} pilot licences!`);
      Cache.pilotLicences = list;
      PilotLicence.persist(list).catch((e: unknown) => console.log(`Storing pilot licences failed: ${e}`));
      return list;
    }
    if (res.status === 401) {
      Auth.refused();
      return null;
    }
    throw failure('Failed to load pilot licences: ', res);
  }

  /** Sends the record; the server's copy replaces the cached one (200) or joins the list (201). */
  async save(): Promise<PilotLicence> {
    const adopted = await this.adoptLostPost();
    if (adopted !== null) return adopted;
    const text = JSON.stringify(this.toJson());
    const known = new Set(Cache.pilotLicences.map((l) => l.key).filter((k): k is string => k !== null));
    let res: HttpResponse;
    try {
      res = await Http.request({
        method: 'POST',
        url: PilotLicence.url,
        headers: API.defaultHeader(),
        body: text,
        binary: true,
      });
    } catch (e) {
      // No answer: the server may have stored it all the same.
      if (this.id === null) this.lostPost = new LostPost(J.parseObject(text), known, SERVER_KEYS);
      throw e;
    }
    if (res.status !== 200 && res.status !== 201) throw failure('Failed to load licence: ', res);
    const saved = PilotLicence.fromJson(J.parseObject(bodyText(res)));
    const cached = Cache.pilotLicences;
    const at = res.status === 200 ? cached.findIndex((l) => l.key === saved.key) : -1;
    // An update of a licence this device has not downloaded yet is simply added.
    if (at >= 0) cached[at] = saved;
    else cached.push(saved);
    PilotLicence.notificationCtrl.add('NEW_DATA');
    return saved;
  }

  /**
   * After a post of this new record that got no answer: its record, when the server filed it.
   * Unchanged since, that record is the saved one; edited since, this becomes an update of it.
   */
  private async adoptLostPost(): Promise<PilotLicence | null> {
    const lost = this.lostPost;
    if (this.id !== null || lost === null) return null;
    const list = await PilotLicence.list();
    if (list === null) throw new Error('Failed to load licence: the sign-in was refused');
    const found = lost.find(
      list,
      (l) => l.key,
      (l) => l.json,
    );
    this.lostPost = null;
    if (found === null) return null;
    console.log(`licence is on the server as ${found.id}`);
    if (!lost.unchangedIn(this.toJson())) {
      this.id = found.id;
      this.key = found.key;
      return null;
    }
    PilotLicence.notificationCtrl.add('NEW_DATA');
    return found;
  }

  async delete(): Promise<void> {
    const res = await Http.delete(`${PilotLicence.url}/${this.id}`, API.defaultHeader());
    if (res.status !== 200 && res.status !== 404) throw failure('Failed to delete licence: ', res);
    const cached = Cache.pilotLicences;
    for (let i = cached.length - 1; i >= 0; i--) if (cached[i].id === this.id) cached.splice(i, 1);
  }

  // ---- local copy ----

  static async persist(list: PilotLicence[]): Promise<void> {
    console.log('Saving pilotlicences start');
    const start = performance.now();
    const maps = list.map((l) => l.toJson());
    await storeSerialised(PILOT_LICENCES_KEY, () => compute<JsonObject[], string>('jsonEncode', maps));
    console.log(`${list.length} ${PILOT_LICENCES_KEY} stored in ${elapsedText(performance.now() - start)}`);
  }

  /** The stored licences; none stored gives an empty list, an unreadable text fails. */
  static async loadFromDb(): Promise<PilotLicence[]> {
    const text = await Preferences.getString(PILOT_LICENCES_KEY);
    if (text === null || text.trim() === '') return [];
    const items = await compute<string, unknown>('jsonDecode', text);
    if (!Array.isArray(items)) throw new JsonTypeError('(root)', 'array', items);
    return licencesFromJson(items);
  }

  static async deleteStoredData(): Promise<void> {
    // A store still queued would write the list back after the removal.
    await storedWritesSettled();
    await Preferences.remove(PILOT_LICENCES_KEY);
    console.log('Pilot licence data deleted');
  }
}
