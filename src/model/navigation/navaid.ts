// Radio navigation aids (VOR, DME, NDB …) of the per-country aviation data: the lookups the map
// and its search use, and the labelled marker.

import { type BitmapDescriptor, type Marker, makeMarker } from '../../platform/map_view';
import { OffscreenDraw, platformIsDark } from '../../platform/offscreen_draw';
import { type LatLng, type LatLngBounds, LocUtils, type Position } from '../../utils/location-utils';
import { realText } from '../../utils/text';
import { Util } from '../../utils/util';
import type { DataSource } from './airport';
import type { Country } from './country';
import { byDistance, countryCodes, LABEL_PRIORITY, labelText, toBitmap } from './marker_icons';

const WHITE = 0xffffffff;
const BLACK_87 = 0xdd000000;
const BLACK = 0xff000000;

export class NavaId {
  source: DataSource = 'OFM';
  id = '';
  type: string | null = null;
  ident: string | null = null;
  name: string | null = null;
  position!: LatLng;
  remark: string | null = null;
  frequency: number | null = null;
  unit = 'MHz';
  channel: string | null = null;
  isoCountry: string | null = null;
  country: Country | null = null;
  cachedIcon: BitmapDescriptor | null = null;

  static allRecords: NavaId[] = [];

  /** "117.3MHz", "415.0kHz"; empty without a frequency. */
  get freqLabel(): string {
    return this.frequency === null ? '' : `${realText(this.frequency)}${this.unit}`;
  }

  /** The aids strictly closer than `maxMetres`, nearest first by whole metres. */
  static findByPosition(point: Position | null, maxMetres: number): NavaId[] {
    return byDistance(NavaId.allRecords, (a) => LocUtils.getDistanceInMeters(point, a.position), maxMetres);
  }

  /** The aids inside the bounds; an empty country set lets every country through. */
  static async load(countries: Iterable<Country>, bounds: LatLngBounds): Promise<Set<NavaId>> {
    const codes = countryCodes(countries);
    const out = new Set<NavaId>();
    for (const aid of NavaId.allRecords) {
      if (codes.size > 0 && (aid.country === null || !codes.has(aid.country.isoA3))) continue;
      if (LocUtils.insideBounds(aid.position, bounds)) out.add(aid);
    }
    return out;
  }

  /** The ident over a small square, in white on a dark platform, else black. */
  async getMarkerIcon(): Promise<BitmapDescriptor> {
    const r = Util.devicePixelRatio;
    const dark = platformIsDark();
    const color = dark ? WHITE : BLACK_87;
    const style = { fontSize: 14 * r, weight: 500 };
    const text = OffscreenDraw.layoutText(labelText(this.ident), { ...style, color });
    const picture = OffscreenDraw.recorder();
    // A halo in the map's colour keeps the ident readable over runways and outlines.
    picture.drawText(
      OffscreenDraw.layoutText(text.text, { ...style, color: dark ? BLACK : WHITE, outline: 3 * r }),
      0,
      -3 * r,
    );
    picture.drawText(text, 0, -3 * r);
    picture.drawSquare(text.width / 2, 14 * r + 5, 20, color);
    return toBitmap(picture, text.width, text.height + 10);
  }

  async getMarker(onTap: (aid: NavaId) => void): Promise<Marker> {
    this.cachedIcon ??= await this.getMarkerIcon();
    return makeMarker(this.id, this.position, {
      icon: this.cachedIcon,
      anchor: { x: 0.5, y: 1.0 },
      onTap: () => onTap(this),
      collisionPriority: LABEL_PRIORITY.NAVAID,
    });
  }
}
