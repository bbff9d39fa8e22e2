// The compass heading from the device's absolute orientation (iOS names it
// `webkitCompassHeading`). Degrees from north; nothing arrives on devices without a compass.

export type CompassListener = (heading: number | null) => void;

export interface CompassImpl {
  listen(cb: CompassListener): () => void;
}

interface OrientationLike {
  alpha: number | null;
  absolute?: boolean;
  webkitCompassHeading?: number;
}

class DeviceCompass implements CompassImpl {
  listen(cb: CompassListener): () => void {
    if (typeof window === 'undefined') return () => {};
    const handler = (ev: Event) => {
      const o = ev as unknown as OrientationLike;
      if (typeof o.webkitCompassHeading === 'number') cb(o.webkitCompassHeading);
      // alpha turns counter-clockwise from north.
      else if (o.alpha !== null && o.alpha !== undefined) cb((360 - o.alpha) % 360);
      else cb(null);
    };
    const name = 'ondeviceorientationabsolute' in window ? 'deviceorientationabsolute' : 'deviceorientation';
    window.addEventListener(name, handler);
    return () => window.removeEventListener(name, handler);
  }
}

/** Scripted compass for tests and the browser tests' fixture. */
export class MemoryCompass implements CompassImpl {
  private readonly listeners = new Set<CompassListener>();

  listen(cb: CompassListener): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  emit(heading: number | null): void {
    for (const l of [...this.listeners]) l(heading);
  }
}

export class Compass {
  static impl: CompassImpl = new DeviceCompass();

  static listen(cb: CompassListener): () => void {
    return Compass.impl.listen(cb);
  }

  static memory(): MemoryCompass {
    const m = new MemoryCompass();
    Compass.impl = m;
    return m;
  }
}
