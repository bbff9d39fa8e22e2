// Shared set-up of the licence screen tests: a stand-in server in-process, the demo pilot signed
// in, the platform doubles, a fixed clock and a log of the requests sent.

import { createElement } from 'react';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startServer } from '../../../server/app';
import { Config } from '../../config';
import { Auth } from '../../model/auth';
import { PilotLicence } from '../../model/pilot_licence/pilot_licence';
import { User } from '../../model/user';
import type { LocalCrashReports } from '../../platform/crash_reports';
import { fetchTransport, Http, type HttpRequest, type HttpResponse } from '../../platform/http';
import { type MemoryNavigator, Navigator } from '../../platform/navigator';
import type { RecordingOverlays } from '../../platform/overlays';
import { resetPlatformForTests } from '../../platform/reset';
import { resetForTests } from '../../service/test_reset';
import type { JsonObject } from '../../utils/json';
import { _LicenceEditState } from './licence_edit';
import { PilotLicenceListState } from './licence_list';

/** 2025-06-15 14:00 in Prague. */
export const NOW = Date.parse('2025-06-15T12:00:00Z');
export const DAY = 86_400_000;

export interface Env {
  server: Awaited<ReturnType<typeof startServer>>;
  nav: MemoryNavigator;
  overlays: RecordingOverlays;
  crashes: LocalCrashReports;
  /** "METHOD path" of every request, in order. */
  requests: string[];
  /** Bodies of the requests, in order. */
  bodies: (string | undefined)[];
  /** Answers a request instead of the server when it returns a response. */
  stub: ((req: HttpRequest) => HttpResponse | null) | null;
}

export function setUpStandIn(): Env {
  const env = { requests: [], bodies: [], stub: null } as unknown as Env;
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
    env.nav = Navigator.memory(createElement('div', { id: 'root' }));
    env.overlays = doubles.overlays;
    env.crashes = doubles.crashReports;
    env.crashes.quiet = true;
    env.server.app.store.db.exec('DELETE FROM pilot_licences');
    Config.overrides.apiBase = `${env.server.url}/api`;
    Auth.token = token;
    env.requests = [];
    env.bodies = [];
    env.stub = null;
    Http.transport = async (req) => {
      env.requests.push(`${req.method} ${new URL(req.url).pathname.replace(/^\/api/, '')}`);
      env.bodies.push(typeof req.body === 'string' ? req.body : undefined);
      return env.stub?.(req) ?? fetchTransport(req);
    };
    PilotLicenceListState.clock = () => NOW;
    _LicenceEditState.clock = () => new Date(NOW);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    return () => vi.restoreAllMocks();
  });
  return env;
}

/** Stores a licence for the demo pilot through the REST API, as another device would have. */
export async function seed(env: Env, json: JsonObject): Promise<PilotLicence> {
  const res = await fetch(`${env.server.url}/api/pilot/licences`, {
    method: 'POST',
    headers: { DOdarozaToken: Auth.token!, 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify(json),
  });
  return PilotLicence.fromJson((await res.json()) as JsonObject);
}

/** Pushes a stand-in for the screen under test, so it can be popped or replaced. */
export function pushScreen(env: Env): void {
  void env.nav.push(createElement('div', { id: 'screen' }));
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

export function failure(status: number, reason: string): HttpResponse {
  return { status, reasonPhrase: reason, headers: {}, body: '' };
}
