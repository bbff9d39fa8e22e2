// What a save of a flight came to, for the form to say what is true: on the server or only on
// the device, written to the device's store or held in memory until the app closes.

import type { Flight } from '../model/flight';

export interface SaveReport {
  /** The flight as now cached. */
  flight: Flight;
  /** The server has it. */
  uploaded: boolean;
  /** The device's store holds it (false: only this run of the app does). */
  stored: boolean;
  /** The server answered with an error: kept on the device and uploaded by a later sync. */
  serverError: boolean;
}

/** Flights whose save could not write the device's store. */
const notStored = new WeakSet<Flight>();

/** Runs the store write of a save; a failure is noted on `flight` instead of failing the save. */
export async function storeNoting(flight: Flight, persist: () => Promise<void>): Promise<void> {
  try {
    await persist();
    notStored.delete(flight);
  } catch (e) {
    console.log(`Flight not stored on the device: ${e instanceof Error ? e.message : String(e)}`);
    notStored.add(flight);
  }
}

export function wasStored(flight: Flight): boolean {
  return !notStored.has(flight);
}
