// Terrain elevation from SRTM v2 tiles (3 arc-seconds, one GeoTIFF per whole degree) of the
// public bucket: downloaded once into the documents directory, decoded once per run.

import { fromArrayBuffer } from 'geotiff';
import { Config } from '../../config';
import { Connectivity } from '../../platform/connectivity';
import { Files, type LocalFile } from '../../platform/files';
import { Http } from '../../platform/http';
import { LatLng, type Position } from '../../utils/location-utils';
import { roundHalfAwayFromZero } from '../../utils/util';

/** What a lookup needs of a decoded tile; the pixels stay a typed array. */
export interface Raster {
  readonly columns: number;
  readonly rows: number;
  /** Least longitude, least latitude, width and height in degrees. */
  readonly envelope: { readonly minX: number; readonly minY: number; readonly width: number; readonly height: number };
  readonly noData: number | null;
  readonly pixels: ArrayLike<number>;
}

const PART_SUFFIX = '.part';

function cornerOf(p: Position): LatLng {
  return new LatLng(Math.floor(p.latitude), Math.floor(p.longitude));
}

/** One number per whole-degree square: cheaper to look up than a text on every elevation. */
export function tileKey(corner: Position): number {
  return (Math.floor(corner.latitude) + 90) * 360 + (Math.floor(corner.longitude) + 180);
}
const key = tileKey;

function clamp(i: number, count: number): number {
  return Math.min(count - 1, Math.max(0, i));
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export async function decodeTile(bytes: Uint8Array): Promise<Raster> {
  // The file's own buffer when the bytes fill it: a tile is 2.9 MB, a copy is not free.
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  const buffer = (
    whole ? bytes.buffer : bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)
  ) as ArrayBuffer;
  const image = await (await fromArrayBuffer(buffer)).getImage();
  const [minX, minY, maxX, maxY] = image.getBoundingBox();
  const bands = await image.readRasters({ samples: [0] });
  const pixels = (bands as unknown as ArrayLike<number>[])[0];
  return {
    columns: image.getWidth(),
    rows: image.getHeight(),
    envelope: { minX, minY, width: maxX - minX, height: maxY - minY },
    noData: image.getGDALNoData(),
    pixels,
  };
}

export class Topography {
  /** Decoded tiles by corner; none for a tile the bucket does not have (this run). */
  static readonly cache = new Map<number, Raster | null>();
  /** Tiles the bucket answered with another status than 200 in this run. */
  private static readonly missing = new Set<number>();
  /** One download and decode per tile, however many lookups wait for it. */
  private static readonly loading = new Map<number, Promise<Raster | null>>();

  static resetForTests(): void {
    Topography.cache.clear();
    Topography.missing.clear();
    Topography.loading.clear();
  }

  static getFileName(corner: Position): string {
    const lat = Math.trunc(corner.latitude);
    const lng = Math.trunc(corner.longitude);
    const ns = lat >= 0 ? 'n' : 's';
    const ew = lng >= 0 ? 'e' : 'w';
    return `${ns}${String(Math.abs(lat)).padStart(2, '0')}_${ew}${String(Math.abs(lng)).padStart(3, '0')}_3arc_v2.tif`;
  }

  static remoteAddress(corner: Position): string {
    const base = Config.bucketBase;
    return `${base.endsWith('/') ? base : `${base}/`}SRTM-V2/${Topography.getFileName(corner)}`;
  }

  /** Metres; 0 when the tile or the pixel is unknown (see `getElevationOrNull`). */
  static async getElevation(p: Position): Promise<number> {
    const known = Topography.cache.get(key(p));
    if (known !== undefined) return (known === null ? null : Topography.pixelAt(known, p)) ?? 0;
    return (await Topography.getElevationOrNull(p)) ?? 0;
  }

  /**
   * Metres, or none when the elevation is unknown (no tile, unreadable tile, no-data pixel), so
   * a caller can tell "unknown" from sea level. Below sea level gives 0.
   */
  static async getElevationOrNull(p: Position): Promise<number | null> {
    const known = Topography.cache.get(key(p));
    const raster = known !== undefined ? known : await Topography.getRaster(p);
    return raster === null ? null : Topography.pixelAt(raster, p);
  }

  /** The pixel nearest to the point; the south and east edges round to the count, so are clamped. */
  static pixelAt(raster: Raster, p: Position): number | null {
    const { minX, minY, width, height } = raster.envelope;
    const col = clamp(roundHalfAwayFromZero(((p.longitude - minX) / width) * raster.columns), raster.columns);
    const row = clamp(roundHalfAwayFromZero(raster.rows * (1 - (p.latitude - minY) / height)), raster.rows);
    const value = raster.pixels[row * raster.columns + col];
    if (value === undefined || Number.isNaN(value)) {
      console.log(`Index: ${col} ${row}`);
      return null;
    }
    if (value === raster.noData) return null;
    return Math.max(0, value);
  }

  static getRaster(p: Position): Promise<Raster | null> {
    const corner = cornerOf(p);
    const k = key(corner);
    const known = Topography.cache.get(k);
    if (known !== undefined) return Promise.resolve(known);
    let pending = Topography.loading.get(k);
    if (!pending) {
      pending = Topography.loadRaster(corner).finally(() => Topography.loading.delete(k));
      Topography.loading.set(k, pending);
    }
    return pending;
  }

  private static async loadRaster(corner: LatLng): Promise<Raster | null> {
    const k = key(corner);
    let file: LocalFile | null = null;
    try {
      file = await Topography.getSTRMFile(corner);
      if (file === null) {
        // Offline a tile may still come later; only the bucket's refusal is final for the run.
        if (Topography.missing.has(k)) Topography.cache.set(k, null);
        return null;
      }
      const raster = await decodeTile(await file.readAsBytes());
      Topography.cache.set(k, raster);
      return raster;
    } catch (e) {
      console.log(`Elevation tile ${Topography.getFileName(corner)}: ${message(e)}`);
      // A file that does not decode is damaged: it goes, so the next lookup downloads it again.
      if (file !== null) await file.delete().catch(() => {});
      return null;
    }
  }

  static async getSTRMFile(corner: Position): Promise<LocalFile | null> {
    const file = await Files.file(Topography.getFileName(corner));
    if (await file.exists()) return file;
    if (!(await Connectivity.isOnline())) return null;
    return Topography.downloadFile(corner);
  }

  /** Written under a temporary name and renamed, so a broken download never stands as the tile. */
  static async downloadFile(corner: Position): Promise<LocalFile | null> {
    const url = Topography.remoteAddress(corner);
    const res = await Http.getBytes(url);
    console.log(`download status code ${res.status} ${url}`);
    if (res.status !== 200) {
      Topography.missing.add(key(corner));
      return null;
    }
    const name = Topography.getFileName(corner);
    const part = await Files.file(name + PART_SUFFIX);
    await part.writeAsBytes(res.bodyBytes ?? new Uint8Array());
    return part.rename(name);
  }

  /** Makes sure the 5 × 5 tiles around the point are on disk, south to north, west to east. */
  static async downloadTopoFilesByLocation(p: Position): Promise<void> {
    const latStart = Math.floor(p.latitude) - 2;
    const lngStart = Math.floor(p.longitude) - 2;
    console.log(`downloading: latStart: ${latStart} lngStart: ${lngStart}`);
    for (let lat = latStart; lat < latStart + 5; lat++) {
      for (let lng = lngStart; lng < lngStart + 5; lng++) {
        await Topography.getSTRMFile(new LatLng(lat, lng));
      }
    }
  }
}
