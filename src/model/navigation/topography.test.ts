/*
 * Exercises elevation lookups end to end: a local server hands out generated tiles from a
 * temporary bucket directory, and the lookups download, store, decode and sample them. The server
 * and its bucket live for the whole run, while the decoded tiles and the request log are cleared
 * before each test. Requests pass through a recording transport, so a test can tell a download
 * from an answer out of memory or off the disk. Later groups swap the transport or the file
 * backend to provoke failures.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { srtmTiff, syntheticHeight, tileBytes } from '../../../scripts/make_srtm_tiles';
import { startServer } from '../../../server/app';
import { Config } from '../../config';
import { Connectivity } from '../../platform/connectivity';
import { Files, MemoryFileBackend } from '../../platform/files';
import { fetchTransport, Http, type HttpRequest } from '../../platform/http';
import { resetForTests } from '../../service/test_reset';
import { LatLng } from '../../utils/location-utils';
import { Topography } from './topography';

let server: Awaited<ReturnType<typeof startServer>>;
let bucketDir: string;
let sent: HttpRequest[];

const NO_DATA = -32768;

async function putTile(name: string, bytes: Uint8Array): Promise<void> {
  await writeFile(path.join(bucketDir, 'SRTM-V2', name), bytes);
}

/**
 * The synthetic height of the pixel the lookup reads in the LKPR tile: the nearest whole pixel
 * index, counted from the envelope's edge half a pixel outside the tile, clamped into the raster.
 */
function expected(lat: number, lng: number): number {
  // 1201 pixels lie 1/1200 degree apart and the envelope adds half a pixel on each side, so `size
  // / span` comes to 1200 pixels per degree.
  const size = 1201;
  const span = 1 + 1 / 1200;
  const clampIndex = (i: number) => Math.min(size - 1, Math.max(0, i));
  // In effect round(1200 × (lng − 14) + 0.5): longitude 14.99999 gives 1200.488, hence 1200, the
  // last column.
  const col = clampIndex(Math.round(((lng - (14 - 1 / 2400)) / span) * size));
  // Rows count down from the north, so the latitude fraction is subtracted from 1; latitude 50
  // gives 1200.5, rounds to 1201 and is clamped to 1200.
  const row = clampIndex(Math.round(size * (1 - (lat - (50 - 1 / 2400)) / span)));
  return syntheticHeight(51 - row / 1200, 14 + col / 1200);
}

/**
 * File names of the requested tiles in the order sent; requests outside the tile folder are
 * ignored.
 */
const tileGets = () => sent.filter((r) => r.url.includes('/SRTM-V2/')).map((r) => r.url.split('/').pop());

beforeAll(async () => {
  bucketDir = await mkdtemp(path.join(tmpdir(), 'tamrok-srtm-'));
  // `putTile` writes straight into this folder and does not create it, so it has to exist first.
  await mkdir(path.join(bucketDir, 'SRTM-V2'));
  await putTile('n50_e014_3arc_v2.tif', tileBytes(50, 14));
  // 3 × 3, pixels half a degree apart: no data in the middle, below sea level east of it.
  await putTile('n10_e010_3arc_v2.tif', srtmTiff(Int16Array.from([0, 0, 0, 0, NO_DATA, -7, 0, 6, 8]), 3, 10, 10));
  // Port 0 lets the system pick a free port; `server.url` then carries the real one.
  server = await startServer({ port: 0, dbPath: ':memory:', bucketDir });
}, 30_000);
afterAll(async () => {
  // A download whose store failed may leave its keep-alive socket open.
  server.app.server.closeAllConnections();
  await server.close();
  await rm(bucketDir, { recursive: true, force: true });
}, 30_000);

