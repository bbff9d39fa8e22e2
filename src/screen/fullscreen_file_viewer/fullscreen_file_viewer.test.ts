/*
 * Checks how a stored document becomes viewer content, from its media type through the fetch to
 * the final view. The real flight service runs, and only the HTTP transport beneath it is
 * replaced, so the URL, sign-in header and binary flag are checked as sent. Each fetching test
 * first installs its reply with answer(), then mounts through open(), because mounting starts the
 * load at once. The shared requests list shows whether the transport was reached at all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../config';
import { Auth } from '../../model/auth';
import { Document } from '../../model/flight_child';
import { Http, type HttpRequest, type HttpResponse } from '../../platform/http';
import { mountState, unmountState } from '../../platform/screen_state';
import { resetForTests } from '../../service/test_reset';
import { documentKind, FullScreenViewerState } from './fullscreen_file_viewer';

function doc(mimeType: string | null, path = 'assets/flights/7/docs/abc'): Document {
  const d = new Document();
  d.name = 'file';
  d.path = path;
  d.mimeType = mimeType;
  return d;
}

let requests: HttpRequest[];

/**
 * The request is recorded before the outcome is decided, so failed calls count too. A partial
 * response is laid over a plain 200, while an Error is thrown to stand for a connection that gave
 * no response.
 */
function answer(res: Partial<HttpResponse> | Error): void {
  Http.transport = async (req) => {
    requests.push(req);
    if (res instanceof Error) throw res;
    return { status: 200, reasonPhrase: 'OK', headers: {}, body: '', ...res };
  };
}

/** Mounts a viewer and waits until its fetch has settled. */
async function open(d: Document): Promise<FullScreenViewerState> {
  const state = mountState(new FullScreenViewerState({ document: d }));
  // Each zero timeout lets pending promises run on. The limit of ten turns makes a load that never
  // settles fail in the test's assertion instead of hanging. Content that starts as 'file' skips
  // the loop.
  for (let i = 0; i < 10 && state.content.kind === 'loading'; i++) await new Promise((r) => setTimeout(r, 0));
  return state;
}

const PDF = new TextEncoder().encode('%PDF-1.4\n');

// A fresh list for each test keeps the request counts independent.
beforeEach(() => {
  resetForTests();
  requests = [];
  Auth.token = 'tok';
});

describe('documentKind', () => {
  it.each([
    ['image/png', 'image'],
    ['IMAGE/JPEG', 'image'],
    ['application/pdf', 'pdf'],
    ['application/PDF', 'pdf'],
    ['text/csv', 'file'],
    ['', 'file'],
    [null, 'file'],
  ] as const)('%s is shown as %s', (mime, kind) => {
    expect(documentKind(mime)).toBe(kind);
  });
});

describe('FullScreenViewerState', () => {
  it('fetches a PDF through the flight service with the sign-in and hands its bytes on', async () => {
    answer({ bodyBytes: PDF, headers: { 'content-type': 'application/pdf' } });
    const state = await open(doc('application/pdf'));
    expect(state.content).toEqual({ kind: 'pdf', bytes: PDF });
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe(`${Config.apiBase}/gcs/assets/flights/7/docs/abc`);
    expect(requests[0].headers?.DOdarozaToken).toBe('tok');
    expect(requests[0].binary).toBe(true);
  });

  it('shows a picture from the fetched bytes and lets go of it when closed', async () => {
    answer({ bodyBytes: new Uint8Array([0x89, 0x50]), headers: { 'content-type': 'image/png' } });
    const state = await open(doc('image/png'));
    expect(state.content.kind).toBe('image');
    // The URL has to be taken while the viewer is still mounted, since the check after closing
    // needs it.
    const url = (state.content as { url: string }).url;
    expect(url).toMatch(/^blob:/);
    unmountState(state);
    // A revoked object URL no longer resolves to its blob.
    await expect(fetch(url)).rejects.toThrow();
  });

  it.each([
    ['an error page', { status: 404, reasonPhrase: 'Not Found', bodyBytes: new TextEncoder().encode('<html>') }],
    ['a server failure', { status: 500, reasonPhrase: 'Internal Server Error' }],
    ['no answer at all', new Error('network down')],
  ])('ends in the error view on %s instead of handing it to the PDF view', async (_, res) => {
    // The 404 case carries a body on purpose: having bytes must not be enough, the status decides.
    answer(res);
    const state = await open(doc('application/pdf'));
    expect(state.content).toEqual({ kind: 'error' });
  });

  it('shows an error for a picture that cannot be fetched', async () => {
    answer({ status: 403, reasonPhrase: 'Forbidden' });
    expect((await open(doc('image/jpeg'))).content).toEqual({ kind: 'error' });
  });

  it('shows the file symbol for other files and makes no request', async () => {
    // The prepared reply would succeed, so the empty request list proves that no fetch was tried.
    answer({});
    const state = await open(doc('text/csv'));
    expect(state.content).toEqual({ kind: 'file' });
    expect(requests).toHaveLength(0);
  });

  it('shows an error for a document whose path cannot be addressed, without a request', async () => {
    // With a good PDF ready to be served, the error can only come from the path.
    answer({ bodyBytes: PDF });
    expect((await open(doc('application/pdf', '../users'))).content).toEqual({ kind: 'error' });
    expect(requests).toHaveLength(0);
  });

  it('turns to the error view when the PDF view cannot draw the bytes', async () => {
    answer({ bodyBytes: PDF });
    const state = await open(doc('application/pdf'));
    // The fetch itself succeeded here; this call stands for what PdfView reports through onError.
    state.pdfFailed();
    expect(state.content).toEqual({ kind: 'error' });
  });
});
