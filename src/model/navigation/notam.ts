// NOTAMs: the server's decoded notices per aerodrome and per country, the cache in memory and
// in the preferences store, and the circle and marker the map draws for each.

import { Config } from '../../config';
import { Connectivity } from '../../platform/connectivity';
import { Http } from '../../platform/http';
import {
  BitmapDescriptor,
  type Circle,
  colorAtPercent,
  type Marker,
  makeCircle,
  makeMarker,
} from '../../platform/map_view';
import { OffscreenDraw, platformIsDark } from '../../platform/offscreen_draw';
import { Preferences } from '../../platform/preferences';
import { storeSerialised } from '../../platform/serial';
import { hasTask, registerTask } from '../../platform/tasks';
import { compute } from '../../platform/workers';
import type { JsonObject } from '../../utils/json';
import { LatLng, type LatLngBounds } from '../../utils/location-utils';
import { elapsedText, statusLine } from '../../utils/status_texts';
import { Util } from '../../utils/util';
import { API } from '../api';
import { decodeNotams, encodeNotams, type NotamData, readNotam } from './notam_codec';

export { decodeNotams, encodeNotams };

export const NOTAMS_KEY = 'notams';
/** The stored list never holds more. */
export const MAX_STORED_NOTAMS = 3000;
const MAX_STORED_AGE_MS = 48 * 3_600_000;
/** NOTAMs of these Q-codes say nothing a pilot needs on an airspace card. */
const HIDDEN_Q_CODES = ['QKKKK', 'QOBCE', 'QOLAS', 'QWGLW', 'QWPLW', 'QRTCA'];

const RED = 0xfff44336;
const GREY = 0xff9e9e9e;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A fixed date pattern; `utc` picks the clock it reads. */
class DatePattern {
  constructor(readonly pattern: 'yyyy-MM-dd HH:mm' | 'HH:mm') {}

  format(time: Date | number, utc: boolean): string {
    const d = new Date(time);
    const [y, mo, day, h, mi] = utc
      ? [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes()]
      : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
    const hm = `${pad2(h)}:${pad2(mi)}`;
    return this.pattern === 'HH:mm' ? hm : `${y}-${pad2(mo)}-${pad2(day)} ${hm}`;
  }
}

export class Notam implements NotamData {
  id: string | null = null;
  original: string | null = null;
  /** Epoch ms. */
  dateDownloaded = 0;
  fir: string | null = null;
  icaoLocations = new Set<string>();
  countryISO3: string | null = null;
  affected: string | null = null;
  startDate: number | null = null;
  endDate: number | null = null;
  description: string | null = null;
  levelLow: string | null = null;
  levelHigh: string | null = null;
  flightRules = new Set<string>();
  subject: string | null = null;
  conditions: string | null = null;
  lat: number | null = null;
  lng: number | null = null;
  /** Metres. */
  radius = 0;
  selected = false;
  showOriginal = false;
  json: JsonObject = {};

  /** Every NOTAM held in this run, of all countries and aerodromes. Changed in place. */
  static readonly allRecords: Notam[] = [];
  static activeIcon: BitmapDescriptor | null = null;
  static inactiveIcon: BitmapDescriptor | null = null;
  static readonly notamDateTimeFmt = new DatePattern('yyyy-MM-dd HH:mm');
  static readonly notamTimeFMT = new DatePattern('HH:mm');
  private static markerCounter = 0;

  static fromJson(json: JsonObject): Notam {
    return Object.assign(new Notam(), readNotam(json));
  }

  /** A NOTAM that came back from a worker as plain data. */
  static rebuild(plain: NotamData): Notam {
    return Object.assign(new Notam(), plain);
  }

  static resetForTests(): void {
    Notam.allRecords.length = 0;
    Notam.activeIcon = null;
    Notam.inactiveIcon = null;
  }

  /** In force now: from its start included to its end excluded. */
  get active(): boolean {
    if (this.startDate === null) return true;
    const now = Date.now();
    if (now < this.startDate) return false;
    if (this.endDate === null) return true;
    return now < this.endDate;
  }

  /** The area's centre; none without both coordinates. */
  get latLng(): LatLng | null {
    if (this.lat === null || this.lng === null) return null;
    return new LatLng(this.lat, this.lng);
  }

  get strokeColor(): number {
    return this.active ? RED : GREY;
  }