beforeEach(() => {
  resetForTests();
  // The tile maps are static and would outlive a test: a tile decoded earlier would answer without
  // the request the next test expects.
  Topography.resetForTests();
  Config.overrides = { bucketBase: `${server.url}/bucket/tamrok-public-eu/` };
  sent = [];
  Http.transport = (req) => {
    sent.push(req);
    return fetchTransport(req);
  };
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('tile names', () => {
  it.each([
    [49.5, 14.4, 'n49_e014_3arc_v2.tif'],
    [-33.9, -70.7, 's34_w071_3arc_v2.tif'],
    [0.5, 0.5, 'n00_e000_3arc_v2.tif'],
    [-0.5, -0.5, 's01_w001_3arc_v2.tif'],
  ])('(%d, %d) lies in %s', (lat, lng, name) => {
    // The corner is floored before naming because `getFileName` only truncates: −0.5 must become
    // −1 to give s01, while unfloored it would give n00.
    expect(Topography.getFileName(new LatLng(Math.floor(lat), Math.floor(lng)))).toBe(name);
  });
});

describe('Topography.getElevation', () => {
  it('downloads a tile once, decodes it once and reads the nearest pixel', async () => {
    // Both lookups start before the tile has arrived, so the second has to join the load already
    // pending for that square.
    const [a, b] = await Promise.all([
      Topography.getElevation(new LatLng(50.5, 14.5)),
      Topography.getElevation(new LatLng(50.25, 14.75)),
    ]);
    expect(a).toBe(expected(50.5, 14.5));
    expect(b).toBe(expected(50.25, 14.75));
    // By now the tile is decoded, so this third point is read from the cache and the request list
    // below still holds one entry.
    expect(await Topography.getElevation(new LatLng(50.9, 14.1))).toBe(expected(50.9, 14.1));
    expect(tileGets()).toEqual(['n50_e014_3arc_v2.tif']);
    expect(console.log).toHaveBeenCalledWith(
      `download status code 200 ${server.url}/bucket/tamrok-public-eu/SRTM-V2/n50_e014_3arc_v2.tif`,
    );
    expect(await Files.exists('n50_e014_3arc_v2.tif.part')).toBe(false);
  });

  it('clamps the south and east edges into the raster', async () => {
    // Exactly on the tile's south-west corner the row rounds to the row count.
    expect(await Topography.getElevation(new LatLng(50, 14.5))).toBe(syntheticHeight(50, 14.5 + 1 / 1200));
    // Latitude 50.5 falls on row 600.5, which rounds to 601, one pixel south of the point; hence
    // the 1/1200 taken off.
    expect(await Topography.getElevation(new LatLng(50.5, 14.99999))).toBe(syntheticHeight(50.5 - 1 / 1200, 15));
    expect(console.log).not.toHaveBeenCalledWith(expect.stringContaining('Index:'));
  });

  it('answers offline from the file on disk', async () => {
    await Topography.getElevation(new LatLng(50.5, 14.5));
    // Forgets the decoded tile but not the stored file, so the next lookup has to go back to the
    // disk.
    Topography.resetForTests();
    Connectivity.resetForTests('none');
    sent = [];
    expect(await Topography.getElevation(new LatLng(50.5, 14.5))).toBe(expected(50.5, 14.5));
    expect(sent).toEqual([]);
  });

  it('gives 0 for no data and below sea level, and none for no data through getElevationOrNull', async () => {
    // With the envelope starting at 9.75 and pixels 0.5 wide, this point is column 1, row 1: index
    // 4, the no-data pixel.
    const middle = new LatLng(10.75, 10.25);
    expect(await Topography.getElevation(middle)).toBe(0);
    expect(await Topography.getElevationOrNull(middle)).toBeNull();
    // Column 1.9 rounds to 2 and row 1.1 to 1: index 5, the −7, which is raised to 0 rather than
    // reported as unknown.
    expect(await Topography.getElevationOrNull(new LatLng(10.7, 10.7))).toBe(0);
    expect(await Topography.getElevationOrNull(new LatLng(10.2, 10.2))).toBe(6);
  });

  it('remembers a tile the bucket lacks for the run, but not one missed offline', async () => {
    const p = new LatLng(30.5, 30.5);
    expect(await Topography.getElevationOrNull(p)).toBeNull();
    // The refusal was cached as null by the first lookup, so this one sends nothing.
    expect(await Topography.getElevation(p)).toBe(0);
    expect(tileGets()).toEqual(['n30_e030_3arc_v2.tif']);

    Connectivity.resetForTests('none');
    const q = new LatLng(50.5, 14.5);
    // Offline, the lookup gives up before any request and records nothing, which is why the same
    // point works once the connection is back.
    expect(await Topography.getElevationOrNull(q)).toBeNull();
    Connectivity.resetForTests('wifi');
    expect(await Topography.getElevation(q)).toBe(expected(50.5, 14.5));
    expect(tileGets()).toEqual(['n30_e030_3arc_v2.tif', 'n50_e014_3arc_v2.tif']);
  });

  it('deletes a tile file that does not decode, and downloads it again at the next lookup', async () => {
    await Files.writeBytes('n50_e014_3arc_v2.tif', new Uint8Array([1, 2, 3, 4]));
    const p = new LatLng(50.5, 14.5);
    // Four bytes are no TIFF: decoding throws, the lookup deletes the file and answers 0. It sends
    // no request, as a file was present.
    expect(await Topography.getElevation(p)).toBe(0);
    expect(await Files.exists('n50_e014_3arc_v2.tif')).toBe(false);
    expect(await Topography.getElevation(p)).toBe(expected(50.5, 14.5));
    expect(tileGets()).toEqual(['n50_e014_3arc_v2.tif']);
  });

  it('never leaves a partly written download under the tile name', async () => {
    const backend = new MemoryFileBackend();
    let writes = 0;
    backend.write = async () => {
      writes++;
      // The download is written under the temporary name first, so a failure here comes before the
      // rename and the tile name never appears.
      throw new Error('disk full');
    };
    Files.use(backend);
    expect(await Topography.getElevation(new LatLng(50.5, 14.5))).toBe(0);
    expect(writes).toBe(1);
    expect(await Files.exists('n50_e014_3arc_v2.tif')).toBe(false);
  });
});

describe('Topography.downloadTopoFilesByLocation', () => {
  it('fetches the 25 tiles around the point row by row from the south, each awaited', async () => {
    let inFlight = 0;
    let most = 0;
    Http.transport = async (req) => {
      sent.push(req);
      most = Math.max(most, ++inFlight);
      try {
        return { status: 404, reasonPhrase: 'Not Found', headers: {}, body: '' };
      } finally {
        inFlight--;
      }
    };
    await Topography.downloadTopoFilesByLocation(new LatLng(49.5, 14.4));
    const expected: string[] = [];
    for (let lat = 47; lat <= 51; lat++) {
      // 49.5 and 14.4 floor to 49 and 14; two less gives the start at 47 and 12, and five steps
      // each way end at 51 and 16.
      for (let lng = 12; lng <= 16; lng++) expected.push(Topography.getFileName(new LatLng(lat, lng)));
    }
    expect(tileGets()).toEqual(expected);
    expect(expected[0]).toBe('n47_e012_3arc_v2.tif');
    expect(most).toBe(1);
    expect(console.log).toHaveBeenCalledWith('downloading: latStart: 47 lngStart: 12');
    // Fetching ahead only puts files on disk; the cache is filled by lookups, so even these
    // refusals leave it empty.
    expect(Topography.cache.size).toBe(0);
  });

  it('ends with the first failed request', async () => {
    Http.transport = async (req) => {
      sent.push(req);
      throw new Error('network down');
    };
    // Unlike an elevation lookup, the bulk download does not catch errors, so the first one ends
    // the loop and the other 24 tiles are not tried.
    await expect(Topography.downloadTopoFilesByLocation(new LatLng(49.5, 14.4))).rejects.toThrow('network down');
    expect(sent).toHaveLength(1);
  });
});
