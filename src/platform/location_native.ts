// The phone side of the recorder's fix stream: the background geolocation plugin (positions go on
// with the screen off, under a persistent notification on Android) and the system settings page
// of the app. Loaded only on phones, through `import()` from location.ts.

import { BackgroundGeolocation, type Location as PluginFix } from '@capgo/background-geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { BackgroundNotification, FixStreamOptions, StreamFix } from './location';

function nullable(v: number | null | undefined): number | null {
  return v === null || v === undefined || Number.isNaN(v) ? null : v;
}

export function streamFixOf(p: PluginFix): StreamFix {
  return {
    latitude: p.latitude,
    longitude: p.longitude,
    altitude: nullable(p.altitude),
    speed: nullable(p.speed),
    heading: nullable(p.bearing),
    timestamp: p.time ?? Date.now(),
  };
}

/**
 * The plugin keeps one subscription; a change of background mode restarts it with or without the
 * notification texts.
 */
export class NativeFixSource {
  private watcher: { opts: FixStreamOptions; onFix: (fix: StreamFix) => void } | null = null;
  private notification: BackgroundNotification | null = null;
  /** Start and stop calls run one after another. */
  private chain: Promise<void> = Promise.resolve();

  private queue(step: () => Promise<void>): Promise<void> {
    this.chain = this.chain.then(step).catch((e: unknown) => {
      console.log(`background location: ${e instanceof Error ? e.message : String(e)}`);
    });
    return this.chain;
  }

  private restart(): Promise<void> {
    return this.queue(async () => {
      await BackgroundGeolocation.stop().catch(() => undefined);
      const w = this.watcher;
      if (w === null) return;
      const n = this.notification;
      await BackgroundGeolocation.start(
        {
          requestPermissions: false,
          stale: false,
          distanceFilter: w.opts.distanceFilterM,
          ...(n ? { backgroundTitle: n.title, backgroundMessage: n.description } : {}),
        },
        (p, err) => {
          if (err || !p || this.watcher !== w) return;
          w.onFix(streamFixOf(p));
        },
      );
    });
  }

  watch(opts: FixStreamOptions, onFix: (fix: StreamFix) => void): () => void {
    const w = { opts, onFix };
    this.watcher = w;
    void this.restart();
    return () => {
      if (this.watcher !== w) return;
      this.watcher = null;
      void this.queue(() => BackgroundGeolocation.stop());
    };
  }

  async alwaysGranted(): Promise<boolean> {
    const s = await BackgroundGeolocation.checkPermissions();
    return s.backgroundLocation === 'granted' || s.backgroundLocation === 'always';
  }

  async setBackgroundMode(on: boolean, notification?: BackgroundNotification): Promise<void> {
    // Asked for before the notification is known: the system's "all the time" question.
    if (on && notification === undefined && !(await this.alwaysGranted().catch(() => false))) {
      try {
        await BackgroundGeolocation.requestPermissions({ permissions: ['backgroundLocation'] });
      } catch (e) {
        console.log(`location-always not granted: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    const next = on ? (notification ?? this.notification ?? null) : null;
    const changed = (next === null) !== (this.notification === null);
    this.notification = next;
    console.log(`background location ${on ? 'on' : 'off'}`);
    if (changed && this.watcher !== null) await this.restart();
  }
}

/** The app's page of the system settings. */
export async function openAppSettings(): Promise<void> {
  await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
}
