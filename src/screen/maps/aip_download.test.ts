/*
 * Tests the document viewer's state and the addresses it loads from, against a server the suite
 * starts itself. PDFs are generated into a temporary directory once, and before each test the two
 * base addresses in `Config` are pointed at that server. Requests still travel through the real
 * transport, wrapped so that they are recorded. The suites go from pure address building, through
 * loading in a mounted state, to the server's own answers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAipPdfs } from '../../../scripts/make_aip_pdfs';
import { startServer } from '../../../server/app';
import { Config } from '../../config';
import { Airport } from '../../model/navigation/airport';
import { Country } from '../../model/navigation/country';
import { DocumentType, documentUrl, hasDocuments } from '../../model/providers/aip_documents';
import { fetchTransport, Http, type HttpRequest } from '../../platform/http';
import { mountState } from '../../platform/screen_state';
import { resetForTests } from '../../service/test_reset';
import { PDFViewer, PDFViewerState } from './aip_download';

let server: Awaited<ReturnType<typeof startServer>>;
let dir: string;
let requests: HttpRequest[];
let logs: string[];

beforeAll(async () => {
  // The random suffix gives each run its own directory, so parallel runs do not overwrite each
  // other's files.
  dir = mkdtempSync(path.join(tmpdir(), 'aip-'));
  await makeAipPdfs(path.join(dir, 'bucket'), path.join(dir, 'aip'));
  // Port 0 lets the system choose a free port, which is why the addresses below are built from
  // `server.url`.
  server = await startServer({ port: 0, bucketDir: path.join(dir, 'bucket'), aipCzDir: path.join(dir, 'aip') });
});
afterAll(async () => {
  // The server is closed before the directory it serves from is deleted.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  // Comes first so that the reset cannot undo the overrides and the transport set below.
  resetForTests();
  // This base ends with a slash and the bucket base does not; the expected addresses below join
  // them accordingly.
  Config.overrides.aipCzBase = `${server.url}/aip-cz/`;
  Config.overrides.bucketBase = `${server.url}/bucket/tamrok-public-eu`;
  requests = [];
  Http.transport = (req) => {
    requests.push(req);
    return fetchTransport(req);
  };
  logs = [];
  // Keeps the output quiet and collects each call as one string, its arguments joined by spaces.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    logs.push(a.join(' '));
  });
  // Vitest runs a function returned from `beforeEach` as the cleanup after the test.
  return () => vi.restoreAllMocks();
});

/**
 * A null `a3` means an airport with no country at all, and `a2` is then ignored. `codes` is merged
 * last, so it can override the defaults.
 */
function airport(codes: Partial<Airport>, a2: string | null, a3: string | null): Airport {
  const c = a3 === null ? null : Object.assign(new Country(), { isoA2: a2, isoA3: a3 });
  return Object.assign(new Airport(), { id: 'x', typeString: 'small_airport', country: c }, codes);
}

/**
 * A function, so each use gets a fresh airport.
 */
const lkpr = () => airport({ icaoCode: 'LKPR' }, 'CZ', 'CZE');

describe('document addresses', () => {
  it('Czech chart and text pages from the national service, Slovak and Polish from the bucket', () => {
    // The state is not mounted here, as `getUrl` needs only the props.
    const view = new PDFViewerState({ airport: lkpr(), type: DocumentType.CHART });
    expect(view.getUrl()).toBe(`${Config.aipCzBase}vfrmanual/actual/pdf/ad-lkpr_map_cz.pdf`);
    expect(logs).toEqual(['airport country: CZ']);
    expect(documentUrl(lkpr(), DocumentType.NOTES)).toBe(`${Config.aipCzBase}vfrmanual/actual/pdf/ad-lkpr_text_cz.pdf`);
    const lzib = airport({ icaoCode: 'LZIB' }, 'SK', 'SVK');
    // Slovak aerodromes have one PDF for both types, filed under the three-letter country code.
    for (const type of [DocumentType.CHART, DocumentType.NOTES]) {
      expect(documentUrl(lzib, type)).toBe(`${Config.bucketBase}/airports/SVK/LZIB.pdf`);
    }
    // Without an ICAO code the IATA code, then the local code.
    expect(documentUrl(airport({ localCode: 'epmo' }, 'PL', 'POL'), DocumentType.CHART)).toBe(
      `${Config.bucketBase}/airports/POL/EPMO.pdf`,
    );
    expect(documentUrl(airport({ icaoCode: 'EDDM' }, 'DE', 'DEU'), DocumentType.CHART)).toBeNull();
  });

  it('offers documents only for the three countries and for a plain code', () => {
    expect(PDFViewer.supportedCountries).toEqual(['CZE', 'SVK', 'POL']);
    expect(hasDocuments(lkpr())).toBe(true);
    expect(hasDocuments(airport({ icaoCode: 'EDDM' }, 'DE', 'DEU'))).toBe(false);
    expect(hasDocuments(airport({ icaoCode: 'LKPR' }, null, null))).toBe(false);
    // No code at all: the label is the airport's type, which names no document.
    const nameless = airport({}, 'CZ', 'CZE');
    expect(nameless.codeLabel()).toBe('AIRFIELD_CIVIL');
    expect([hasDocuments(nameless), documentUrl(nameless, DocumentType.CHART)]).toEqual([false, null]);
    // A code with slashes and dots would change the path, so it must give no address.
    expect(documentUrl(airport({ localCode: 'LK/../X' }, 'CZ', 'CZE'), DocumentType.CHART)).toBeNull();
  });
});

