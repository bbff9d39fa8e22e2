// Live traffic on the map: each aircraft moved on from its last report along its track, with its
// altitude or flight level, drawn anew at every redraw.

import { Config } from '../../config';
import { type BitmapDescriptor, type Marker, makeMarker } from '../../platform/map_view';
import { ICON_FONT, ICON_FONT_SHARP, loadIconFonts, OffscreenDraw } from '../../platform/offscreen_draw';
import { hasTask, registerTask } from '../../platform/tasks';
import { compute } from '../../platform/workers';
import type { JsonObject } from '../../utils/json';
import { LatLng, type LatLngBounds, LocUtils, UtilUnits } from '../../utils/location-utils';
import { roundHalfAwayFromZero, Util } from '../../utils/util';
import { API } from '../api';
import { Auth } from '../auth';
import { toBitmap } from './marker_icons';
import { Metar } from './metar';
import {
  downloadAndParseLiveTraffic,
  LIVE_TRAFFIC_TASK,
  type TrafficFields,
  trafficFieldsFromJson,
} from './traffic_download';

const DEG_TO_RAD = 0.017453292519943295;
const KT_TO_MPS = 0.514444;
const RED = 0xfff44336;
const BLACK = 0xff000000;

export class Traffic implements TrafficFields {
  icao24: string | null = null;
  callsign: string | null = null;
  originCountry: string | null = null;
  positionTime = new Date(0);
  lastContact = new Date(0);
  longitude: number | null = null;
  latitude: number | null = null;
  baroAltitude: number | null = null;
  onGround = false;
  velocity: number | null = null;
  trueTrack: number | null = null;
  verticalRate: number | null = null;
  geoAltitude: number | null = null;
  squawk: string | null = null;
  positionSource: string | null = null;
  registration: string | null = null;
  icaoType: string | null = null;
  fromAirport: string | null = null;
  toAirport: string | null = null;
  selected = false;

  static allRecords: Traffic[] = [];
  static readonly flFormat = new Intl.NumberFormat('en-US', { minimumIntegerDigits: 3, useGrouping: false });

  static fromJson(json: JsonObject): Traffic {
    return Traffic.from(trafficFieldsFromJson(json));
  }

  /** A record from the worker's plain fields. */
  static from(fields: TrafficFields): Traffic {
    const t = Object.assign(new Traffic(), fields);
    t.positionTime = new Date(fields.positionTime);
    t.lastContact = new Date(fields.lastContact);
    return t;
  }

  /**
   * The aircraft in the bounds with the default request headers, downloaded and parsed on a
   * background worker; none when the server answered another status than 200.
   */
  static async download(bounds: LatLngBounds): Promise<Traffic[] | null> {
    if (!hasTask(LIVE_TRAFFIC_TASK)) registerTask(LIVE_TRAFFIC_TASK, downloadAndParseLiveTraffic);
    const plain = await compute<Parameters<typeof downloadAndParseLiveTraffic>[0], TrafficFields[] | null>(
      LIVE_TRAFFIC_TASK,
      [API.defaultHeader(), { southwest: bounds.southwest, northeast: bounds.northeast }, Config.apiBase],
    );
    return plain === null ? null : plain.map(Traffic.from);
  }

  /** Metres now: the barometric altitude moved by the vertical rate since the last contact. */
  altitudeNow(now = Date.now()): number {
    let alt = this.baroAltitude ?? 0;
    if (this.verticalRate !== null && this.verticalRate !== 0) {
      alt += roundHalfAwayFromZero((this.verticalRate * (now - this.lastContact.getTime())) / 1000);
    }
    return alt;
  }

  /** "1641ft", "500m", "FL098"; empty below one metre. */
  altitudeLabel(now = Date.now()): string {
    const alt = this.altitudeNow(now);
    const ft = UtilUnits.mToFt(alt);
    // Flight levels from feet, not from hundreds of metres (3049 m is FL100, not FL098).
    if (ft > 3500) return `FL${Traffic.flFormat.format(roundHalfAwayFromZero(ft / 100))}`;
    if (alt < 1) return '';
    return Auth.user?.settings.useMetricUnits ? `${alt}m` : `${ft}ft`;
  }

  /** The reported position moved on along the track by the time since the position time. */
  positionNow(now = Date.now()): LatLng | null {
    if (this.latitude === null || this.longitude === null || this.trueTrack === null) return null;
    const reported = new LatLng(this.latitude, this.longitude);
    const speed = this.velocity !== null && this.velocity > 0 ? this.velocity * KT_TO_MPS : 0;
    if (speed === 0) return reported;
    const seconds = (now - this.positionTime.getTime()) / 1000;
    return LocUtils.addDistance(reported, speed * seconds, this.trueTrack);
  }

  private async _markerIcon(bearing: number, now = Date.now()): Promise<BitmapDescriptor> {
    // The glyphs are drawn by ligature name: without the icon font they would show as words.
    await loadIconFonts();
    const r = Util.devicePixelRatio;
    const s = 14 * r;
    const a = 1.1 * s;
    const color = this.selected ? BLACK : RED;
    const picture = OffscreenDraw.recorder();
    const glyph = OffscreenDraw.layoutText('airplanemode_active', {
      fontSize: a,
      fontFamily: ICON_FONT_SHARP,
      letterSpacing: 0,
      color,
    });
    const glyphWidth = Math.min(glyph.width, s);
    picture.save();
    Metar.rotateSimple(picture, a / 2, a / 2, ((this.trueTrack ?? 0) - bearing) * DEG_TO_RAD);
    picture.drawText(glyph, 0, 0);
    picture.restore();
    const label = OffscreenDraw.layoutText(this.altitudeLabel(now), { fontSize: s, weight: 500, color });
    picture.drawText(label, a, 0);
    let arrowWidth = 0;
    if (this.verticalRate !== null && this.verticalRate !== 0) {
      const arrow = OffscreenDraw.layoutText(this.verticalRate > 0 ? 'north' : 'south', {
        fontSize: s,
        fontFamily: ICON_FONT,
        letterSpacing: 0,
        color,
      });
      picture.drawText(arrow, glyphWidth + label.width, 0);
      arrowWidth = arrow.width;
    }
    return toBitmap(picture, label.width + glyphWidth + arrowWidth, label.height);
  }

  /** None for an aircraft without position or track: there is nowhere to put it. */
  async getMarker(onTap: (t: Traffic) => void, bearing: number): Promise<Marker | null> {
    const now = Date.now();
    const position = this.positionNow(now);
    if (position === null) return null;
    const icon = await this._markerIcon(bearing, now);
    return makeMarker(`airplane-${this.icao24}`, position, {
      icon,
      anchor: { x: 0.0, y: 0.5 },
      onTap: () => onTap(this),
    });
  }
}
