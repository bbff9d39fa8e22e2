// The first row of the flight list: the total time in a large circle whose ring warns of too few
// recent landings, and four indicators (landings, airports, people, aircraft) that open reports.

import { airplane, earth, person, time } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { useL10n } from '../../l10n/l10n_react';
import type { FlightFilter } from '../../model/flight_filter';
import { FlightFilterType } from '../../model/flight_filter';
import type { PilotTotals } from '../../model/pilot_totals';
import { InlineIcon } from '../../platform/inline_icon';
import { Util } from '../../utils/util';
import { TEAL } from '../partials/colors';
import { Partials } from '../partials/partials';
import { LandingAircraftIcon } from './flight_card';

/** The ring's warning colour, below three landings in 90 days. */
export const RING_RED = '#FF5252';

/** The time in the circle: the block time, or that of the type row an aircraft type or model filter names. */
export function headerTime(totals: PilotTotals, filters: readonly FlightFilter[]): number {
  let time = totals.blockDuration;
  for (const f of filters) {
    if (f.type === FlightFilterType.AIRCRAFT_TYPE) {
      time = totals.typeTotalsGrand.find((r) => r.typeDesignator === f.value)?.totalTime ?? 0;
    } else if (f.type === FlightFilterType.AIRCRAFT_MODEL) {
      time = totals.typeTotals.find((r) => r.model === f.value)?.totalTime ?? 0;
    }
  }
  return time;
}

/** Teal from three landings in the last 90 days of the whole logbook, red below. */
export function ringColor(allTotals: PilotTotals): string {
  return allTotals.ldgs90 < 3 ? RING_RED : TEAL;
}

/** What the header reads of the list and does on a tap. */
export interface TotalsHeaderSource {
  totals: PilotTotals;
  allTotals: PilotTotals;
  /** The totals are still being counted: the figures stay blank. */
  totalsPending?: boolean;
  filters: FlightFilter[];
  openPilotTotals(): void;
  openLandings(): Promise<void>;
  openAirports(): Promise<void>;
  openPeople(): Promise<void>;
  openAircraft(): Promise<void>;
}

export function getSmallIndicator(
  icon: ReactNode,
  label: string,
  value: string,
  onTap: () => void,
  name: string,
): ReactNode {
  return (
    <button type="button" className={`small-indicator indicator-${name}`} onClick={onTap}>
      <span className="indicator-disc">{icon}</span>
      <span className="indicator-value">{value}</span>
      <span className="indicator-label">{label}</span>
    </button>
  );
}

export function TotalsHeader({ source }: { source: TotalsHeaderSource }) {
  const l10n = useL10n();
  const tablet = Util.isTablet;
  const totals = source.totals;
  // A blank that keeps the line's height; nothing is formatted meanwhile.
  const figure = (text: () => string) => (source.totalsPending ? '\u00a0' : text());
  const disc = tablet ? 180 : 154;
  const ring: CSSProperties = {
    borderColor: ringColor(source.allTotals),
    borderWidth: tablet ? 6 : 5,
    marginTop: tablet ? 20 : 18,
    marginBottom: tablet ? 30 : 18,
  };
  const discStyle: CSSProperties = { width: disc, height: disc, borderWidth: tablet ? 10 : 7 };
  const white = { color: '#FFFFFF' };
  return (
    <div className="totals-header">
      <button type="button" className="totals-ring" style={ring} onClick={() => source.openPilotTotals()}>
        <span className="totals-disc" style={discStyle}>
          <span className="totals-disc-content">
            <InlineIcon icon={time} style={{ ...white, fontSize: 28 }} />
            <span className="totals-time" style={Partials.durationStyleWhite()}>
              {figure(() => Util.formatDur(headerTime(totals, source.filters)))}
            </span>
            <span style={{ ...white, fontWeight: 700 }}>{l10n.kHours}</span>
          </span>
        </span>
      </button>
      <div className="totals-indicators" style={{ marginBottom: tablet ? 20 : 10 }}>
        {getSmallIndicator(
          <LandingAircraftIcon size={20} color="#FFFFFF" />,
          l10n.kLandings,
          figure(() => Util.numberFmt.format(totals.landingsDay + totals.landingsNight)),
          () => void source.openLandings(),
          'landings',
        )}
        {getSmallIndicator(
          <InlineIcon icon={earth} style={{ fontSize: 20, color: '#FFFFFF' }} />,
          l10n.kAirports,
          figure(() => String(totals.airportTotals.length)),
          () => void source.openAirports(),
          'airports',
        )}
        {getSmallIndicator(
          <InlineIcon icon={person} style={{ fontSize: 20, color: '#FFFFFF' }} />,
          l10n.people,
          figure(() => String(totals.contactKeys.size)),
          () => void source.openPeople(),
          'people',
        )}
        {getSmallIndicator(
          <InlineIcon icon={airplane} style={{ fontSize: 20, color: '#FFFFFF' }} />,
          l10n.aircraftList,
          figure(() => String(totals.aircraftTotals.length)),
          () => void source.openAircraft(),
          'aircraft',
        )}
      </div>
    </div>
  );
}
