/*
 * Runs the real fetch transport against a local server that takes a POST and stays silent, showing
 * that timeoutMs ends the wait with a rejection.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchTransport } from './http';

// A server that takes the request and never answers.
let server: Server;
let url: string;
beforeAll(async () => {
  server = createServer(() => undefined);
  // Port 0 lets the system pick a free port, so the URL can be built only after listening starts.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  url = `http://127.0.0.1:${address.port}/flights`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

describe('fetchTransport', () => {
  it('gives up after the time-out with an error, never an answer', async () => {
    const started = Date.now();
    // The catch turns the rejection into a value; a response would fail the next check.
    const error = await fetchTransport({ method: 'POST', url, body: '{}', timeoutMs: 100 }).catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).name).toBe('TimeoutError');
    expect(Date.now() - started).toBeLessThan(5_000);
  });
});
