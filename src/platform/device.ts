// Facts about the device and the installed app: platform, emulator or not, build and version.

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { version as packageVersion } from '../../package.json';
import { Util } from '../utils/util';

export interface DeviceFacts {
  platform: 'android' | 'ios' | 'web';
  /** True on an emulator or simulator. */
  isVirtual: boolean;
  buildNumber: string;
  version: string;
}

const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

async function readFacts(): Promise<DeviceFacts> {
  const p = Capacitor.getPlatform();
  if (p === 'android' || p === 'ios') {
    const [device, app] = await Promise.all([Device.getInfo(), App.getInfo()]);
    return { platform: p, isVirtual: device.isVirtual, buildNumber: app.build, version: app.version };
  }
  return { platform: 'web', isVirtual: false, buildNumber: env.VITE_BUILD_NUMBER ?? '1', version: packageVersion };
}

export class DeviceInfo {
  /** Replaces what `get` answers (tests). */
  static override: DeviceFacts | null = null;
  private static cached: Promise<DeviceFacts> | null = null;

  static get(): Promise<DeviceFacts> {
    if (DeviceInfo.override) return Promise.resolve({ ...DeviceInfo.override });
    if (!DeviceInfo.cached) {
      DeviceInfo.cached = readFacts();
      // A failed read is tried again next time rather than remembered.
      DeviceInfo.cached.catch(() => {
        DeviceInfo.cached = null;
      });
    }
    return DeviceInfo.cached;
  }

  /** The device's IANA time-zone name, such as "Europe/Prague". */
  static timeZoneName(): string {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  static resetForTests(): void {
    DeviceInfo.override = null;
    DeviceInfo.cached = null;
  }
}

// The helpers below read the device through this.
Util.deviceFacts = () => DeviceInfo.get();
