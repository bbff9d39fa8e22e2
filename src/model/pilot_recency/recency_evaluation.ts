// Sums the logbook into the recency counts of the licences. Windows of months count 30 days each.

import type { Aircraft } from '../aircraft';
import type { Flight } from '../flight';
import type { PilotLicence } from '../pilot_licence/pilot_licence';
import { PilotRecencyRule } from './pilot_recency_rule';

export const DAY_MS = 86_400_000;

function zero(l: PilotLicence): void {
  const r = l.recency;
  r.landings = 0;
  r.takeOffs = 0;
  r.hours = 0;
  r.picHours = 0;
  r.hoursWithFI = 0;
  r.hoursWithEXM = 0;
  r.sectors = 0;
  r.flightsWithFI = 0;
  r.flightsWithEXM = 0;
}

function add(l: PilotLicence, f: Flight): void {
  const r = l.recency;
  // Missing counts or block time add nothing.
  const block = f.blockDuration ?? 0;
  const withFI = f.withFO;
  const withEXM = f.withEXM;
  r.landings += f.getLandingsDay() + f.getLandingsNight();
  r.takeOffs += (f.takeOffsDay ?? 0) + (f.takeOffsNight ?? 0);
  r.hours += block;
  r.sectors += 1;
  if (f.flightRole === 'PIC') r.picHours += block;
  if (withFI) {
    r.hoursWithFI += block;
    r.flightsWithFI += 1;
  }
  if (withEXM) {
    r.hoursWithEXM += block;
    r.flightsWithEXM += 1;
  }
}

/** Flown within the last year of the rating's validity (any time, when it has no expiry). */
function inValidity(l: PilotLicence, on: number, windowMs: number): boolean {
  return l.validTo === null || on > l.validTo.getTime() - windowMs;
}

/**
 * Sets the recency counts of every licence afresh from the flights. `aircraftOf` finds a flight's
 * aircraft (null when unknown: such a flight can count for passenger recency only).
 */
export function evaluateRecency(
  flights: Iterable<Flight>,
  licences: PilotLicence[],
  aircraftOf: (f: Flight) => Aircraft | null,
  now: number,
): void {
  for (const l of licences) zero(l);
  const passenger = licences.find((l) => l.type === 'RECENCY');
  const sep = licences.find((l) => l.type === 'CLASS_RATING' && l.classRating === 'SEP_LAND');
  // Touring motor gliders share the single-engine rule and take the same flights.
  const tmg = licences.find((l) => l.type === 'CLASS_RATING' && l.classRating === 'TMG');
  const mep = licences.find((l) => l.type === 'CLASS_RATING' && l.classRating === 'MEP_LAND');
  const spl = licences.find((l) => l.type === 'FLIGHT_CREW_LICENCE' && l.crewLicence === 'SPL');
  const passengerMs = PilotRecencyRule.getRecencyRule().days! * DAY_MS;
  const sepMs = PilotRecencyRule.getClassRule('SEP_LAND').months! * 30 * DAY_MS;
  const mepMs = PilotRecencyRule.getClassRule('MEP_LAND').months! * 30 * DAY_MS;
  const splMs = PilotRecencyRule.getRule().months! * 30 * DAY_MS;

  for (const f of flights) {
    const on = f.masterSwitchOnMs;
    if (on === null) continue;
    const aircraft = aircraftOf(f);
    if (aircraft?.simulator === true) continue;
    const type = aircraft?.aircraftType ?? null;
    const piston = type !== null && type.engineType === 'Piston' && type.engineCount !== null;
    const counted = new Set<PilotLicence>();
    if (passenger && on + passengerMs > now) counted.add(passenger);
    if (piston && type.engineCount === 1 && on > now - sepMs) {
      if (sep && inValidity(sep, on, sepMs)) counted.add(sep);
      if (tmg && inValidity(tmg, on, sepMs)) counted.add(tmg);
    }
    if (piston && type.engineCount! > 1 && on + mepMs > now && mep && inValidity(mep, on, mepMs)) counted.add(mep);
    if (type?.typeDesignator === 'GLID' && on + splMs > now && spl) counted.add(spl);
    for (const l of counted) add(l, f);
  }
}
