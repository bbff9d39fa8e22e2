// What the recorder derives from where and when it recorded: the aerodromes it started and
// ended at, and the day or night of the take-off, the landing and the block.

import type { Flight } from '../../model/flight';
import { AirportPosition } from '../../model/navigation/airport_position';
import type { Position } from '../../utils/location-utils';
import { NightTimeCalc } from '../../utils/night_time';

/**
 * How far from an aerodrome's reference point a recording still starts or ends at it: the far
 * end of a long runway or an outlying apron of the largest airports lies up to about 6 km from
 * it, while the next field is mostly farther than 10 km. Beyond that the pilot landed somewhere
 * the table does not know, and types the place.
 */
export const FIELD_RADIUS_M = 10_000;

/** The code label of the aerodrome at a place; none without a place or with none near enough. */
export function fieldLabelAt(at: Position | null): string | null {
  return at === null ? null : (AirportPosition.fieldAt(at, FIELD_RADIUS_M)?.codeLabel() ?? null);
}

/**
 * The take-off's and landing's day or night and the night time, from the sun at the airports and,
 * where an airport is missing (or has no position), at the recorded place of the take-off (`from`)
 * or the landing (`to`): the same limits the logbook uses with airports. Run after
 * `calculateDurations`; what cannot be computed keeps its value.
 */
export function applyRecordedNight(flight: Flight, from: Position | null, to: Position | null): void {
  const depAirport = flight.departureAirportVO?.latLng ?? null;
  const arrAirport = flight.arrivalAirportVO?.latLng ?? null;
  const dep = depAirport ?? from;
  const arr = arrAirport ?? to;
  if (dep === null) return;
  const takeOff = {
    masterSwitchOn: flight.masterSwitchOn,
    departureAirportVO: { latLng: dep },
    takeOffsDay: flight.takeOffsDay,
    takeOffsNight: flight.takeOffsNight,
  };
  try {
    NightTimeCalc.markTakeOff(takeOff);
    flight.takeOffsDay = takeOff.takeOffsDay;
    flight.takeOffsNight = takeOff.takeOffsNight;
  } catch (e) {
    console.log(e);
  }
  // With both airports the flight's own rule has already run.
  if (arr === null || (depAirport !== null && arrAirport !== null)) return;
  try {
    const result = NightTimeCalc.calcNightDuration({
      masterSwitchOn: flight.masterSwitchOn,
      masterSwitchOff: flight.masterSwitchOff,
      departureAirportVO: { latLng: dep },
      arrivalAirportVO: { latLng: arr },
      landings: flight.landings,
    });
    if (result !== null) flight.nightDuration = result.nightDuration;
  } catch (e) {
    console.log(e);
  }
}