  get fillColor(): number {
    return this.selected ? colorAtPercent(0xff000000, 70) : 0x00000000;
  }

  /** The area; none for a NOTAM without a position. */
  get circle(): Circle | null {
    const center = this.latLng;
    if (!center) return null;
    return makeCircle(this.id ?? '', center, this.radius, {
      fillColor: this.fillColor,
      strokeColor: this.strokeColor,
      strokeWidth: this.radius > 200000 ? 0 : 2,
      zIndex: 0,
      visible: true,
      consumeTapEvents: false,
    });
  }

  /** A marker with an id of its own on every call; none for a NOTAM without a position. */
  getMarker(onTap: (notam: Notam) => void): Marker | null {
    const position = this.latLng;
    if (!position) return null;
    const active = this.active;
    Notam.markerCounter += 1;
    return makeMarker(`notam-${Notam.markerCounter}`, position, {
      icon: (active ? Notam.activeIcon : Notam.inactiveIcon) ?? BitmapDescriptor.defaultMarker,
      anchor: { x: 0.5, y: 0.5 },
      alpha: 1,
      flat: false,
      draggable: false,
      rotation: 0,
      visible: true,
      zIndex: active ? 1000 : 100,
      consumeTapEvents: false,
      onTap: () => onTap(this),
    });
  }

  static getMarkerActiveIcon(): Promise<BitmapDescriptor> {
    // Black text disappears on the night map's dark land.
    return markerIcon(platformIsDark() ? 0xffffffff : 0xdd000000, RED);
  }

  static getMarkerInactiveIcon(): Promise<BitmapDescriptor> {
    return markerIcon(GREY, GREY);
  }

  /** The NOTAMs with a position inside the bounds (edges included; bounds may cross the 180th meridian). */
  static load(bounds: LatLngBounds): Notam[] {
    const { southwest: sw, northeast: ne } = bounds;
    return Notam.allRecords.filter((n) => {
      const p = n.latLng;
      if (!p) return false;
      if (p.latitude < sw.latitude || p.latitude > ne.latitude) return false;
      return sw.longitude <= ne.longitude
        ? p.longitude >= sw.longitude && p.longitude <= ne.longitude
        : p.longitude >= sw.longitude || p.longitude <= ne.longitude;
    });
  }

  /** Appends the NOTAMs whose id is not held yet (the stored list at each map opening). */
  static appendNew(list: readonly Notam[]): void {
    const ids = new Set(Notam.allRecords.map((n) => n.id));
    for (const n of list) {
      if (ids.has(n.id)) continue;
      ids.add(n.id);
      Notam.allRecords.push(n);
    }
  }

  static async downloadForAirport(icaoCode: string): Promise<Notam[]> {
    const ofAirport = (n: Notam) => n.icaoLocations.has(icaoCode);
    if (!(await Connectivity.isOnline())) return Notam.allRecords.filter(ofAirport);
    const res = await Http.get(
      `${Config.apiBase}/notam?icaoLocation=${encodeURIComponent(icaoCode)}`,
      API.defaultHeader(),
    );
    if (res.status !== 200) {
      console.log(`Failed to download notams: ${statusLine(res)}`);
      return [];
    }
    const fresh = await decodeNotamsOffThread(res.body);
    replaceWhere(Notam.allRecords, ofAirport, fresh);
    void Notam.persist(Notam.allRecords).catch((e) => console.log(`Saving notams failed: ${errorText(e)}`));
    return fresh;
  }

  static async downloadForFIR(countryISO3: string): Promise<Notam[]> {
    const ofCountry = (n: Notam) => n.countryISO3 === countryISO3;
    if (!(await Connectivity.isOnline())) return Notam.allRecords.filter(ofCountry);
    console.log(`Downloading NOTAMS for ${countryISO3}`);
    const res = await Http.get(
      `${Config.apiBase}/notam?countryISO3=${encodeURIComponent(countryISO3)}`,
      API.defaultHeader(),
    );
    if (res.status !== 200) {
      console.log(`Failed to download notams: ${statusLine(res)}`);
      return [];
    }
    const fresh = await decodeNotamsOffThread(res.body);
    // An empty answer more likely means the server's feed is down than that the country has none.
    if (fresh.length > 0) replaceWhere(Notam.allRecords, ofCountry, fresh);
    await Notam.persist(Notam.allRecords);
    return fresh;
  }

