// The device position over the Geolocation plugin (the browser's geolocation on the web):
// permission check and request, the last known fix and one fresh fix with a time limit.
// `Location.memory()` swaps in a scripted double for tests.

import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Metres; 0 when unknown. */
  accuracy: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface CurrentPositionOptions {
  timeoutMs: number;
  highAccuracy?: boolean;
}

/** No fix arrived within the time limit. */
export class LocationTimeoutError extends Error {
  constructor(ms: number) {
    super(`No position fix within ${ms} ms`);
    this.name = 'LocationTimeoutError';
  }
}

export interface LocationImpl {
  /** True when the app may read the position. */
  checkPermission(): Promise<boolean>;
  /** Asks the user; answers whether it is granted now. */
  requestPermission(): Promise<boolean>;
  /** The latest fix the platform still has, without waiting for a new one; null when there is none. */
  lastKnownPosition(): Promise<DevicePosition | null>;
  /** One fresh fix; rejects with `LocationTimeoutError` when none arrives in time. */
  currentPosition(opts: CurrentPositionOptions): Promise<DevicePosition>;
}

interface PluginPosition {
  timestamp: number;
  coords: { latitude: number; longitude: number; accuracy: number };
}

function fromPlugin(p: PluginPosition): DevicePosition {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy ?? 0,
    timestamp: p.timestamp,
  };
}

// The W3C and plugin time-out error carries code 3 (TIMEOUT).
function isTimeout(e: unknown): boolean {
  const err = e as { code?: unknown; message?: unknown } | null;
  return err?.code === 3 || err?.code === 'OS-PLUG-GLOC-0010' || /time.?out/i.test(String(err?.message ?? ''));
}

function granted(state: { location: string; coarseLocation: string }): boolean {
  return state.location === 'granted' || state.coarseLocation === 'granted';
}

class PluginLocation implements LocationImpl {
  /** The newest fix seen in this run. */
  private last: DevicePosition | null = null;

  async checkPermission(): Promise<boolean> {
    try {
      return granted(await Geolocation.checkPermissions());
    } catch {
      return false;
    }
  }

  async requestPermission(): Promise<boolean> {
    // Browsers have no separate request: they ask at the first fix.
    if (Capacitor.getPlatform() === 'web') return this.checkPermission();
    try {
      return granted(await Geolocation.requestPermissions());
    } catch {
      return false;
    }
  }

  async lastKnownPosition(): Promise<DevicePosition | null> {
    try {
      // Any age, no wait: the platform answers from its cache or fails at once.
      const p = await Geolocation.getCurrentPosition({ maximumAge: Number.POSITIVE_INFINITY, timeout: 0 });
      this.last = fromPlugin(p);
    } catch {
      // Nothing cached by the platform: the newest fix of this run, if any.
    }
    return this.last;
  }

  async currentPosition(opts: CurrentPositionOptions): Promise<DevicePosition> {
    try {
      const p = await Geolocation.getCurrentPosition({
        enableHighAccuracy: opts.highAccuracy ?? false,
        timeout: opts.timeoutMs,
        maximumAge: 0,
      });
      this.last = fromPlugin(p);
      return this.last;
    } catch (e) {
      if (isTimeout(e)) throw new LocationTimeoutError(opts.timeoutMs);
      throw e;
    }
  }
}

/** Test double: answers from what the test set; counts the calls. */
export class MemoryLocation implements LocationImpl {
  permission = true;
  /** What a permission request grants. */
  grantOnRequest = true;
  lastKnown: DevicePosition | null = null;
  /** The fresh fix; null makes `currentPosition` time out. An Error is thrown as it is. */
  current: DevicePosition | Error | null = null;
  readonly calls: string[] = [];

  async checkPermission(): Promise<boolean> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    if (this.grantOnRequest) this.permission = true;
    return this.permission;
  }

  async lastKnownPosition(): Promise<DevicePosition | null> {
    this.calls.push('lastKnownPosition');
    return this.lastKnown;
  }

  async currentPosition(opts: CurrentPositionOptions): Promise<DevicePosition> {
    this.calls.push(`currentPosition ${opts.timeoutMs}${opts.highAccuracy ? ' high' : ''}`);
    if (this.current instanceof Error) throw this.current;
    if (this.current === null) throw new LocationTimeoutError(opts.timeoutMs);
    return this.current;
  }
}

/** A position at `latitude`, `longitude`, for tests and doubles. */
export function positionAt(latitude: number, longitude: number): DevicePosition {
  return { latitude, longitude, accuracy: 0, timestamp: 0 };
}

export class Location {
  static impl: LocationImpl = new PluginLocation();

  static checkPermission(): Promise<boolean> {
    return Location.impl.checkPermission();
  }

