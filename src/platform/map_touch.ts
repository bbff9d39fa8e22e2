// A long press from touches, for web views that raise no context menu for a held finger.

import { LatLng } from '../utils/location-utils';

const LONG_PRESS_MS = 500;
/** A finger that moves farther than this is panning, not pressing. */
const LONG_PRESS_SLOP_PX = 10;

interface TouchMapEvent {
  point: { x: number; y: number };
  lngLat: { lat: number; lng: number };
  originalEvent: { touches: { length: number }; target: EventTarget | null };
}

/** The part of the map the touch long press listens to. */
export interface TouchEvents {
  on(type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel', listener: (e: TouchMapEvent) => void): unknown;
}

/** One still finger held for 500 ms off the markers is a long press there. */
export function watchTouchLongPress(map: TouchEvents, onLongPress: (at: LatLng) => void): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let start: { x: number; y: number } | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  map.on('touchstart', (e) => {
    cancel();
    const target = e.originalEvent.target as Element | null;
    if (e.originalEvent.touches.length !== 1 || target?.closest?.('.maplibregl-marker')) return;
    start = { x: e.point.x, y: e.point.y };
    const at = new LatLng(e.lngLat.lat, e.lngLat.lng);
    timer = setTimeout(() => {
      timer = null;
      onLongPress(at);
    }, LONG_PRESS_MS);
  });
  map.on('touchmove', (e) => {
    if (start !== null && Math.hypot(e.point.x - start.x, e.point.y - start.y) > LONG_PRESS_SLOP_PX) cancel();
  });
  map.on('touchend', cancel);
  map.on('touchcancel', cancel);
}
