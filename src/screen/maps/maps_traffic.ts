// Live traffic: downloaded every 10 s for the visible area, and while shown redrawn every 300 ms
// with each aircraft moved on along its track. Icons are drawn once per look and 5° of turn.

import { LABEL_PRIORITY, toBitmap } from '../../model/navigation/marker_icons';
import { Metar } from '../../model/navigation/metar';
import { Traffic } from '../../model/navigation/traffic';
import { Connectivity } from '../../platform/connectivity';
import { type BitmapDescriptor, type Marker, makeMarker } from '../../platform/map_view';
import { ICON_FONT_SHARP, loadIconFonts, OffscreenDraw, platformIsDark } from '../../platform/offscreen_draw';
import { Util } from '../../utils/util';
import { MapsSelectionState } from './maps_selection';

export const TRAFFIC_DOWNLOAD_MS = 10_000;
export const TRAFFIC_REDRAW_MS = 300;
/** An aircraft not reported for longer is not drawn. */
export const TRAFFIC_STALE_MS = 20_000;
const ICON_STEP_DEG = 5;
const RED = 0xfff44336;
const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const DEG_TO_RAD = Math.PI / 180;
export const AIRPLANE_PREFIX = 'airplane-';

/** The turn of an aircraft's icon on the screen, to the nearest 5°, in 0 … 355. */
export function iconTurn(track: number | null, bearing: number): number {
  const deg = (((track ?? 0) - bearing) % 360) + 360;
  return (Math.round(deg / ICON_STEP_DEG) * ICON_STEP_DEG) % 360;
}

/** Red, or for the selected aircraft the map's own text colour: black by day, white by night. */
function selectedColor(selected: boolean): number {
  if (!selected) return RED;
  return platformIsDark() ? WHITE : BLACK;
}

/** The aircraft icons by look and turn; drawn on first use. */
export class TrafficIcons {
  private readonly icons = new Map<string, Promise<BitmapDescriptor>>();
  drawn = 0;

  get size(): number {
    return this.icons.size;
  }

  clearForTests(): void {
    this.icons.clear();
    this.drawn = 0;
  }

  get(selected: boolean, turn: number): Promise<BitmapDescriptor> {
    const color = selectedColor(selected);
    const key = `${color}:${turn}`;
    let icon = this.icons.get(key);
    if (!icon) {
      icon = this.draw(color, turn);
      // A failed drawing is tried again next time.
      icon.catch(() => this.icons.delete(key));
      this.icons.set(key, icon);
    }
    return icon;
  }

  private async draw(color: number, turn: number): Promise<BitmapDescriptor> {
    this.drawn++;
    // The glyph is drawn by ligature name: without the icon font it would show as a word.
    await loadIconFonts();
    const a = 1.1 * 14 * Util.devicePixelRatio;
    const picture = OffscreenDraw.recorder();
    const glyph = OffscreenDraw.layoutText('airplanemode_active', {
      fontSize: a,
      fontFamily: ICON_FONT_SHARP,
      letterSpacing: 0,
      color,
    });
    picture.save();
    Metar.rotateSimple(picture, a / 2, a / 2, turn * DEG_TO_RAD);
    picture.drawText(glyph, 0, 0);
    picture.restore();
    return toBitmap(picture, a, a);
  }
}

/** Shared by every map of the run: an icon is drawn once. */
export const trafficIcons = new TrafficIcons();

/** The altitude beside the aircraft, with an arrow while it climbs or descends. */
export function trafficLabel(t: Traffic, now: number): string {
  const alt = t.altitudeLabel(now);
  const vr = t.verticalRate ?? 0;
  return vr > 0 ? `${alt} ↑` : vr < 0 ? `${alt} ↓` : alt;
}

