import type { ClassRating } from '../pilot_licence/pilot_licence_options';
import { PilotRecency } from '../pilot_licence/pilot_recency';

const HOUR_MS = 3_600_000;

/** Required counts (0: not required) within a window of days or of months of validity. */
export class PilotRecencyRule extends PilotRecency {
  days: number | null = null;
  months: number | null = null;

  /** Passenger recency: 3 landings and 3 take-offs in 90 days. */
  static getRecencyRule(): PilotRecencyRule {
    const r = new PilotRecencyRule();
    r.days = 90;
    r.landings = 3;
    r.takeOffs = 3;
    return r;
  }

  /** The class rating's revalidation experience; nothing required for the classes without one. */
  static getClassRule(rating: ClassRating | null): PilotRecencyRule {
    const r = new PilotRecencyRule();
    if (rating === 'SEP_LAND' || rating === 'TMG') {
      r.months = 12;
      r.hours = 12 * HOUR_MS;
      r.landings = 12;
      r.picHours = 6 * HOUR_MS;
      r.hoursWithFI = HOUR_MS;
    } else if (rating === 'MEP_LAND') {
      r.months = 12;
      r.sectors = 10;
      r.flightsWithEXM = 1;
    }
    return r;
  }

  /** Sailplane pilot licence: 15 launches, 5 hours and 2 training flights in 24 months. */
  static getRule(): PilotRecencyRule {
    const r = new PilotRecencyRule();
    r.months = 24;
    r.landings = 15;
    r.hours = 5 * HOUR_MS;
    r.flightsWithFI = 2;
    return r;
  }
}
