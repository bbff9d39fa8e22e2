// One place of the 28-day leaderboard: the period's hours and landings on a band in the place's
// colour, then the pilot with the total time and landings.

import { IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import type { CSSProperties, ReactElement } from 'react';
import type { PilotTotals } from '../../model/pilot_totals';
import { User } from '../../model/user';
import { GREY_TEXT } from '../partials/colors';
import { Partials } from '../partials/partials';
import { LandingIcon } from '../reports/report_icons';

/**
 * The object gives the names at run time, and the type of the same name below is the union of its
 * four strings, so a new period added here extends both.
 */
export const RankType = {
  MONTH: 'MONTH',
  SIX: 'SIX',
  YEAR: 'YEAR',
  TOTAL: 'TOTAL',
} as const;
export type RankType = (typeof RankType)[keyof typeof RankType];

const HOUR_MS = 3_600_000;

/** Milliseconds as whole hours, cut down: 59 minutes are 0 hours. */
export function wholeHours(ms: number | null | undefined): number {
  // A missing value counts as 0. For 7_199_999 ms the quotient is just under 2 and gives 1.
  return Math.trunc((ms ?? 0) / HOUR_MS);
}

/** The pilot's name as the community shows it; nothing for a missing record. */
export function pilotName(user: User | null): string {
  return user?.fullName ?? '';
}

/** Colours as 0xAARRGGBB, written as CSS. */
export function cssColor(argb: number): string {
  // The mask drops the alpha byte, so 0xffb08d57 becomes #b08d57 and transparency is lost. The
  // padding matters for dark colours: black is left as a single 0 and needs all six digits to be
  // valid CSS.
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * A plain object, not a React component: `rowOf` creates one for each place and calls `render` on
 * it. It keeps no state of its own, and the figures are read from `totals` at each call.
 */
export class PilotRankCard {
  constructor(
    readonly totals: PilotTotals,
    readonly position: number,
    readonly rankType: RankType,
  ) {}

  /**
   * Gives milliseconds, which `render` cuts down to whole hours. The switch has no default, so
   * under strict null checks a new `RankType` without a case here is a type error.
   */
  getHours(): number {
    const t = this.totals;
    switch (this.rankType) {
      case RankType.MONTH:
        return t.time28;
      case RankType.SIX:
        return t.time6;
      case RankType.YEAR:
        return t.time12;
      case RankType.TOTAL:
        return t.blockDuration;
    }
  }

  /**
   * Must pick the same period as `getHours`, since the band shows both figures side by side.
   */
  getLdgs(): number {
    const t = this.totals;
    switch (this.rankType) {
      case RankType.MONTH:
        return t.ldgs28;
      case RankType.SIX:
        return t.ldgs6;
      case RankType.YEAR:
        return t.ldgs12;
      case RankType.TOTAL:
        // The total is kept as day and night landings, while each period has a single count.
        return t.landingsDay + t.landingsNight;
    }
  }

  /**
   * Depends on the place alone, not on the period. Any position other than 1, 2 or 3 gets the
   * light grey.
   */
  bgStyle(): number {
    switch (this.position) {
      case 1:
        return 0xffffd700;
      case 2:
        return 0xffc0c0c0;
      case 3:
        return 0xffb08d57;
      default:
        return 0xfff3f3f3;
    }
  }

  /** Icons and texts of the band: white on silver and bronze, black elsewhere. */
  bandTextColor(): number {
    // The full number is returned, alpha included, because `render` compares it with 0xffffffff to
    // decide on the dark edge.
    return this.position === 2 || this.position === 3 ? 0xffffffff : 0xff000000;
  }

  /**
   * The band follows `rankType`, while the figures under the name are the totals for every period.
   * With TOTAL both parts show the same numbers.
   */
  render(onTap: () => void): ReactElement {
    const t = this.totals;
    // The blank user is only for the avatar. The name comes from `t.userVO` and is empty when that
    // is null; its minimum height keeps the totals below from moving up.
    const user = t.userVO ?? new User();
    const band: CSSProperties = {
      background: cssColor(this.bgStyle()),
      color: cssColor(this.bandTextColor()),
      padding: '8px 10px',
      display: 'flex',
      flexDirection: 'column',
      gap: 4,
      fontWeight: 700,
    };
    // Shared by the hours and the landings, so both get the edge on places 2 and 3 and neither
    // does elsewhere.
    const figure: CSSProperties = {
      display: 'flex',
      alignItems: 'center',
      gap: 6,
      fontSize: 16,
      // White on silver alone is barely readable: a dark edge keeps the white figures and icons legible.
      filter: this.bandTextColor() === 0xffffffff ? 'drop-shadow(0 0 1.5px rgba(0, 0, 0, 0.9))' : undefined,
    };
    return (
      <button
        type="button"
        className="rank-card"
        data-position={this.position}
        onClick={onTap}
        style={{
          width: 140,
          flex: '0 0 auto',
          padding: 0,
          border: 'none',
          borderRadius: 10,
          overflow: 'hidden',
          background: 'var(--ion-item-background, #fff)',
          color: 'inherit',
          boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
          textAlign: 'center',
          font: 'inherit',
        }}
      >
        <div className="rank-band" style={band}>
          <span style={figure}>
            <IonIcon icon={timeOutline} />
            <span className="rank-hours">{wholeHours(this.getHours())}</span>
          </span>
          <span style={figure}>
            <LandingIcon size={16} />
            <span className="rank-landings">{this.getLdgs()}</span>
          </span>
        </div>
        <div style={{ padding: '8px 6px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
          {Partials.getUserAvatar(user)}
          <div
            className="rank-name"
            style={{ fontWeight: 600, fontSize: 14, minHeight: 34, overflowWrap: 'anywhere', lineHeight: '17px' }}
          >
            {pilotName(t.userVO)}
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-around', width: '100%' }}>
            <div>
              <div className="rank-total" style={{ fontWeight: 700, fontSize: 14 }}>
                {wholeHours(t.blockDuration)}
              </div>
              <div style={{ fontSize: 11, color: GREY_TEXT }}>Total</div>
            </div>
            <div>
              <div className="rank-total-landings" style={{ fontWeight: 700, fontSize: 14 }}>
                {t.landingsDay + t.landingsNight}
              </div>
              <div style={{ fontSize: 11, color: GREY_TEXT }}>Ldg</div>
            </div>
          </div>
        </div>
      </button>
    );
  }
}