  static requestPermission(): Promise<boolean> {
    return Location.impl.requestPermission();
  }

  static lastKnownPosition(): Promise<DevicePosition | null> {
    return Location.impl.lastKnownPosition();
  }

  static currentPosition(opts: CurrentPositionOptions): Promise<DevicePosition> {
    return Location.impl.currentPosition(opts);
  }

  /** A fresh scripted double (tests). */
  static memory(): MemoryLocation {
    const m = new MemoryLocation();
    Location.impl = m;
    return m;
  }
}

// ---- the fix stream of the flight recorder ----

/** One fix of the stream. Browsers give no altitude, speed or heading on the ground: null then. */
export interface StreamFix {
  latitude: number;
  longitude: number;
  /** Metres above sea level (GPS). */
  altitude: number | null;
  /** Metres per second. */
  speed: number | null;
  /** Degrees from north, the direction of travel. */
  heading: number | null;
  timestamp: number;
}

export interface FixStreamOptions {
  highAccuracy: boolean;
  intervalMs: number;
  distanceFilterM: number;
}

/** The persistent notification of a recording in the background (phones). */
export interface BackgroundNotification {
  title: string;
  subtitle: string;
  description: string;
  iconName: string;
  /** ARGB. */
  color: number;
}

export interface FixStreamImpl {
  /** Subscribes; the returned function ends the stream. */
  watch(opts: FixStreamOptions, onFix: (fix: StreamFix) => void): () => void;
  /** Whether positions may be read with the app in the background (Android's "all the time"). */
  alwaysGranted(): Promise<boolean>;
  /** Positions go on with the screen off; the notification says so where the platform shows one. */
  setBackgroundMode(on: boolean, notification?: BackgroundNotification): Promise<void>;
  /** Opens the app's page of the system settings. */
  openAppSettings(): Promise<void>;
}

function nullable(v: number | null | undefined): number | null {
  return v === null || v === undefined || Number.isNaN(v) ? null : v;
}

/** The browser's watch (the plugin's web side); a phone build swaps in the background plugin. */
class PluginFixStream implements FixStreamImpl {
  watch(opts: FixStreamOptions, onFix: (fix: StreamFix) => void): () => void {
    let id: string | null = null;
    let ended = false;
    void Geolocation.watchPosition(
      { enableHighAccuracy: opts.highAccuracy, timeout: 60_000, maximumAge: 0 },
      (p, err) => {
        if (err || !p) return;
        onFix({
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          altitude: nullable(p.coords.altitude),
          speed: nullable(p.coords.speed),
          heading: nullable(p.coords.heading),
          timestamp: p.timestamp,
        });
      },
    ).then((watchId) => {
      id = watchId;
      if (ended) void Geolocation.clearWatch({ id: watchId });
    });
    return () => {
      ended = true;
      if (id !== null) void Geolocation.clearWatch({ id });
    };
  }

  async alwaysGranted(): Promise<boolean> {
    // Only Android asks for it apart; elsewhere the grant covers the background.
    return Capacitor.getPlatform() !== 'android';
  }

  async setBackgroundMode(on: boolean): Promise<void> {
    if (Capacitor.getPlatform() === 'web') console.log(`background location ${on ? 'on' : 'off'} (none in a browser)`);
  }

  async openAppSettings(): Promise<void> {
    console.log('open app settings (none in a browser)');
  }
}

/** Scripted stream: `emit` hands a fix to every watcher. */
export class MemoryFixStream implements FixStreamImpl {
  private readonly watchers = new Set<(fix: StreamFix) => void>();
  always = true;
  background = false;
  readonly options: FixStreamOptions[] = [];
  readonly notifications: BackgroundNotification[] = [];

  watch(opts: FixStreamOptions, onFix: (fix: StreamFix) => void): () => void {
    this.options.push(opts);
    this.watchers.add(onFix);
    return () => this.watchers.delete(onFix);
  }

  emit(fix: StreamFix): void {
    for (const w of [...this.watchers]) w(fix);
  }

  get watching(): number {
    return this.watchers.size;
  }

  async alwaysGranted(): Promise<boolean> {
    return this.always;
  }

  async setBackgroundMode(on: boolean, notification?: BackgroundNotification): Promise<void> {
    this.background = on;
    if (notification) this.notifications.push(notification);
  }

  async openAppSettings(): Promise<void> {}
}

export function streamFix(latitude: number, longitude: number, more: Partial<StreamFix> = {}): StreamFix {
  return { latitude, longitude, altitude: null, speed: null, heading: null, timestamp: 0, ...more };
}

export class FixStream {
  static impl: FixStreamImpl = new PluginFixStream();

  static memory(): MemoryFixStream {
    const m = new MemoryFixStream();
    FixStream.impl = m;
    return m;
  }
}
