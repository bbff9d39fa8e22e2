/*
 * Runs Downloader against a real local server whose bucket is a temporary directory, so file times
 * and HEAD answers travel over HTTP. One server and one directory serve all the tests, while local
 * files, connectivity, configuration and the request list are set afresh before each. A download
 * test puts a bucket file with a chosen time, fetches it, then compares the requests sent with the
 * stored text and its modification time. The date parser is tested alone at the end.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer } from '../../../server/app';
import { Config } from '../../config';
import { Connectivity } from '../../platform/connectivity';
import { Files } from '../../platform/files';
import { fetchTransport, Http, type HttpRequest } from '../../platform/http';
import { Downloader, HttpDateFormat } from './downloader';

let server: { url: string; close(): Promise<void> };
let bucketDir: string;
let requests: HttpRequest[];

/**
 * Whole seconds, because Last-Modified carries no fractions and the tests compare times exactly.
 * Both lie in the past, so a copy just downloaded counts as newer than either.
 */
const T1 = new Date(Date.UTC(2024, 0, 10, 8, 0, 0));
const T2 = new Date(Date.UTC(2024, 5, 1, 12, 30, 15));

/**
 * Sets the file's time explicitly, since the server reports it as Last-Modified; writing again
 * with a later time plays the part of a new upload.
 */
async function putBucketFile(rel: string, text: string, mtime: Date): Promise<void> {
  const file = path.join(bucketDir, ...rel.split('/'));
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, text);
  await utimes(file, mtime, mtime);
}

/**
 * Cuts the configured base off each address, so a request reads as "GET a/b/c.csv". This fits only
 * while the override from beforeEach, with its closing slash, is in force.
 */
function methods(): string[] {
  return requests.map((r) => `${r.method} ${r.url.slice(Config.bucketBase.length)}`);
}

beforeAll(async () => {
  bucketDir = await mkdtemp(path.join(tmpdir(), 'tamrok-bucket-'));
  server = await startServer({ port: 0, dbPath: ':memory:', bucketDir });
});

afterAll(async () => {
  await server.close();
  await rm(bucketDir, { recursive: true, force: true });
});

beforeEach(() => {
  Files.reset();
  Connectivity.resetForTests('wifi');
  Config.overrides = { bucketBase: `${server.url}/bucket/tamrok-public-eu/` };
  requests = [];
  Http.transport = (req) => {
    requests.push(req);
    return fetchTransport(req);
  };
  // Besides keeping the output quiet, this spy collects the lines that the HEAD test reads back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  Http.transport = fetchTransport;
  Config.overrides = {};
  Connectivity.resetForTests(null);
});

