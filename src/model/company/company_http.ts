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
