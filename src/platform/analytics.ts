// Usage analytics: screen names, the signed-in user's id and the login event. With cloud
// options configured they go to Firebase Analytics; otherwise a local client keeps the latest
// events in memory. Firebase is loaded with dynamic imports, so a build without cloud options
// never fetches it.

import type { Analytics as FirebaseAnalyticsClient } from 'firebase/analytics';
import type { FirebaseApp } from 'firebase/app';
import { Config } from '../config';

export interface Analytics {
  logScreen(name: string): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  logLogin(method: string): Promise<void>;
}

export type EventParams = Record<string, string | number | boolean>;

export interface AnalyticsEvent {
  name: string;
  params: EventParams;
}

/** Keeps the latest events (and the user id) in memory; sends nothing anywhere. */
export class MemoryAnalytics implements Analytics {
  static readonly keep = 200;
  readonly events: AnalyticsEvent[] = [];
  userId: string | null = null;

  logEvent(name: string, params: EventParams = {}): void {
    this.events.push({ name, params });
    if (this.events.length > MemoryAnalytics.keep) this.events.splice(0, this.events.length - MemoryAnalytics.keep);
  }

  async logScreen(name: string): Promise<void> {
    // Without a cloud project the console is where the screen names can be seen.
    console.log(`screen_view ${name}`);
    this.logEvent('screen_view', { screen_name: name });
  }

  async setUserId(id: string | null): Promise<void> {
    this.userId = id;
  }

  async logLogin(method: string): Promise<void> {
    this.logEvent('login', { method });
  }
}

/** The one Firebase app of the run, started on first use with the build's cloud options. */
export class Firebase {
  private static started: Promise<FirebaseApp | null> | null = null;

  /** Starts the client (null without cloud options); a failed start rejects and is retried next time. */
  static app(): Promise<FirebaseApp | null> {
    if (!Firebase.started) {
      Firebase.started = (async () => {
        const options = Config.cloudOptions;
        if (!options) return null;
        const { getApps, initializeApp } = await import('firebase/app');
        return getApps()[0] ?? initializeApp({ ...options });
      })();
      Firebase.started.catch(() => {
        Firebase.started = null;
      });
    }
    return Firebase.started;
  }
}

type AnalyticsLib = typeof import('firebase/analytics');

/** Firebase Analytics; calls are dropped where the browser cannot run it (no cookies, no IndexedDB). */
export class FirebaseAnalytics implements Analytics {
  private client: Promise<{ a: FirebaseAnalyticsClient; lib: AnalyticsLib } | null> | null = null;

  private get(): Promise<{ a: FirebaseAnalyticsClient; lib: AnalyticsLib } | null> {
    if (!this.client) {
      this.client = (async () => {
        const app = await Firebase.app();
        if (!app) return null;
        const lib = await import('firebase/analytics');
        if (!(await lib.isSupported())) return null;
        return { a: lib.getAnalytics(app), lib };
      })().catch((e) => {
        console.error('Analytics could not start', e instanceof Error ? e.message : e);
        return null;
      });
    }
    return this.client;
  }

  async logEvent(name: string, params: EventParams = {}): Promise<void> {
    const c = await this.get();
    c?.lib.logEvent(c.a, name, params);
  }

  async logScreen(name: string): Promise<void> {
    await this.logEvent('screen_view', { firebase_screen: name, firebase_screen_class: name });
  }

  async setUserId(id: string | null): Promise<void> {
    const c = await this.get();
    c?.lib.setUserId(c.a, id);
  }

  async logLogin(method: string): Promise<void> {
    await this.logEvent('login', { method });
  }
}

function createAnalytics(): Analytics {
  return Config.cloudOptions ? new FirebaseAnalytics() : new MemoryAnalytics();
}

export class AnalyticsService {
  private static _instance: Analytics | null = null;

  /** The app's analytics client: Firebase with cloud options, the memory client otherwise. */
  static get instance(): Analytics {
    AnalyticsService._instance ??= createAnalytics();
    return AnalyticsService._instance;
  }

  static set instance(client: Analytics) {
    AnalyticsService._instance = client;
  }

  /** A fresh memory client (tests). */
  static memory(): MemoryAnalytics {
    const m = new MemoryAnalytics();
    AnalyticsService._instance = m;
    return m;
  }
}
