// The airspace side of the worker hand-over, apart from the other records so that the airport
// table (loaded at start-up) does not carry the airspace model.

import { Airspace } from '../navigation/airspace';
import type { Country } from '../navigation/country';
import { OutlineSlicer, type PackedAirspaces, Rebuilder } from './records_rebuild';

/** A worker builds airspaces before any country is known; the importer sets it on this side. */
export function newAirspace(): Airspace {
  return new Airspace(null as unknown as Country);
}

/** A rebuilder that also knows airspaces (radios shared by airports and airspaces). */
export function airspaceRebuilder(): Rebuilder {
  return new Rebuilder((country) => new Airspace(country as Country));
}

/** UI side: the airspaces with their prototypes, country and outlines. */
export async function unpackAirspaces(packed: PackedAirspaces, country: Country): Promise<Airspace[]> {
  const r = airspaceRebuilder();
  const slicer = new OutlineSlicer();
  const out: Airspace[] = [];
  for (let i = 0; i < packed.airspaces.length; i++) {
    const a = r.airspace(packed.airspaces[i], country);
    a.polygon = await slicer.outline(packed.outlines[i]);
    out.push(a);
  }
  return out;
}
