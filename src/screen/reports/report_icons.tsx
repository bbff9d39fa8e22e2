// Material icons of the report screens, inline so they need no icon font.

import type { CSSProperties } from 'react';

/**
 * Path coordinates lie on a 24 by 24 grid, which the viewBox in SvgIcon has to match.
 */
const FLIGHT_LAND =
  'M2.5 19h19v2h-19v-2zm7.18-5.73 4.35 1.16 5.31 1.42c.8.21 1.62-.26 1.84-1.06.21-.8-.26-1.62-1.06-1.84l-5.31-1.42-2.76-9.02L10.12 2v8.28L5.15 8.95l-.93-2.32-1.45-.39v5.17l1.6.43 5.31 1.43z';
const STACKED_LINE_CHART =
  'M2 19.99l7.5-7.51 4 4 7.09-7.97L22 9.92l-8.5 9.56-4-4-6 6.01-1.5-1.5zm1.5-4.5 6-6.01 4 4L22 3.92l-1.41-1.41-7.09 7.97-4-4L2 13.99l1.5 1.5z';

/**
 * Without a color the icon takes that of the surrounding text. The caller's style is spread last
 * and so overrides the defaults. Assistive technology skips the icon, so a button showing nothing
 * else needs its own label.
 */
function SvgIcon({ path, size, color, style }: { path: string; size: number; color?: string; style?: CSSProperties }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color ?? 'currentColor'}
      aria-hidden="true"
      style={{ display: 'inline-block', verticalAlign: 'middle', flexShrink: 0, ...style }}
    >
      <path d={path} />
    </svg>
  );
}

export function LandingIcon({ size, color, style }: { size: number; color?: string; style?: CSSProperties }) {
  return <SvgIcon path={FLIGHT_LAND} size={size} color={color} style={style} />;
}

/**
 * Offers no color, so it follows the text around it.
 */
export function StackedLinesIcon({ size = 24 }: { size?: number }) {
  return <SvgIcon path={STACKED_LINE_CHART} size={size} />;
}