export async function trafficMarker(
  t: Traffic,
  onTap: (t: Traffic) => void,
  bearing: number,
  now: number,
): Promise<Marker | null> {
  const position = t.positionNow(now);
  if (position === null) return null;
  const icon = await trafficIcons.get(t.selected, iconTurn(t.trueTrack, bearing));
  return makeMarker(`${AIRPLANE_PREFIX}${t.icao24}`, position, {
    icon,
    anchor: { x: 0.5, y: 0.5 },
    label: trafficLabel(t, now),
    labelColor: selectedColor(t.selected),
    onTap: () => onTap(t),
    labelCollisionPriority: LABEL_PRIORITY.TRAFFIC,
  });
}

export abstract class MapsTrafficState<P = Record<string, never>> extends MapsSelectionState<P> {
  /** Zoom read by the last traffic download; the layers keep their own. */
  trafficZoom = 10.0;
  trafficDownloadTimer: ReturnType<typeof setInterval> | null = null;
  trafficRedrawTimer: ReturnType<typeof setInterval> | null = null;
  /** The last download failed (no connection, an error status): the map says so while traffic is shown. */
  trafficFailing = false;
  private downloading = false;

  startTrafficTimers(): void {
    this.stopTrafficTimers();
    this.trafficDownloadTimer = setInterval(() => void this.downloadLiveTraffic(), TRAFFIC_DOWNLOAD_MS);
    this.trafficRedrawTimer = setInterval(() => {
      if (!this.showTraffic) return;
      void this.drawTraffic().then(() => this.setState());
    }, TRAFFIC_REDRAW_MS);
  }

  stopTrafficTimers(): void {
    if (this.trafficDownloadTimer !== null) clearInterval(this.trafficDownloadTimer);
    if (this.trafficRedrawTimer !== null) clearInterval(this.trafficRedrawTimer);
    this.trafficDownloadTimer = null;
    this.trafficRedrawTimer = null;
  }

  /** The aircraft of the visible area; offline or on a failure the previous list stays. */
  async downloadLiveTraffic(): Promise<void> {
    const c = this.mapController;
    if (c === null || this.downloading) return;
    this.downloading = true;
    try {
      if (!(await Connectivity.isOnline())) {
        console.log('Live traffic not downloaded: offline');
        this.setTrafficFailing(true);
        return;
      }
      const bounds = await c.getVisibleRegion();
      this.trafficZoom = await this.readZoom(c);
      const result = await Traffic.download(bounds);
      if (result !== null && result.length > 0) {
        Traffic.allRecords.length = 0;
        Traffic.allRecords.push(...result);
      }
      this.setTrafficFailing(result === null);
      void this.drawTraffic();
    } catch (e) {
      // The request's headers carry the token: only the error's own text is logged.
      console.log(`Live traffic not downloaded: ${e instanceof Error ? e.message : String(e)}`);
      this.setTrafficFailing(true);
    } finally {
      this.downloading = false;
    }
  }

  private setTrafficFailing(failing: boolean): void {
    if (failing !== this.trafficFailing) this.setState(() => (this.trafficFailing = failing));
  }

  override async drawTraffic(): Promise<void> {
    if (!this.showTraffic) return;
    const gen = this.layerGeneration;
    const bearing = this.cameraPosition?.bearing ?? 0;
    const now = Date.now();
    const drawn = new Set<string>();
    for (const t of [...Traffic.allRecords]) {
      if (t.onGround) continue;
      if (now - t.positionTime.getTime() > TRAFFIC_STALE_MS) continue;
      const m = await trafficMarker(t, (x) => void this.selectAircraftVector(x), bearing, now);
      // Turned off or cleared meanwhile: this redraw is no longer wanted.
      if (!this.showTraffic || this.overtaken(gen)) return;
      if (m === null) continue;
      drawn.add(m.id);
      this.markers.set(m.id, m);
    }
    // One marker per aircraft still reported and fresh.
    for (const id of [...this.markers.keys()]) {
      if (id.startsWith(AIRPLANE_PREFIX) && !drawn.has(id)) this.markers.delete(id);
    }
  }
}