describe('Downloader.getDataFile against the bucket', () => {
  it('first call downloads with one GET, stores under the dashed name and keeps the write time', async () => {
    await putBucketFile('a/b/c.csv', 'x,y\n1,2\n', T1);
    const before = Date.now();
    const file = await Downloader.getDataFile('a/b/c.csv');
    expect(methods()).toEqual(['GET a/b/c.csv']);
    expect(file?.name).toBe('a-b-c.csv');
    expect(await Files.readText('a-b-c.csv')).toBe('x,y\n1,2\n');
    expect((await Files.modified('a-b-c.csv')).getTime()).toBeGreaterThanOrEqual(before);
  });

  it('second call with an unchanged server copy sends one HEAD and takes the server time', async () => {
    await putBucketFile('OA/same.csv', 'one', T1);
    await Downloader.getDataFile('OA/same.csv');
    // The first download is newer than the server copy, so no second download.
    requests = [];
    const log = vi.mocked(console.log);
    log.mockClear();
    expect(await Downloader.getDataFileAsString('OA/same.csv')).toBe('one');
    expect(methods()).toEqual(['HEAD OA/same.csv']);
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines.slice(0, 3)).toEqual([
      'checking for OA/same.csv server updates',
      'HEAD response 200 OA/same.csv Wed, 10 Jan 2024 08:00:00 GMT',
      'Remote UTC: 2024-01-10 08:00:00.000Z',
    ]);
    expect(lines[3]).toMatch(/^Local UTC: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/);
    // The time moved back from the moment of download to the server's T1.
    expect((await Files.modified('OA-same.csv')).getTime()).toBe(T1.getTime());

    // Equal times: still no download.
    requests = [];
    // T1 against T1: only a strictly later server time leads to a GET.
    await Downloader.getDataFile('OA/same.csv');
    expect(methods()).toEqual(['HEAD OA/same.csv']);
  });

  it('a newer server copy is fetched after the HEAD and carries the server time', async () => {
    await putBucketFile('OA/up.csv', 'old', T1);
    // The first call leaves the copy with its write time, which is later than T2; only the second,
    // by stamping T1, makes T2 count as newer.
    await Downloader.getDataFile('OA/up.csv');
    await Downloader.getDataFile('OA/up.csv'); // local time is now T1
    await putBucketFile('OA/up.csv', 'new text', T2);
    requests = [];
    expect(await Downloader.getDataFileAsString('OA/up.csv')).toBe('new text');
    expect(methods()).toEqual(['HEAD OA/up.csv', 'GET OA/up.csv']);
    expect((await Files.modified('OA-up.csv')).getTime()).toBe(T2.getTime());
  });

  it('offline, the stored copy is used with no request; with no copy the call fails', async () => {
    await putBucketFile('METAR/m.csv', 'stored', T1);
    await Downloader.getDataFile('METAR/m.csv');
    Connectivity.setOverride('none');
    await putBucketFile('METAR/m.csv', 'newer', T2);
    requests = [];
    expect(await Downloader.getDataFileAsString('METAR/m.csv')).toBe('stored');
    expect(requests).toEqual([]);

    // No stored copy: the download is tried regardless of connectivity and its failure is the answer.
    Http.transport = async () => {
      throw new TypeError('fetch failed');
    };
    // The first download runs outside the try block of getDataFile, so its error reaches the
    // caller instead of being logged.
    await expect(Downloader.getDataFileAsString('METAR/none.csv')).rejects.toThrow('fetch failed');
  });

  // A status other than 200 makes downloadFile return null before it writes, so no empty copy is
  // left behind.
  it('a file the bucket lacks gives none, and getDataFileAsString fails', async () => {
    expect(await Downloader.getDataFile('OA/missing.csv')).toBeNull();
    await expect(Downloader.getDataFileAsString('OA/missing.csv')).rejects.toThrow('OA/missing.csv');
    expect(await Files.exists('OA-missing.csv')).toBe(false);
  });

  it('keeps the stored copy untouched when the newer copy cannot be fetched', async () => {
    await putBucketFile('KML/k.kml', 'kept', T1);
    await Downloader.getDataFile('KML/k.kml');
    await Downloader.getDataFile('KML/k.kml');
    await putBucketFile('KML/k.kml', 'unreachable', T2);
    // HEAD says newer, the GET answers 503.
    Http.transport = async (req) => {
      requests.push(req);
      const res = await fetchTransport(req);
      // Only the status is changed; the new body still comes along. The old copy survives because
      // downloadFile checks the status before it deletes anything, and getDataFile turns the null
      // into an error that it catches itself.
      return req.method === 'GET' ? { ...res, status: 503, reasonPhrase: 'Service Unavailable' } : res;
    };
    requests = [];
    expect(await Downloader.getDataFileAsString('KML/k.kml')).toBe('kept');
    expect(methods()).toEqual(['HEAD KML/k.kml', 'GET KML/k.kml']);
    expect((await Files.modified('KML-k.kml')).getTime()).toBe(T1.getTime());
  });

  it('a HEAD answer without Last-Modified leaves the stored copy as it is', async () => {
    await putBucketFile('OA/nolm.csv', 'kept', T1);
    await Downloader.getDataFile('OA/nolm.csv');
    const stamped = (await Files.modified('OA-nolm.csv')).getTime();
    Http.transport = async (req) => {
      requests.push(req);
      const res = await fetchTransport(req);
      // Without the header the date parser gets undefined and throws; getDataFile catches that and
      // returns the copy before any stamping, so the download time stays.
      const { 'last-modified': _, ...headers } = res.headers;
      return { ...res, headers };
    };
    requests = [];
    expect(await Downloader.getDataFileAsString('OA/nolm.csv')).toBe('kept');
    expect(methods()).toEqual(['HEAD OA/nolm.csv']);
    expect((await Files.modified('OA-nolm.csv')).getTime()).toBe(stamped);
  });
});

describe('HttpDateFormat', () => {
  const fmt = new HttpDateFormat();

  it.each([
    ['Wed, 10 Jan 2024 08:00:00 GMT', Date.UTC(2024, 0, 10, 8, 0, 0)],
    ['Sat, 01 Jun 2024 12:30:15 GMT', Date.UTC(2024, 5, 1, 12, 30, 15)],
    // Any zone name is read as GMT.
    ['Sat, 01 Jun 2024 12:30:15 CEST', Date.UTC(2024, 5, 1, 12, 30, 15)],
    ['Sat, 01 Jun 2024 12:30:15 UTC', Date.UTC(2024, 5, 1, 12, 30, 15)],
  ])('reads %s', (text, ms) => {
    expect(fmt.parse(text).getTime()).toBe(ms);
  });

  // 31 Feb passes the range check of 1 to 31, but Date.UTC rolls it over to 2 March, and day 2 no
  // longer equals 31. Xyz fits the pattern but is no weekday name.
  it.each([
    [undefined],
    [''],
    ['2024-06-01T12:30:15Z'],
    ['Sat, 31 Feb 2024 12:30:15 GMT'],
    ['Xyz, 01 Jun 2024 12:30:15 GMT'],
  ])('refuses %s', (text) => {
    expect(() => fmt.parse(text)).toThrow();
  });
});
