// The live traffic of a map region from the app's server, parsed into plain records. Built to run
// on a background worker: everything it needs comes in its arguments, and it imports no UI.

import { type Headers, Http } from '../../platform/http';
import { J, type JsonObject } from '../../utils/json';
import type { LatLngBounds } from '../../utils/location-utils';
import { realText } from '../../utils/text';

/** One aircraft of the answer. */
export interface TrafficFields {
  icao24: string | null;
  callsign: string | null;
  originCountry: string | null;
  positionTime: Date;
  lastContact: Date;
  longitude: number | null;
  latitude: number | null;
  baroAltitude: number | null;
  onGround: boolean;
  velocity: number | null;
  trueTrack: number | null;
  verticalRate: number | null;
  geoAltitude: number | null;
  squawk: string | null;
  positionSource: string | null;
  registration: string | null;
  icaoType: string | null;
  fromAirport: string | null;
  toAirport: string | null;
  selected: boolean;
}

function containsGround(text: string | null): boolean {
  return text !== null && text.trim() !== '' && text.toUpperCase().includes('GRND');
}

export function trafficFieldsFromJson(json: JsonObject): TrafficFields {
  const lastContact = new Date(J.intOr(json, 'last_contact', 0) * 1000);
  const positionSeconds = J.intOr(json, 'time_position', 0);
  const t: TrafficFields = {
    icao24: J.str(json, 'icao24'),
    callsign: J.str(json, 'callsign'),
    originCountry: J.str(json, 'origin_country'),
    positionTime: positionSeconds === 0 ? new Date(lastContact.getTime()) : new Date(positionSeconds * 1000),
    lastContact,
    longitude: J.num(json, 'longitude'),
    latitude: J.num(json, 'latitude'),
    baroAltitude: J.int(json, 'baro_altitude'),
    onGround: J.boolOr(json, 'on_ground', false),
    velocity: J.int(json, 'velocity'),
    trueTrack: J.int(json, 'true_track'),
    verticalRate: J.num(json, 'vertical_rate'),
    geoAltitude: J.int(json, 'geo_altitude'),
    squawk: J.str(json, 'squawk'),
    positionSource: J.str(json, 'position_source'),
    registration: J.str(json, 'registration'),
    icaoType: J.str(json, 'icao_type'),
    fromAirport: J.str(json, 'from_airport'),
    toAirport: J.str(json, 'to_airport'),
    selected: false,
  };
  if (containsGround(t.icaoType) || containsGround(t.originCountry)) t.onGround = true;
  return t;
}

export function liveTrafficUrl(apiBase: string, bounds: LatLngBounds): string {
  const { southwest: sw, northeast: ne } = bounds;
  return (
    `${apiBase}/live-traffic/all?lamin=${realText(sw.latitude)}&lomin=${realText(sw.longitude)}` +
    `&lamax=${realText(ne.latitude)}&lomax=${realText(ne.longitude)}`
  );
}

/**
 * [headers, bounds, API base]: the aircraft in the bounds, or none when the server answers
 * another status than 200. A body that is not an array of aircraft fails the call.
 */
export async function downloadAndParseLiveTraffic(
  args: [Headers | null, LatLngBounds, string],
): Promise<TrafficFields[] | null> {
  const [headers, bounds, apiBase] = args;
  const res = await Http.get(liveTrafficUrl(apiBase, bounds), headers ?? undefined);
  if (res.status !== 200) {
    console.log(`Failed to load live traffic: ${res.status} ${res.reasonPhrase}`);
    return null;
  }
  return J.parseArray(res.body).map((e, i) => {
    if (typeof e !== 'object' || e === null || Array.isArray(e))
      throw new Error(`Live traffic item ${i} is not an object`);
    return trafficFieldsFromJson(e as JsonObject);
  });
}

export const LIVE_TRAFFIC_TASK = 'downloadAndParseLiveTraffic';
