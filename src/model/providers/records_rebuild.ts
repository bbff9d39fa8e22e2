// Worker results arrive as plain data. These rebuild the records with their prototypes
// through one identity map, so an object the worker shared (a radio of an airport and of
// airspaces) is one record again on this side.

import { LatLng } from '../../utils/location-utils';
import { yieldToPage } from '../../utils/slices';
import { Airport } from '../navigation/airport';
import { AirportCircuit } from '../navigation/airport_circuit';
import { Runway, RunwayDirection } from '../navigation/airport_runway';
import type { Airspace } from '../navigation/airspace';
import type { Country } from '../navigation/country';
import { NavPoint } from '../navigation/nav_point';
import { NavaId } from '../navigation/navaid';
import { RadioFreq } from '../navigation/radio';

type Plain<T> = { [K in keyof T]?: unknown };

export function latLngOf(p: { latitude: number; longitude: number } | null | undefined): LatLng | null {
  return p ? new LatLng(p.latitude, p.longitude) : null;
}

export class Rebuilder {
  private readonly seen = new Map<object, object>();

  /**
   * `makeAirspace` builds the airspace records; only the airspace importers pass it, so the
   * airport table (loaded at start-up) does not carry the airspace model.
   */
  constructor(private readonly makeAirspace: ((country: Country | null) => Airspace) | null = null) {}

  private once<T extends object>(plain: object, make: () => T, fill: (t: T) => void): T {
    const known = this.seen.get(plain);
    if (known) return known as T;
    const t = make();
    this.seen.set(plain, t);
    fill(t);
    return t;
  }

  radio(p: RadioFreq): RadioFreq {
    return this.once(
      p,
      () => new RadioFreq(),
      (r) => {
        const { airspaces, ...rest } = p as Plain<RadioFreq> & { airspaces: Set<Airspace> };
        Object.assign(r, rest);
        for (const a of airspaces ?? []) r.airspaces.add(this.airspace(a));
      },
    );
  }

  runway(p: Runway): Runway {
    return this.once(
      p,
      () => new Runway(),
      (r) => {
        Object.assign(r, p);
        r.directions = p.directions.map((d) => new RunwayDirection(d.designator, latLngOf(d.latLng)));
      },
    );
  }

  airport(p: Airport): Airport {
    return this.once(
      p,
      () => new Airport(),
      (a) => {
        Object.assign(a, p);
        a.latLng = latLngOf(p.latLng);
        a.radio = p.radio.map((r) => this.radio(r));
        a.runways = p.runways.map((r) => this.runway(r));
        a.circuits = p.circuits.map((c) => this.circuit(c));
        a.notams = [];
      },
    );
  }

  circuit(p: AirportCircuit): AirportCircuit {
    return this.once(
      p,
      () => new AirportCircuit(),
      (c) => {
        c.airportId = p.airportId;
        c.points = p.points.map((x) => new LatLng(x.latitude, x.longitude));
      },
    );
  }

  airspace(p: Airspace, country: Country | null = null): Airspace {
    return this.once(
      p,
      () => {
        if (this.makeAirspace === null) throw new Error('Airspace in a result that has none');
        return this.makeAirspace(country);
      },
      (a) => {
        const { country: _c, polygon, radio, ...rest } = p as unknown as Record<string, unknown> & Airspace;
        Object.assign(a, rest);
        a.polygon = polygon.map((x) => new LatLng(x.latitude, x.longitude));
        a.radio = radio.map((r) => this.radio(r));
      },
    );
  }

  navaid(p: NavaId): NavaId {
    return this.once(
      p,
      () => new NavaId(),
      (n) => {
        Object.assign(n, p);
        n.position = latLngOf(p.position) as LatLng;
        n.country = null;
        n.cachedIcon = null;
      },
    );
  }

  navPoint(p: NavPoint): NavPoint {
    return this.once(
      p,
      () => new NavPoint(),
      (n) => {
        Object.assign(n, p);
        n.position = latLngOf(p.position) as LatLng;
        n.country = null;
        n.cachedIcon = null;
      },
    );
  }
}

/** Airspaces for the hand-over: outlines as latitude, longitude pairs in one array each. */
export interface PackedAirspaces {
  airspaces: Airspace[];
  outlines: Float64Array[];
}

export function packOutline(polygon: LatLng[]): Float64Array {
  const flat = new Float64Array(polygon.length * 2);
  for (let i = 0; i < polygon.length; i++) {
    flat[2 * i] = polygon[i].latitude;
    flat[2 * i + 1] = polygon[i].longitude;
  }
  return flat;
}

/** Worker side; the records are the worker's own, so their outlines are simply moved out. */
export function packAirspaces(list: Airspace[]): PackedAirspaces {
  const outlines = list.map((a) => packOutline(a.polygon));
  for (const a of list) a.polygon = [];
  return { airspaces: list, outlines };
}

// A large country's outlines are a million positions: they are made in slices, between
// which the UI thread gets its turn.
const SLICE_POINTS = 20_000;

export class OutlineSlicer {
  private done = 0;

  async outline(flat: Float64Array): Promise<LatLng[]> {
    const polygon: LatLng[] = new Array(flat.length / 2);
    for (let i = 0; i < polygon.length; i++) polygon[i] = new LatLng(flat[2 * i], flat[2 * i + 1]);
    this.done += polygon.length;
    if (this.done >= SLICE_POINTS) {
      this.done = 0;
      await yieldToPage();
    }
    return polygon;
  }
}
