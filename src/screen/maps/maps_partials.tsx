// What the map screens share: the three dialogs, the loading overlay and the drawn marker icons.

import type { ReactElement } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { BitmapDescriptor } from '../../platform/map_view';
import { OffscreenDraw, platformIsDark } from '../../platform/offscreen_draw';
import { showAlert } from '../../platform/overlays';
import { Util } from '../../utils/util';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const GREY = 0xff9e9e9e;

/**
 * Size and radii come in logical pixels and are multiplied by the pixel ratio here. For a route
 * point at ratio 3 the canvas is 28 × 3 = 84 pixels square, the centre 42, the outer radius 42 and
 * the inner 30.
 */
async function discs(size: number, outer: number, inner: number, innerColor: number): Promise<BitmapDescriptor> {
  const r = Util.devicePixelRatio;
  const pic = OffscreenDraw.recorder();
  const c = (size * r) / 2;
  pic.drawCircle(c, c, outer * r, BLACK);
  // Drawn second, over the black disc, so that a ring of `outer - inner` stays black: 4 logical
  // pixels for a route point, 2 for a mid-point.
  pic.drawCircle(c, c, inner * r, innerColor);
  const img = await pic.toImage(size * r, size * r);
  // The image's own width and height go along, since `size * r` can be fractional.
  return BitmapDescriptor.fromBytes(img.png, img.width, img.height);
}

export class MapsPartials {
  static enableLocationAlert(signal?: AbortSignal): Promise<string | null> {
    const l = AppLocalizations.current;
    return showAlert({
      title: l.locationAccessTitle,
      message: `${l.locationAccess1} ${l.locationAccess2}\n\n${l.locationAccess3.toUpperCase()} `,
      buttons: [l.btnContinue.toUpperCase()],
      dismissible: false,
      signal,
    });
  }

  /**
   * Unlike the other two dialogs, this one can be dismissed and takes no abort signal.
   */
  static enableBackgroundLocationAlert(): Promise<string | null> {
    const l = AppLocalizations.current;
    return showAlert({
      title: l.locationAccessTitle,
      message: `${l.locationAccessBackground}\n\n${l.locationAccess4.toUpperCase()} `,
      buttons: ['OK'],
      dismissible: true,
    });
  }

  static disclaimer(signal?: AbortSignal): Promise<string | null> {
    const l = AppLocalizations.current;
    return showAlert({
      title: l.kDisclaimer,
      message: `${l.disclaimer3} ${l.disclaimer4} ${l.disclaimer5}`,
      buttons: [l.disclaimerConfirm.toUpperCase()],
      dismissible: false,
      signal,
    });
  }

  /** The loading hint; without `busy` it only tells, with no spinner (a layer that could not load). */
  static loadingWidget(text: string, busy = true): ReactElement {
    return (
      <div className="maps-loading" data-testid="maps-loading">
        {busy && <div className="maps-spinner" />}
        {busy && <div style={{ height: 10 }} />}
        <b>{text}</b>
      </div>
    );
  }

  /** A label over a white dot with a black ring: the aircraft's place in 5 and 10 minutes. */
  static async predictedMapMarker(text: string): Promise<BitmapDescriptor> {
    const r = Util.devicePixelRatio;
    const layout = OffscreenDraw.layoutText(text, {
      fontSize: 11 * r,
      bold: true,
      color: platformIsDark() ? WHITE : BLACK,
    });
    const pic = OffscreenDraw.recorder();
    // Raised by 3 logical pixels, which moves the label away from the dot; the ring spans 10 to 22
    // logical pixels from the top.
    pic.drawText(layout, 0, -3 * r);
    const cx = layout.width / 2;
    const cy = 11 * r + 5 * r;
    pic.drawCircle(cx, cy, 6 * r, BLACK);
    pic.drawCircle(cx, cy, 5 * r, WHITE);
    // Ten extra logical pixels of height make room for the dot. At ratio 2 its centre lies at 22 +
    // 10 = 32 pixels and the ring reaches 32 + 12 = 44, so it fits when the text layout is at
    // least 24 high.
    const img = await pic.toImage(layout.width, layout.height + 10 * r);
    return BitmapDescriptor.fromBytes(img.png, img.width, img.height);
  }

  static routePointMapMarker(): Promise<BitmapDescriptor> {
    return discs(28, 14, 10, WHITE);
  }

  static routeMidPointMapMarker(): Promise<BitmapDescriptor> {
    return discs(20, 10, 8, GREY);
  }
}
