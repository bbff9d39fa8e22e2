// Shared set-up of the contact screen tests: a stand-in server in-process, the demo pilot signed
// in, the platform doubles, and a log of the requests sent.

import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startServer } from '../../../server/app';
import { Config } from '../../config';
import { Auth } from '../../model/auth';
import { Cache } from '../../model/cache';
import { Contact } from '../../model/contact';
import { User } from '../../model/user';
import { AnalyticsService, type MemoryAnalytics } from '../../platform/analytics';
import { fetchTransport, Http, type HttpRequest, type HttpResponse } from '../../platform/http';
import type { MemoryNavigator } from '../../platform/navigator';
import type { RecordingOverlays } from '../../platform/overlays';
import { resetPlatformForTests } from '../../platform/reset';
import { resetForTests } from '../../service/test_reset';

export interface Env {
  server: Awaited<ReturnType<typeof startServer>>;
  nav: MemoryNavigator;
  overlays: RecordingOverlays;
  analytics: MemoryAnalytics;
  /** "METHOD path?query" of every request, in order. */
  requests: string[];
  /** Answers a request instead of the server when it returns a response. */
  stub: ((req: HttpRequest) => HttpResponse | null) | null;
  logs: string[];
}

/** Installs the hooks; the returned object is filled before each test. */
export function withStandIn(): Env {
  const env = { requests: [], stub: null, logs: [] } as unknown as Env;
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
    env.nav = doubles.navigator;
    env.overlays = doubles.overlays;
    env.analytics = AnalyticsService.memory();
    env.server.app.store.db.exec('DELETE FROM contact_records');
    Config.overrides.apiBase = `${env.server.url}/api`;
    Auth.token = token;
    env.requests = [];
    env.stub = null;
    Http.transport = async (req) => {
      const url = new URL(req.url);
      env.requests.push(`${req.method} ${url.pathname.replace(/^\/api/, '')}${url.search}`);
      return env.stub?.(req) ?? fetchTransport(req);
    };
    env.logs = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      env.logs.push(args.join(' '));
    });
    return () => vi.restoreAllMocks();
  });
  return env;
}

export function contact(lastName: string | null, extra: Record<string, unknown> = {}): Contact {
  const json: Record<string, unknown> = { firstName: 'Eva', categories: ['CREW'], ...extra };
  if (lastName !== null) json.lastName = lastName;
  return Contact.fromJson(json);
}

/** Puts the contacts in the cache, each under its key (made up when it has none). */
export function cacheOf(...list: Contact[]): void {
  list.forEach((c, i) => {
    c.key ??= `k${i}`;
    Cache.contactMap.set(c.key, c);
  });
}

/** Saves a contact through the stand-in's REST route, as another device would have. */
export async function storedContact(env: Env, json: Record<string, unknown>): Promise<Contact> {
  const res = await fetch(`${env.server.url}/api/contacts`, {
    method: 'POST',
    headers: { DOdarozaToken: Auth.token!, 'Content-Type': 'application/json' },
    body: JSON.stringify({ categories: ['CREW'], ...json }),
  });
  const c = Contact.fromJson(await res.json());
  Cache.contactMap.set(c.key!, c);
  return c;
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

export function failure(status: number, reason: string): HttpResponse {
  return { status, reasonPhrase: reason, headers: {}, body: '' };
}

/** The screen names reported to analytics. */
export function screens(env: Env): unknown[] {
  return env.analytics.events.map((e) => e.params.screen_name);
}
