// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchTransport, Http } from './http';
import { NetworkImage, NetworkImageCache } from './network_image';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Lets a test finish a load by address, at the moment it chooses. `ok` resolves with null, which
 * the cache still counts as loaded, only without an image to hold.
 */
const waiting = new Map<string, { ok: () => void; fail: () => void }>();
let calls: string[];

beforeEach(() => {
  // The cache is static: an address loaded in one test would otherwise show at once in the next
  // and never reach `calls`.
  NetworkImageCache.clear();
  calls = [];
  NetworkImageCache.loader = (url) =>
    new Promise((resolve, reject) => {
      calls.push(url);
      waiting.set(url, { ok: () => resolve(null), fail: () => reject(new Error('404')) });
    });
});
afterEach(() => {
  waiting.clear();
  vi.restoreAllMocks();
  // `restoreAllMocks` undoes the URL spies but not this plain assignment.
  Http.transport = fetchTransport;
});

function render(url: string) {
  const host = document.createElement('div');
  const root = createRoot(host);
  // Renders into the same root, so a second call changes the address of the living component and
  // keeps its state.
  const show = (u: string) =>
    act(() => root.render(<NetworkImage url={u} placeholder={<i>loading</i>} error={<b>error</b>} />));
  return { host, show, first: show(url) };
}

/**
 * The picture's address if there is one, otherwise the text of the placeholder or error box.
 */
const shown = (host: HTMLElement) => host.querySelector('img')?.getAttribute('src') ?? host.textContent;

describe('NetworkImage', () => {
  it('shows the placeholder, then the picture, and keeps it while a new address loads', async () => {
    const { host, show, first } = render('/a.jpg');
    await first;
    expect(shown(host)).toBe('loading');
    // The async `act` lets the cache's promise chain and the state update after it finish before
    // the check.
    await act(async () => waiting.get('/a.jpg')!.ok());
    expect(shown(host)).toBe('/a.jpg');
    await show('/b.jpg');
    expect(shown(host)).toBe('/a.jpg');
    await act(async () => waiting.get('/b.jpg')!.ok());
    expect(shown(host)).toBe('/b.jpg');
  });

  it('shows a loaded address at once the next time, without loading it again', async () => {
    const a = render('/a.jpg');
    await a.first;
    await act(async () => waiting.get('/a.jpg')!.ok());
    // A new root means a new instance, so its picture can come only from the cache's status map.
    const b = render('/a.jpg');
    await b.first;
    expect(shown(b.host)).toBe('/a.jpg');
    expect(calls).toEqual(['/a.jpg']);
  });

  it('shows the error box for a failed load and for an empty address', async () => {
    const a = render('/missing.jpg');
    await a.first;
    await act(async () => waiting.get('/missing.jpg')!.fail());
    expect(shown(a.host)).toBe('error');
    // An empty address fails in the effect itself, so there is no load to settle.
    const b = render('');
    await b.first;
    expect(shown(b.host)).toBe('error');
  });
});

describe('NetworkImage with request headers', () => {
  it('fetches with the headers into an object address that goes with the view', async () => {
    const seen: { url: string; headers: unknown }[] = [];
    // `bodyBytes` is needed: a 200 without bytes counts as a failure too.
    Http.transport = async (req) => {
      seen.push({ url: req.url, headers: req.headers });
      return {
        status: 200,
        reasonPhrase: 'OK',
        headers: { 'content-type': 'image/png' },
        body: '',
        bodyBytes: new Uint8Array([1]),
      };
    };
    const made: string[] = [];
    const revoked: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      // The name is built before the push, so the first address is blob:0.
      made.push(`blob:${made.length}`);
      return made.at(-1)!;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
    const host = document.createElement('div');
    const root = createRoot(host);
    await act(async () =>
      root.render(
        <NetworkImage url="/sign.png" headers={{ DOdarozaToken: 't' }} placeholder="loading" error="error" />,
      ),
    );
    expect(seen).toEqual([{ url: '/sign.png', headers: { DOdarozaToken: 't' } }]);
    expect(shown(host)).toBe('blob:0');
    // The plain loader stayed unused: pictures with headers bypass the cache.
    expect(calls).toEqual([]);
    // Unmounting runs the effect's cleanup, which revokes the address.
    await act(async () => root.unmount());
    expect(revoked).toEqual(['blob:0']);
  });

  it('shows the error box when the answer is not 200', async () => {
    Http.transport = async () => ({ status: 401, reasonPhrase: 'Unauthorized', headers: {}, body: '' });
    const host = document.createElement('div');
    const root = createRoot(host);
    // An empty headers object is still truthy, so this takes the fetching path, where 401 throws
    // and ends in the error box.
    await act(async () => root.render(<NetworkImage url="/x.png" headers={{}} placeholder="loading" error="error" />));
    expect(shown(host)).toBe('error');
  });
});
