// A radio frequency of an aerodrome or an airspace, as the importers read it.

import type { Airspace } from './airspace';

/** Java-style hash of a text. */
function textHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0;
  return h;
}

export class RadioFreq {
  ofmAirportId: string | null = null;
  ofmUnitId: string | null = null;
  ofmServiceId: string | null = null;
  name: string | null = null;
  airportRef: string | null = null;
  /** MHz. */
  frequency: number | null = null;
  type: string | null = null;
  callSign: string | null = null;
  /** The airspaces the frequency serves. */
  readonly airspaces = new Set<Airspace>();

  /**
   * Same frequency when both have one; the same call sign when neither has. Two radios on
   * different frequencies are different stations even when they share a call sign.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof RadioFreq)) return false;
    if (this.frequency !== null || other.frequency !== null) return this.frequency === other.frequency;
    return this.callSign === other.callSign;
  }

  /** The key `equals` compares: equal radios have equal keys. */
  get identityKey(): string {
    return this.frequency !== null ? `f:${this.frequency}` : `c:${this.callSign ?? ''}`;
  }

  get hashCode(): number {
    return textHash(this.identityKey);
  }

  /** Keeps the first radio of each identity, in order. */
  static distinct(radios: Iterable<RadioFreq>): RadioFreq[] {
    const seen = new Map<string, RadioFreq>();
    for (const r of radios) if (!seen.has(r.identityKey)) seen.set(r.identityKey, r);
    return [...seen.values()];
  }
}
