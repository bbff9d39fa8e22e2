// Data files of the public bucket, each kept as one local copy in the documents
// directory. The copy's modification time is the only bookkeeping: after a check it
// holds the server's Last-Modified time, so a newer server copy is fetched again.

import { Config } from '../../config';
import { Connectivity } from '../../platform/connectivity';
import { Files, type LocalFile } from '../../platform/files';
import { Http } from '../../platform/http';

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "EEE, dd MMM yyyy HH:mm:ss zzz" with English names; the zone is always taken as GMT. */
export class HttpDateFormat {
  readonly pattern = 'EEE, dd MMM yyyy HH:mm:ss zzz';
  private static readonly re = /^([A-Za-z]{3}), (\d{1,2}) ([A-Za-z]{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) ([A-Za-z]+)$/;

  parse(text: string | null | undefined): Date {
    const m = text == null ? null : HttpDateFormat.re.exec(text.trim());
    if (!m) throw new Error(`Trying to read ${this.pattern} from ${text}`);
    const [, day, dd, mon, yyyy, hh, mi, ss] = m;
    const month = MONTHS.findIndex((n) => n.toLowerCase() === mon.toLowerCase());
    const known = DAYS.some((n) => n.toLowerCase() === day.toLowerCase());
    const d = Number(dd);
    const h = Number(hh);
    const min = Number(mi);
    const s = Number(ss);
    if (month < 0 || !known || d < 1 || d > 31 || h > 23 || min > 59 || s > 59) {
      throw new Error(`Trying to read ${this.pattern} from ${text}`);
    }
    const t = new Date(Date.UTC(Number(yyyy), month, d, h, min, s));
    if (t.getUTCDate() !== d) throw new Error(`Trying to read ${this.pattern} from ${text}`);
    return t;
  }
}

/** A UTC time as the console lines show it: 2024-05-01 10:20:30.000Z. */
export function utcText(t: Date): string {
  return t.toISOString().replace('T', ' ');
}

export class Downloader {
  private static _dateFormat: HttpDateFormat | null = null;

  static get dateFormat(): HttpDateFormat {
    Downloader._dateFormat ??= new HttpDateFormat();
    return Downloader._dateFormat;
  }

  /** Local copies lie side by side: every "/" of the bucket path becomes "-". */
  static localName(path: string): string {
    return path.replaceAll('/', '-');
  }

  static remoteAddress(path: string): string {
    const base = Config.bucketBase;
    return base.endsWith('/') ? `${base}${path}` : `${base}/${path}`;
  }

  static async getDataFileAsString(path: string): Promise<string> {
    const file = await Downloader.getDataFile(path);
    if (!file) throw new Error(`Data file ${path} is not available`);
    return file.readAsString();
  }

  /** The file's bytes, for a reader that decodes them off the UI thread. */
  static async getDataFileAsBytes(path: string): Promise<Uint8Array> {
    const file = await Downloader.getDataFile(path);
    if (!file) throw new Error(`Data file ${path} is not available`);
    return file.readAsBytes();
  }

  static async getDataFile(path: string): Promise<LocalFile | null> {
    const file = await Files.file(Downloader.localName(path));
    if (!(await file.exists())) return Downloader.downloadFile(path);
    if (!(await Connectivity.isOnline())) return file;
    try {
      const server = await Downloader.serverTimestamp(path);
      const local = await file.lastModified();
      console.log(`Local UTC: ${utcText(local)}`);
      if (server.getTime() > local.getTime()) {
        const fresh = await Downloader.downloadFile(path);
        if (!fresh) throw new Error(`Download of ${path} gave no file`);
        Downloader.stamp(fresh, server);
        return fresh;
      }
      Downloader.stamp(file, server);
      return file;
    } catch (e) {
      console.log(e instanceof Error ? e.message : String(e));
      return file;
    }
  }

  static async serverTimestamp(path: string): Promise<Date> {
    console.log(`checking for ${path} server updates`);
    const res = await Http.head(Downloader.remoteAddress(path));
    const raw = res.headers['last-modified'];
    const time = Downloader.dateFormat.parse(raw);
    console.log(`HEAD response ${res.status} ${path} ${raw}`);
    console.log(`Remote UTC: ${utcText(time)}`);
    return time;
  }

  static async downloadFile(path: string): Promise<LocalFile | null> {
    const url = Downloader.remoteAddress(path);
    const res = await Http.getBytes(url);
    console.log(`Download status code ${res.status} ${url} LM: ${res.headers['last-modified'] ?? 'null'}`);
    if (res.status !== 200) return null;
    const file = await Files.file(Downloader.localName(path));
    console.log(`Saving file as ${file.path}`);
    const bytes = res.bodyBytes ?? new TextEncoder().encode(res.body);
    if (await file.exists()) await file.delete();
    await file.writeAsBytes(bytes);
    return file;
  }

  /** The file is handed back at once; the time is set in the background. */
  private static stamp(file: LocalFile, time: Date): void {
    file.setLastModified(time).catch((e) => console.log(`setting time of ${file.name} failed: ${e}`));
  }
}
