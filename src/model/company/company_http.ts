// What every company server call shares: the API base and the refused sign-in.

import { Config } from '../../config';
import type { HttpResponse } from '../../platform/http';
import { Auth } from '../auth';

export function companyUrl(path: string, query?: Record<string, string>): string {
  const q = query ? `?${new URLSearchParams(query).toString()}` : '';
  return `${Config.apiBase}${path}${q}`;
}

export class Unauthorized extends Error {
  constructor() {
    super('Unauthorized');
    this.name = 'Unauthorized';
  }
}

/** A refused token signs the user out (asking first about flights not uploaded yet); the call then fails. */
export function checkSignIn(res: HttpResponse): void {
  if (res.status !== 401) return;
  Auth.refused();
  throw new Unauthorized();
}

/** The server refused a save; `reason` is the explanation it sent, when it sent one. */
export class SaveRefused extends Error {
  constructor(
    readonly status: number,
    readonly reason: string | null,
  ) {
    super(`Failed to save flight: ${status}${reason ? ` ${reason}` : ''}`);
    this.name = 'SaveRefused';
  }

  /** The "error" text of a JSON answer such as {"error": "The aircraft is already booked then"}. */
  static of(res: HttpResponse): SaveRefused {
    let reason: string | null = null;
    try {
      const body: unknown = JSON.parse(res.body);
      if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
        const text = (body as Record<string, unknown>).error;
        if (typeof text === 'string' && text.trim() !== '') reason = text.trim();
      }
    } catch {
      // Not JSON: no reason to show.
    }
    return new SaveRefused(res.status, reason);
  }
}
