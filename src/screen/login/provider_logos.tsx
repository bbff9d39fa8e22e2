// The sign-in providers' marks, drawn here as simple SVGs on a 48-unit square with a margin, so
// each fills the same 35-pixel box of the sign-in buttons.

import { useId } from 'react';

const C = 24;
const R = 13;

/** A point of the G's ring at `deg` degrees (0 = right, growing clockwise as SVG's y points down). */
function ring(deg: number): string {
  const a = (deg * Math.PI) / 180;
  return `${(C + R * Math.cos(a)).toFixed(2)} ${(C + R * Math.sin(a)).toFixed(2)}`;
}

/** An arc of the ring drawn counter-clockwise from `from` to `to` degrees. */
function arc(from: number, to: number): string {
  return `M${ring(from)} A${R} ${R} 0 0 0 ${ring(to)}`;
}

export function GoogleLogo({ size = 35 }: { size?: number }) {
  const stroke = { fill: 'none', strokeWidth: 6 };
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true">
      <path d={arc(-42, -150)} stroke="#EA4335" {...stroke} />
      <path d={arc(-150, -210)} stroke="#FBBC05" {...stroke} />
      <path d={arc(150, 40)} stroke="#34A853" {...stroke} />
      <path d={arc(40, 0)} stroke="#4285F4" {...stroke} />
      <rect x={C} y={C - 3} width={R + 3} height={6} fill="#4285F4" />
    </svg>
  );
}

export function AppleLogo({ size = 35, color = '#000000' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true">
      <path
        fill={color}
        d="M24 17.2c-2.6-1.7-5.2-2.3-7.6-1.9-4.4.8-7.3 4.9-7.3 10.1 0 4.4 1.8 9 4.6 12.2 1.7 1.9 3.3 2.9
           4.9 2.9 1.9 0 2.8-1 5.4-1s3.5 1 5.4 1c1.6 0 3.2-1 4.9-2.9 1.2-1.4 2.2-3 2.9-4.7-2.8-1.3-4.5-3.8-4.5-6.8
           0-2.7 1.3-4.9 3.6-6.3-1.5-2.3-3.9-3.9-6.6-4.1-2.2-.2-3.9.4-5.7 1.5z"
      />
      <path fill={color} d="M24.4 14.6c-.3-3.6 2.2-7 6.2-7.6.4 3.8-2.4 7.2-6.2 7.6z" />
    </svg>
  );
}

export function FacebookLogo({ size = 35 }: { size?: number }) {
  const clip = useId();
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true">
      <defs>
        <clipPath id={clip}>
          <circle cx={24} cy={24} r={17} />
        </clipPath>
      </defs>
      <circle cx={24} cy={24} r={17} fill="#1877F2" />
      <path
        clipPath={`url(#${clip})`}
        fill="#FFFFFF"
        d="M21.6 42V28.4h-4.2v-4.8h4.2v-3.7c0-4.3 2.5-6.7 6.4-6.7 1.6 0 3 .1 3.6.2v4.3h-2.4c-1.9 0-2.6.9-2.6
           2.4v3.5h4.8l-.7 4.8h-4.1V42z"
      />
    </svg>
  );
}
