// One METAR observation: the pressure for the altimeter, the nearest station that reports one,
// the stations in view, and the map label (a downwind arrow, the wind speed and temperature).

import { type BitmapDescriptor, type Marker, makeMarker } from '../../platform/map_view';
import {
  ICON_FONT,
  loadIconFonts,
  OffscreenDraw,
  type PictureRecorder,
  platformIsDark,
} from '../../platform/offscreen_draw';
import { LatLng, type LatLngBounds, LocUtils, type Position } from '../../utils/location-utils';
import { Util } from '../../utils/util';
import { LABEL_PRIORITY, toBitmap } from './marker_icons';
import type { MetarFields } from './metar_parse';

const DEG_TO_RAD = 0.017453292519943295;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const SLATE = 0xff2a383f;
const NUMBER = /^[-+]?(\d+\.?\d*|\.\d+)$/;

/** Whole part toward zero, "–" when missing. */
function whole(n: number | null): string {
  return n === null ? '–' : String(Math.trunc(n) + 0);
}

export class Metar implements MetarFields {
  rawText: string | null = null;
  stationId: string | null = null;
  observationTime: Date | null = null;
  position: LatLng | null = null;
  tempC: number | null = null;
  dewpointC: number | null = null;
  windDirDegrees: number | null = null;
  windSpeedKt: number | null = null;
  visibilityStatuteMi: number | null = null;
  seaLevelPressureMb: number | null = null;
  flightCategory: string | null = null;
  elevationM: number | null = null;

  static allRecords: Metar[] = [];

  /** A record from the worker's plain fields. */
  static from(fields: MetarFields): Metar {
    const m = Object.assign(new Metar(), fields);
    m.position = fields.position ? new LatLng(fields.position.latitude, fields.position.longitude) : null;
    m.observationTime = fields.observationTime ? new Date(fields.observationTime) : null;
    return m;
  }

  /** The pressure of the report's first part that begins with "Q": Q1013 → 1013, Q0998 → 998. */
  get qnh(): number | null {
    const part = (this.rawText ?? '').split(' ').find((p) => p.startsWith('Q'));
    if (part === undefined) return null;
    const rest = part.replaceAll('Q', '').trim();
    return NUMBER.test(rest) ? Number(rest) : null;
  }

  /** The nearest station with a position and a pressure; the earlier of equal distances. */
  static closest(point: Position | null): Metar | null {
    let best: Metar | null = null;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const m of Metar.allRecords) {
      if (m.position === null || (m.qnh ?? m.seaLevelPressureMb) === null) continue;
      const d = LocUtils.getDistanceInMeters(point, m.position);
      if (d < bestDistance) {
        best = m;
        bestDistance = d;
      }
    }
    return best;
  }

  static async load(bounds: LatLngBounds): Promise<Set<Metar>> {
    const out = new Set<Metar>();
    for (const m of Metar.allRecords) if (m.position !== null && LocUtils.insideBounds(m.position, bounds)) out.add(m);
    return out;
  }

  /** Turns the canvas by `angle` radians about (x, y). */
  static rotateSimple(canvas: PictureRecorder, x: number, y: number, angle: number): void {
    canvas.rotate(x, y, angle);
  }

  private async _getLabel(bearing: number): Promise<BitmapDescriptor> {
    // The glyphs are drawn by ligature name: without the icon font they would show as words.
    await loadIconFonts();
    const r = Util.devicePixelRatio;
    const s = 20 * r;
    const a = 1.2 * s;
    const dark = platformIsDark();
    const fill = dark ? WHITE : SLATE;
    const outline = dark ? BLACK : WHITE;
    const picture = OffscreenDraw.recorder();
    const arrow = OffscreenDraw.layoutText('arrow_downward', { fontSize: a, fontFamily: ICON_FONT, letterSpacing: 0 });
    // Laid out no wider than the text size.
    const arrowWidth = Math.min(arrow.width, s);
    if (this.windDirDegrees !== null) {
      picture.save();
      Metar.rotateSimple(picture, a / 2, a / 2, (this.windDirDegrees - bearing) * DEG_TO_RAD);
      picture.drawText(OffscreenDraw.layoutText(arrow.text, { ...arrow.style, color: outline, outline: 1 }), 0, 0);
      picture.drawText(OffscreenDraw.layoutText(arrow.text, { ...arrow.style, color: fill }), 0, 0);
      picture.restore();
    }
    const label = ` ${whole(this.windSpeedKt)}kt ${whole(this.tempC)}°C `;
    const style = { fontSize: s, weight: 600 };
    const text = OffscreenDraw.layoutText(label, { ...style, color: outline, outline: 2 });
    picture.drawText(text, s, 0);
    picture.drawText(OffscreenDraw.layoutText(label, { ...style, color: fill }), s, 0);
    return toBitmap(picture, text.width + arrowWidth, text.height);
  }

  /** Drawn anew at every call, so the arrow follows the camera's bearing; none without a position. */
  async getMarkers(onTap: (m: Metar) => void, bearing: number): Promise<Marker[]> {
    if (this.position === null) return [];
    const icon = await this._getLabel(bearing);
    return [
      makeMarker(`METAR-${this.stationId}-label`, this.position, {
        icon,
        anchor: { x: 0.0, y: 0.5 },
        onTap: () => onTap(this),
        collisionPriority: LABEL_PRIORITY.METAR,
      }),
    ];
  }
}