describe('downloadDocument', () => {
  async function opened(a: Airport, type: DocumentType = DocumentType.CHART): Promise<PDFViewerState> {
    const s = mountState(new PDFViewerState({ airport: a, type }));
    // Checked before the answer arrives: page 1 of 0 is the starting state.
    expect(s.title).toBe(`${a.codeLabel()} 1/0`);
    await vi.waitFor(() => expect(s.loading).toBe(false));
    return s;
  }

  it('fetches the PDF without headers; the title follows the pages', async () => {
    const s = mountState(new PDFViewerState({ airport: lkpr(), type: DocumentType.NOTES }));
    expect(s.loading).toBe(true);
    await vi.waitFor(() => expect(s.loading).toBe(false));
    // The whole list is compared, so a second request would fail the test too.
    expect(requests.map((r) => [r.url, r.headers])).toEqual([
      [`${server.url}/aip-cz/vfrmanual/actual/pdf/ad-lkpr_text_cz.pdf`, undefined],
    ]);
    expect(s.failed).toBe(false);
    expect(new TextDecoder().decode(s.bytes!.slice(0, 5))).toBe('%PDF-');
    // No PDF component is rendered here, so its callbacks are called by hand: 3 pages, then page
    // 2, gives 2/3.
    s.documentLoaded(3);
    s.pageChanged(2);
    expect(s.title).toBe('LKPR 2/3');
  });

  it.each([
    ['a missing document', airport({ icaoCode: 'LKVO' }, 'CZ', 'CZE'), () => undefined],
    ['a lost connection', lkpr(), () => Promise.reject(new TypeError('Failed to fetch'))],
    ['another country', airport({ icaoCode: 'EDDM' }, 'DE', 'DEU'), () => undefined],
  ])('%s ends the wait with "Document not available"', async (_, a, fail) => {
    // Called inside the test, not while the table is built, so the rejected promise does not exist
    // before something handles it. Rows that return undefined keep the recording transport.
    const broken = fail();
    if (broken) Http.transport = () => broken;
    const s = await opened(a);
    expect([s.failed, s.bytes]).toEqual([true, null]);
  });

  it('bytes that are no PDF end the same way', async () => {
    // The download itself succeeds; only the drawing step can report unreadable bytes, through
    // `documentFailed`.
    const s = await opened(airport({ icaoCode: 'LZIB' }, 'SK', 'SVK'));
    expect(s.failed).toBe(false);
    s.documentFailed();
    expect(s.failed).toBe(true);
  });
});

describe('the stand-in service', () => {
  it('serves the published documents only', async () => {
    const get = (p: string) => fetch(`${server.url}${p}`).then((r) => r.status);
    expect(await get('/aip-cz/vfrmanual/actual/pdf/ad-lkpr_map_cz.pdf')).toBe(200);
    expect(await get('/bucket/tamrok-public-eu/airports/POL/EPWA.pdf')).toBe(200);
    // The missing-document row above relies on this same 404.
    expect(await get('/aip-cz/vfrmanual/actual/pdf/ad-lkvo_map_cz.pdf')).toBe(404);
    // With `%2F` the address parser does not fold the `..` parts away, so the server receives them
    // as written.
    expect(await get('/aip-cz/vfrmanual/actual/pdf/..%2F..%2Fpdf%2Fad-lkpr_map_cz.pdf')).toBe(404);
  });
});
