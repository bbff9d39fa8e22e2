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

/** The user's answer to a permission request; "deniedForever" means the system will not ask again. */
export type PermissionAnswer = 'granted' | 'denied' | 'deniedForever';

export interface LocationImpl {
  /** True when the app may read the position. */
  checkPermission(): Promise<boolean>;
  /** Asks the user; answers whether it is granted now. */
  requestPermission(): Promise<boolean>;
  /** Asks the user; tells a refusal from one the system will not ask again after. */
  requestPermissionAnswer(): Promise<PermissionAnswer>;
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

  async requestPermissionAnswer(): Promise<PermissionAnswer> {
    try {
      // A browser that blocked the site never asks again; a phone reports "denied" only once it
      // stopped asking ("prompt" or "prompt-with-rationale" while it still would).
      const state =
        Capacitor.getPlatform() === 'web'
          ? await Geolocation.checkPermissions()
          : await Geolocation.requestPermissions();
      if (granted(state)) return 'granted';
      return state.location === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'denied';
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
  /** A refused request is final (the system asks no more). */
  deniedForever = false;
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

  async requestPermissionAnswer(): Promise<PermissionAnswer> {
    if (await this.requestPermission()) return 'granted';
    return this.deniedForever ? 'deniedForever' : 'denied';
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

  static requestPermissionAnswer(): Promise<PermissionAnswer> {
    return Location.impl.requestPermissionAnswer();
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

type NativeModule = typeof import('./location_native');
let nativeModule: Promise<NativeModule> | null = null;

/** The phone plugins, in their own chunk; never loaded in a browser. */
function loadNative(): Promise<NativeModule> {
  nativeModule ??= import('./location_native').catch((e: unknown) => {
    nativeModule = null;
    throw e;
  });
  return nativeModule;
}

/**
 * In the browser the Geolocation plugin's watch; on phones the background geolocation plugin,
 * which keeps the fixes coming with the screen off.
 */
class PluginFixStream implements FixStreamImpl {
  private native: Promise<InstanceType<NativeModule['NativeFixSource']>> | null = null;

  private nativeSource() {
    this.native ??= loadNative().then((m) => new m.NativeFixSource());
    return this.native;
  }

  watch(opts: FixStreamOptions, onFix: (fix: StreamFix) => void): () => void {
    if (Capacitor.isNativePlatform()) {
      let stop: (() => void) | null = null;
      let ended = false;
      void this.nativeSource().then(
        (src) => {
          if (!ended) stop = src.watch(opts, onFix);
        },
        (e: unknown) => console.log(`background location unavailable: ${String(e)}`),
      );
      return () => {
        ended = true;
        stop?.();
      };
    }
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
    if (Capacitor.getPlatform() !== 'android') return true;
    try {
      return await (await this.nativeSource()).alwaysGranted();
    } catch (e) {
      console.log(`location-always not known: ${String(e)}`);
      return false;
    }
  }

  async setBackgroundMode(on: boolean, notification?: BackgroundNotification): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      console.log(`background location ${on ? 'on' : 'off'} (none in a browser)`);
      return;
    }
    await (await this.nativeSource()).setBackgroundMode(on, notification);
  }

  async openAppSettings(): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      console.log('open app settings (none in a browser)');
      return;
    }
    await (await loadNative()).openAppSettings();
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

  readonly settingsOpened: number[] = [];

  async openAppSettings(): Promise<void> {
    this.settingsOpened.push(Date.now());
  }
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
