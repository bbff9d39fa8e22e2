// Traffic circuits of the aerodromes, read from the per-country circuit files.

import { J, type JsonObject, JsonTypeError } from '../../utils/json';
import { LatLng } from '../../utils/location-utils';

function coordinate(v: unknown, at: string): number {
  // Parsed JSON cannot tell 50.0 from 50: any finite number is a coordinate.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonTypeError(at, 'real', v);
  return v;
}

export class AirportCircuit {
  airportId = '';
  points: LatLng[] = [];

  static fromJson(json: JsonObject): AirportCircuit {
    const c = new AirportCircuit();
    c.airportId = J.strOr(json, 'airportId', '');
    J.str(json, 'usageType');
    J.str(json, 'codeType');
    c.points = (J.arr(json, 'points') ?? []).map((p, i) => {
      if (!Array.isArray(p) || p.length < 2) throw new JsonTypeError(`points[${i}]`, 'pair', p);
      return new LatLng(coordinate(p[0], `points[${i}][0]`), coordinate(p[1], `points[${i}][1]`));
    });
    return c;
  }
}

/** All circuits of a file, or the decoding or type error: never part of a list. */
export async function decodeCircuits(text: string): Promise<AirportCircuit[]> {
  return J.parseArray(text).map((e, i) => {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) throw new JsonTypeError(`[${i}]`, 'object', e);
    return AirportCircuit.fromJson(e as JsonObject);
  });
}
