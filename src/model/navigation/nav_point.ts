// VFR reporting points of the OFMX files: the lookups (near a point, in view) and the marker,
// the point's name above a dot.

import { type BitmapDescriptor, type Marker, makeMarker } from '../../platform/map_view';
import { OffscreenDraw, platformIsDark } from '../../platform/offscreen_draw';
import { type LatLng, type LatLngBounds, LocUtils, type Position } from '../../utils/location-utils';
import { Util } from '../../utils/util';
import type { Country } from './country';
import { byDistance, countryCodes, LABEL_PRIORITY, labelText, toBitmap } from './marker_icons';

const LIGHT_BLUE_ACCENT = 0xff40c4ff;
const INDIGO = 0xff3f51b5;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const NEAR_METRES = 2000;

export class NavPoint {
  id = '';
  name: string | null = null;
  position!: LatLng;
  country: Country | null = null;
  cachedIcon: BitmapDescriptor | null = null;

  static allRecords: NavPoint[] = [];

  /** The points strictly closer than 2000 m, nearest first by whole metres. */
  static findByPosition(point: Position | null): NavPoint[] {
    return byDistance(NavPoint.allRecords, (p) => LocUtils.getDistanceInMeters(point, p.position), NEAR_METRES);
  }

  /** The points of the given countries inside the bounds; no countries, no points. */
  static async load(countries: Iterable<Country>, bounds: LatLngBounds): Promise<Set<NavPoint>> {
    const codes = countryCodes(countries);
    const out = new Set<NavPoint>();
    for (const p of NavPoint.allRecords) {
      if (p.country === null || !codes.has(p.country.isoA3)) continue;
      if (LocUtils.insideBounds(p.position, bounds)) out.add(p);
    }
    return out;
  }

  private async _markerIcon(): Promise<BitmapDescriptor> {
    const r = Util.devicePixelRatio;
    const dark = platformIsDark();
    const color = dark ? LIGHT_BLUE_ACCENT : INDIGO;
    const style = { fontSize: 13 * r, weight: 700 };
    const text = OffscreenDraw.layoutText(labelText(this.name), { ...style, color });
    const picture = OffscreenDraw.recorder();
    // A halo in the map's colour keeps the name readable over runways and outlines.
    picture.drawText(
      OffscreenDraw.layoutText(text.text, { ...style, color: dark ? BLACK : WHITE, outline: 3 * r }),
      0,
      -3 * r,
    );
    picture.drawText(text, 0, -3 * r);
    picture.drawCircle(text.width / 2, 13 * r + 6, 12, color);
    return toBitmap(picture, text.width, text.height + 13);
  }

  /** Tapping a reporting point selects nothing, so the marker has no tap handler. */
  async getMarker(): Promise<Marker> {
    this.cachedIcon ??= await this._markerIcon();
    return makeMarker(this.id, this.position, {
      icon: this.cachedIcon,
      anchor: { x: 0.5, y: 0.5 },
      collisionPriority: LABEL_PRIORITY.REPORTING_POINT,
    });
  }
}
