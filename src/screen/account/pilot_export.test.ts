/*
 * Checks the logbook export without a network: names and path segments first, then whole
 * downloads. Each download test queues its server answers with answer(), runs a real
 * PilotExportState, and looks at the recorded requests, the written files, the opened files and
 * the snacks. The shared recorders are set up anew before each test, so answer() must be called
 * inside the test that downloads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../config';
import { Auth } from '../../model/auth';
import { FileOpener } from '../../platform/file_opener';
import { Files } from '../../platform/files';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { Http } from '../../platform/http';
import { Overlays, type RecordingOverlays } from '../../platform/overlays';
import { mountState } from '../../platform/screen_state';
import { resetForTests } from '../../service/test_reset';
import { EXPORT_FORMATS, ExportType, exportFileName, exportSegment, PilotExportState } from './pilot_export';

let overlays: RecordingOverlays;
let requests: HttpRequest[];

/**
 * Replaces the HTTP transport with a queue: each request is recorded and takes the next entry. An
 * Error is thrown like a lost connection, a number becomes that status without any bytes, and a
 * string becomes a 200 with its UTF-8 bytes. Once the queue is used up, a request gets a 200 with
 * an empty body.
 */
function answer(...bodies: (string | Error | number)[]) {
  requests = [];
  Http.transport = async (req) => {
    requests.push(req);
    const next = bodies.shift();
    if (next instanceof Error) throw next;
    if (typeof next === 'number') return { status: next, reasonPhrase: 'Not Found', headers: {}, body: '' };
    const bytes = new TextEncoder().encode(next);
    return { status: 200, reasonPhrase: 'OK', headers: {}, body: next ?? '', bodyBytes: bytes } as HttpResponse;
  };
}

beforeEach(() => {
  // The reset runs first, so that the recorder, API base and token set after it are what the test
  // starts with.
  resetForTests();
  overlays = Overlays.record();
  Config.overrides = { apiBase: 'https://api.test/api' };
  Auth.token = 'tok';
});

const text = async (name: string) => Files.readText(name);
/**
 * Reduces the recorded overlay calls to text and colour pairs in the order shown; calls of other
 * kinds, such as progress, are dropped.
 */
const snacks = () => overlays.calls.flatMap((c) => (c.kind === 'snack' ? [[c.text, c.opts.color]] : []));

describe('formats', () => {
  it.each([
    ['JAR_BOOK', 'jar-book', 'JAR FCL 1.080 Logbook'],
    ['JAR', 'jar', 'EASA FCL 1.080 Logbook'],
    ['TCCA_BOOK', 'tcca-book', 'TCCA Logbook'],
    ['DGAC_BOOK', 'dgac-book', 'DGAC Logbook (Book format)'],
    ['CASA', 'casa', 'CASA Logbook'],
  ] as const)('%s asks for %s and is saved as %s', (type, segment, name) => {
    expect([exportSegment(type), exportFileName(type)]).toEqual([segment, name]);
  });

  it('gives every format a file of its own, none named after the code', () => {
    // Two formats sharing a name would make the set smaller than the list, and one download would
    // overwrite the other.
    const names = Object.values(ExportType).map(exportFileName);
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(name).not.toMatch(/ExportType|_/);
  });

  it('has thirteen formats', () => {
    // Has to be raised along with the table when a format is added.
    expect(Object.keys(EXPORT_FORMATS)).toHaveLength(13);
  });
});

describe('downloads', () => {
  it('"EASA FCL 1.080 (Book format)" requests jar-book with the token and writes its PDF', async () => {
    answer('%PDF-1');
    const opener = FileOpener.record();
    const state = mountState(new PilotExportState({}));
    expect(EXPORT_FORMATS.JAR_BOOK.title).toBe('EASA FCL 1.080 (Book format)');
    expect(await state.downloadFile(ExportType.JAR_BOOK)).toBe(true);
    expect(requests[0].url).toBe('https://api.test/api/pilot/export/logbook/jar-book');
    expect(requests[0].headers?.DOdarozaToken).toBe('tok');
    expect(await text('JAR FCL 1.080 Logbook.pdf')).toBe('%PDF-1');
    expect(opener.opened).toEqual([{ name: 'JAR FCL 1.080 Logbook.pdf', mediaType: 'application/pdf' }]);
    // An empty list means the progress opened for the download was dismissed again.
    expect(overlays.openProgress).toEqual([]);
  });

  it('the two EASA FCL.050 formats keep a file each, and each download says so', async () => {
    answer('first', 'second');
    const state = mountState(new PilotExportState({}));
    await state.downloadFile(ExportType.EASA);
    await state.downloadFile(ExportType.EASA_BOOK);
    // Only the last path segment is compared; the full address is covered by the test above.
    expect(requests.map((r) => r.url.split('/').at(-1))).toEqual(['easa', 'easa-book']);
    expect(await text('EASA FCL.050 Logbook.pdf')).toBe('first');
    expect(await text('EASA FCL.050 Logbook (Book format).pdf')).toBe('second');
    expect(snacks()).toEqual([
      ['Downloaded: EASA FCL.050 Logbook.pdf', '#2FB7AB'],
      ['Downloaded: EASA FCL.050 Logbook (Book format).pdf', '#2FB7AB'],
    ]);
  });

  it('"Download CSV Export" writes tamrok-export.csv', async () => {
    answer('Date,Route\n');
    const state = mountState(new PilotExportState({}));
    await state.downloadCSV();
    expect(requests[0].url).toBe('https://api.test/api/pilot/export/logbook/csv');
    expect(await text('tamrok-export.csv')).toBe('Date,Route\n');
  });

  // The two cases fail at different points: the 404 is turned down by the status check in
  // download, while the error is thrown by the transport itself. Both must end the same way for
  // the pilot.
  it.each([
    ['a refusal', 404],
    ['a lost connection', new Error('Failed to fetch')],
  ])('%s closes the progress, writes nothing and says "Saving failed"', async (_, failure) => {
    answer(failure);
    const opener = FileOpener.record();
    const state = mountState(new PilotExportState({}));
    expect(await state.downloadFile(ExportType.FAA)).toBe(false);
    expect(overlays.openProgress).toEqual([]);
    expect(await Files.exists('FAA Logbook.pdf')).toBe(false);
    expect(opener.opened).toEqual([]);
    expect(snacks()).toEqual([['Saving failed', '#F44336']]);
  });
});
