// A layer toggle of the map's button column: a Material icon, dark while its layer is on.

import { useEffect } from 'react';
import { ICON_FONT, loadIconFonts } from '../../platform/offscreen_draw';

export function MapToggleButton(props: {
  label: string;
  glyph: string;
  size: number;
  on: boolean;
  onClick: () => void;
}) {
  useEffect(() => void loadIconFonts(), []);
  return (
    <button
      type="button"
      className="maps-tool tap-size"
      aria-label={props.label}
      aria-pressed={props.on}
      onClick={props.onClick}
      style={{ color: props.on ? 'rgba(0,0,0,0.87)' : 'rgba(0,0,0,0.45)' }}
    >
      <span
        aria-hidden="true"
        style={{ fontFamily: ICON_FONT, fontSize: props.size, lineHeight: 1, fontFeatureSettings: '"liga"' }}
      >
        {props.glyph}
      </span>
    </button>
  );
}
