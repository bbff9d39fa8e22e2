// The community endpoints that belong to no record: a page of the pilot directory, the 28-day
// leaderboard and a message to another pilot.

import { Config } from '../../config';
import { API } from '../../model/api';
import { PilotTotals } from '../../model/pilot_totals';
import type { User } from '../../model/user';
import { Connectivity } from '../../platform/connectivity';
import { Http, type HttpResponse } from '../../platform/http';
import { J, type JsonObject } from '../../utils/json';

export const PILOT_PAGE_SIZE = 10;

function failure(res: HttpResponse): Error {
  return new Error(`${res.status} ${res.reasonPhrase}`);
}

function blank(s: string | null | undefined): boolean {
  return s === null || s === undefined || s.trim() === '';
}

function readTotals(body: string): PilotTotals[] {
  return J.parseArray(body).map((e, i) => {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) throw new Error(`Entry ${i} is not an object`);
    return PilotTotals.fromJson(e as JsonObject);
  });
}

export class PilotService {
  /** One page of the directory; nothing when offline. */
  static async list(offset: number, country: string | null, type: string | null): Promise<PilotTotals[] | null> {
    if (!(await Connectivity.isOnline())) return null;
    const query = new URLSearchParams({ limit: String(PILOT_PAGE_SIZE), offset: String(offset) });
    if (!blank(country)) query.append('country', country!);
    if (!blank(type)) query.append('type', type!);
    const url = `${Config.apiBase}/pilots/list?${query}`;
    console.log(url);
    const res = await Http.get(url, API.defaultHeader());
    if (res.status !== 200) throw failure(res);
    const list = readTotals(res.body);
    console.log(`Pilots received: ${list.length} offset: ${offset}`);
    return list;
  }

  /** The pilots of the last 28 days in the server's order (first is rank 1); nothing when offline. */
  static async leaderboard(): Promise<PilotTotals[] | null> {
    if (!(await Connectivity.isOnline())) return null;
    const res = await Http.get(`${Config.apiBase}/activity/top28days`, API.defaultHeader());
    if (res.status !== 200) throw failure(res);
    return readTotals(res.body);
  }

  /** Sends `message` to `pilot`; fails when offline, since nothing would leave the device. */
  static async sendMessage(pilot: User, message: string): Promise<void> {
    if (!(await Connectivity.isOnline())) throw new Error('Offline: the message was not sent');
    const body = JSON.stringify({ pilotId: pilot.id, message });
    const res = await Http.post(`${Config.apiBase}/pilots/send-message`, API.defaultHeader(), body);
    if (res.status !== 200) throw failure(res);
  }
}
