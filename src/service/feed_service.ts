// The community feed: other pilots' shared flights page by page, and likes and comments on them.
// Nothing is cached or stored; the feed screens keep the pages they received.

import { Config } from '../config';
import { API } from '../model/api';
import { Flight } from '../model/flight';
import type { User } from '../model/user';
import { Connectivity } from '../platform/connectivity';
import { Http, type HttpResponse } from '../platform/http';
import { J, type JsonObject, JsonTypeError } from '../utils/json';
import { failure } from './record_service';

const PAGE_SIZE = 10;

/** A flight of a feed answer: it finds its aircraft among the feed's. */
function feedFlight(body: string): Flight {
  const f = Flight.fromJson(J.parseObject(body));
  f.fromFeed = true;
  return f;
}

/** A URL-encoded form post; the form's own content type instead of the JSON one. */
function postForm(path: string, fields: Record<string, string>): Promise<HttpResponse> {
  return Http.post(
    `${Config.apiBase}${path}`,
    { ...API.authHeader(), 'Content-Type': 'application/x-www-form-urlencoded' },
    new URLSearchParams(fields).toString(),
  );
}

export class Activity {
  /** One page of the feed from `offset`; with `pilot`, that pilot's flights only. Empty offline. */
  static async list(offset: number, pilot: User | null): Promise<Flight[]> {
    if (!(await Connectivity.isOnline())) return [];
    let url = `${Config.apiBase}/activity/feed?limit=${PAGE_SIZE}&offset=${offset}`;
    if (pilot) url += `&pilotId=${pilot.id}`;
    const res = await Http.get(url, API.defaultHeader());
    if (res.status !== 200) throw failure('Failed to load flights: ', res);
    // An unreadable flight fails its page: skipping it could leave a page empty, which ends the feed.
    const flights = J.parseArray(res.body).map((item, i) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item))
        throw new JsonTypeError(`[${i}]`, 'object', item);
      const f = Flight.fromJson(item as JsonObject);
      f.fromFeed = true;
      return f;
    });
    console.log(`Downloaded ${flights.length} flights offset ${offset}`);
    return flights;
  }

  /** The flight as the server has it after the like. */
  static async like(flight: Flight): Promise<Flight> {
    console.log('Liking flight');
    const res = await postForm('/activity/like', { flightId: String(flight.id) });
    if (res.status !== 200 && res.status !== 201) throw failure('Failed to like flight: ', res);
    return feedFlight(res.body);
  }

  /** The flight as the server has it after the comment. */
  static async comment(flight: Flight, text: string): Promise<Flight> {
    const res = await postForm('/activity/comment', { flightId: String(flight.id), text });
    if (res.status !== 200 && res.status !== 201) throw failure('Failed to comment flight: ', res);
    return feedFlight(res.body);
  }
}