  /**
   * Stores the list under "notams". At most 3000 are stored: inactive ones go first, then the
   * oldest downloads. The list itself is left as it is. Writes run one after the other and each
   * takes the list as it is when its turn comes.
   */
  static async persist(list: readonly Notam[]): Promise<void> {
    console.log(`Saving notams start ${list.length}`);
    const start = performance.now();
    let stored = 0;
    await storeSerialised(NOTAMS_KEY, () => {
      const kept = capForStore(list);
      stored = kept.length;
      registerNotamTasks();
      return compute<JsonObject[], string>(
        ENCODE_NOTAMS,
        kept.map((n) => n.json),
      );
    });
    console.log(`${stored} notams stored in ${elapsedText(performance.now() - start)}`);
  }

  /**
   * The stored NOTAMs downloaded within the last 48 hours. A stored text that cannot be read
   * would fail every map opening: it is logged, removed and read as empty.
   */
  static async loadFromDb(): Promise<Notam[]> {
    const text = await Preferences.getString(NOTAMS_KEY);
    let list: Notam[];
    try {
      list = await decodeNotamsOffThread(text ?? '');
    } catch (e) {
      console.log(`Stored notams unreadable, removed: ${errorText(e)}`);
      // A download may have stored a good list meanwhile; that one stays.
      if ((await Preferences.getString(NOTAMS_KEY)) === text) await Preferences.remove(NOTAMS_KEY);
      return [];
    }
    const oldest = Date.now() - MAX_STORED_AGE_MS;
    return list.filter((n) => n.dateDownloaded >= oldest);
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Removes the entries `of` picks and appends `fresh`, in place. */
export function replaceWhere<T>(list: T[], of: (item: T) => boolean, fresh: readonly T[]): void {
  const kept = list.filter((x) => !of(x));
  list.length = 0;
  list.push(...kept, ...fresh);
}

/** At most 3000, in list order: inactive NOTAMs are dropped first, then the oldest downloads. */
export function capForStore(list: readonly Notam[]): readonly Notam[] {
  if (list.length <= MAX_STORED_NOTAMS) return list;
  const ranked = list.map((n, i) => ({ i, active: n.active, at: n.dateDownloaded }));
  // Worst first: inactive before active, then older downloads, then later in the list.
  ranked.sort((a, b) => Number(a.active) - Number(b.active) || a.at - b.at || b.i - a.i);
  const drop = new Set(ranked.slice(0, list.length - MAX_STORED_NOTAMS).map((r) => r.i));
  return list.filter((_, i) => !drop.has(i));
}

/** The NOTAMs of an airspace's flight information region, active ones first. */
export function notamsOfRegion(countryISO3: string | null, designator: string): Notam[] {
  const listed = Notam.allRecords.filter(
    (n) =>
      n.countryISO3 === countryISO3 &&
      n.fir === designator &&
      !HIDDEN_Q_CODES.some((q) => (n.original ?? '').includes(q)),
  );
  return [...listed.filter((n) => n.active), ...listed.filter((n) => !n.active)];
}

async function markerIcon(textColor: number, dotColor: number): Promise<BitmapDescriptor> {
  const r = Util.devicePixelRatio;
  const text = OffscreenDraw.layoutText('NOTAM', { fontSize: 12 * r, bold: true, color: textColor });
  const recorder = OffscreenDraw.recorder();
  recorder.drawText(text, 0, -3 * r);
  recorder.drawCircle(text.width / 2, 12 * r + 6, 12, dotColor);
  const image = await recorder.toImage(text.width, text.height + 13);
  return BitmapDescriptor.fromBytes(image.png, image.width, image.height);
}

// ---- background-worker tasks ----

export const DECODE_NOTAMS = 'decodeNotams';
export const ENCODE_NOTAMS = 'encodeNotams';

export function registerNotamTasks(): void {
  if (!hasTask(DECODE_NOTAMS)) registerTask(DECODE_NOTAMS, decodeNotams);
  if (!hasTask(ENCODE_NOTAMS)) registerTask(ENCODE_NOTAMS, encodeNotams);
}

async function decodeNotamsOffThread(text: string): Promise<Notam[]> {
  registerNotamTasks();
  const plain = await compute<string, NotamData[]>(DECODE_NOTAMS, text);
  return plain.map(Notam.rebuild);
}
