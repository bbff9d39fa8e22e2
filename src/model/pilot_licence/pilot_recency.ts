/** Recency counts computed from the logbook for one licence entry; never stored or sent. */
export class PilotRecency {
  landings = 0;
  takeOffs = 0;
  /** Milliseconds. */
  hours = 0;
  /** Milliseconds. */
  picHours = 0;
  /** Milliseconds. */
  hoursWithFI = 0;
  /** Milliseconds. */
  hoursWithEXM = 0;
  sectors = 0;
  flightsWithFI = 0;
  flightsWithEXM = 0;
}
