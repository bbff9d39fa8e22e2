// Crash reports: every uncaught error of the run is recorded here. Firebase has no crash SDK
// for the web, so with cloud options the errors go to Firebase Analytics as "exception" events;
// otherwise they are printed and the latest kept in memory. Secrets never leave this module.

import { Config } from '../config';
import { FirebaseAnalytics } from './analytics';

export interface CrashReports {
  recordError(error: unknown, stack?: string | null, fatal?: boolean): Promise<void>;
  /** Switches collection on or off; off, errors are still printed but not recorded. */
  setEnabled(enabled: boolean): Promise<void>;
}

export interface CrashRecord {
  message: string;
  stack: string | null;
  fatal: boolean;
}

const SECRET_FIELD =
  /\b(DOdarozaToken|AuthToken|token|access_token|id_token|refresh_token|password|apiKey|api_key|authorization)(["']?\s*[:=]\s*["']?)([^\s"',;&})\]>]+)/gi;
const BEARER = /\bBearer\s+[A-Za-z0-9._~+/=-]+/g;

/** Masks tokens, passwords and keys that an error text may quote (headers, bodies, addresses). */
export function redactSecrets(text: string): string {
  return text.replace(SECRET_FIELD, '$1$2[redacted]').replace(BEARER, 'Bearer [redacted]');
}

function describe(error: unknown, stack?: string | null): Omit<CrashRecord, 'fatal'> {
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const trace = stack ?? (error instanceof Error ? (error.stack ?? null) : null);
  return { message: redactSecrets(message), stack: trace === null ? null : redactSecrets(trace) };
}

/** Prints errors and keeps the latest in memory. */
export class LocalCrashReports implements CrashReports {
  static readonly keep = 50;
  readonly records: CrashRecord[] = [];
  enabled = true;

  /** `quiet` stops the printing (tests that provoke errors on purpose). */
  constructor(public quiet = false) {}

  async recordError(error: unknown, stack?: string | null, fatal = false): Promise<void> {
    const rec = { ...describe(error, stack), fatal };
    if (!this.quiet) console.error(rec.stack ? `${rec.message}\n${rec.stack}` : rec.message);
    if (!this.enabled) return;
    this.records.push(rec);
    if (this.records.length > LocalCrashReports.keep)
      this.records.splice(0, this.records.length - LocalCrashReports.keep);
  }

  async setEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }
}

/** Errors as Firebase Analytics "exception" events (their texts are cut to the 100 characters allowed). */
export class FirebaseCrashReports implements CrashReports {
  private enabled = true;

  constructor(private readonly analytics = new FirebaseAnalytics()) {}

  async recordError(error: unknown, stack?: string | null, fatal = false): Promise<void> {
    const rec = describe(error, stack);
    console.error(rec.stack ? `${rec.message}\n${rec.stack}` : rec.message);
    if (!this.enabled) return;
    try {
      await this.analytics.logEvent('exception', { description: rec.message.slice(0, 100), fatal });
    } catch {
      // Reporting must never raise a new error of its own.
    }
  }

  async setEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }
}

export class CrashReportService {
  private static _instance: CrashReports | null = null;

  static get instance(): CrashReports {
    CrashReportService._instance ??= Config.cloudOptions ? new FirebaseCrashReports() : new LocalCrashReports();
    return CrashReportService._instance;
  }

  static set instance(impl: CrashReports) {
    CrashReportService._instance = impl;
  }

  /** A fresh local service that does not print (tests). */
  static local(): LocalCrashReports {
    const l = new LocalCrashReports(true);
    CrashReportService._instance = l;
    return l;
  }
}
