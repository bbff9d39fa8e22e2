// Shared set-up of the aircraft screen tests: a stand-in server in-process, the demo pilot
// signed in, the platform doubles, and a log of the requests sent.

import { createElement } from 'react';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startServer } from '../../../server/app';
import { Config } from '../../config';
import { Aircraft } from '../../model/aircraft';
import { Auth } from '../../model/auth';
import { User } from '../../model/user';
import { fetchTransport, Http, type HttpRequest, type HttpResponse } from '../../platform/http';
import { type MemoryNavigator, Navigator } from '../../platform/navigator';
import type { RecordingOverlays } from '../../platform/overlays';
import { resetPlatformForTests } from '../../platform/reset';
import { resetForTests } from '../../service/test_reset';

export interface Env {
  server: Awaited<ReturnType<typeof startServer>>;
  nav: MemoryNavigator;
  overlays: RecordingOverlays;
  /** "METHOD path" of every request, in order. */
  requests: string[];
  /** Answers a request instead of the server when it returns a response. */
  stub: ((req: HttpRequest) => HttpResponse | null) | null;
}

/** Installs the hooks; the returned object is filled before each test. */
export function setUpStandIn(): Env {
  const env = { requests: [], stub: null } as unknown as Env;
  let token: string;
  beforeAll(async () => {
    env.server = await startServer({ port: 0, dbPath: ':memory:' });
    Config.overrides.apiBase = `${env.server.url}/api`;
    await User.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    token = Auth.token!;
  });
  afterAll(() => env.server.close());
  beforeEach(() => {
    resetForTests();
    const doubles = resetPlatformForTests();
    // A root page below the screens under test, as the section screen would be.
    env.nav = Navigator.memory(createElement('div', { id: 'root' }));
    env.overlays = doubles.overlays;
    env.server.app.store.db.exec('DELETE FROM aircraft_records');
    Config.overrides.apiBase = `${env.server.url}/api`;
    Auth.token = token;
    env.requests = [];
    env.stub = null;
    Http.transport = async (req) => {
      env.requests.push(`${req.method} ${new URL(req.url).pathname.replace(/^\/api/, '')}`);
      return env.stub?.(req) ?? fetchTransport(req);
    };
    vi.spyOn(console, 'log').mockImplementation(() => {});
    return () => vi.restoreAllMocks();
  });
  return env;
}

/** An aircraft record as the server would send it. */
export function aircraftJson(registration: string, designator: string | null, extra: Record<string, unknown> = {}) {
  return {
    registration,
    tags: [],
    aircraftType: { manufacturer: 'CESSNA', model: '172', typeDesignator: designator, engineCount: 1 },
    ...extra,
  };
}

export function aircraft(
  registration: string,
  designator: string | null,
  extra: Record<string, unknown> = {},
): Aircraft {
  return Aircraft.fromJson(aircraftJson(registration, designator, extra));
}

/** Pushes a stand-in for the screen under test, so it can be popped with a result. */
export function pushScreen(env: Env): void {
  void env.nav.push(createElement('div', { id: 'screen' }));
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

export const PNG: Uint8Array = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82,
]);

export function failure(status: number, reason: string): HttpResponse {
  return { status, reasonPhrase: reason, headers: {}, body: '' };
}
