// The app-update prompt: on phones the store is asked for its version of the app, and when it
// holds a newer one than the installed one the pilot is offered to go there. The browser always
// runs the served version, so there it asks nothing.

import { Capacitor } from '@capacitor/core';
import { showAlert } from './overlays';

export interface UpdateInfo {
  installed: string;
  available: string;
}

export interface AppUpdateImpl {
  /** The store's newer version, or null when there is none (or the store cannot tell). */
  availableUpdate(): Promise<UpdateInfo | null>;
  openStore(): Promise<void>;
}

class PluginAppUpdate implements AppUpdateImpl {
  async availableUpdate(): Promise<UpdateInfo | null> {
    const { AppUpdate: Plugin, AppUpdateAvailability } = await import('@capawesome/capacitor-app-update');
    const info = await Plugin.getAppUpdateInfo();
    if (info.updateAvailability !== AppUpdateAvailability.UPDATE_AVAILABLE) return null;
    return { installed: info.currentVersionName, available: info.availableVersionName ?? '' };
  }

  async openStore(): Promise<void> {
    const { AppUpdate: Plugin } = await import('@capawesome/capacitor-app-update');
    await Plugin.openAppStore();
  }
}

class NoAppUpdate implements AppUpdateImpl {
  async availableUpdate(): Promise<UpdateInfo | null> {
    return null;
  }

  async openStore(): Promise<void> {}
}

/** Test double: answers a set update and counts the store openings. */
export class FakeAppUpdate implements AppUpdateImpl {
  storeOpened = 0;
  asked = 0;

  constructor(public update: UpdateInfo | null = null) {}

  async availableUpdate(): Promise<UpdateInfo | null> {
    this.asked++;
    return this.update;
  }

  async openStore(): Promise<void> {
    this.storeOpened++;
  }
}

function platformImpl(): AppUpdateImpl {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? new PluginAppUpdate() : new NoAppUpdate();
}

export class AppUpdate {
  static impl: AppUpdateImpl = platformImpl();
  // Once per run: the list opens again at every section switch.
  private static asked = false;

  /** Offers the update once per run when the store holds a newer version. */
  static async promptOnce(): Promise<void> {
    if (AppUpdate.asked) return;
    AppUpdate.asked = true;
    let update: UpdateInfo | null;
    try {
      update = await AppUpdate.impl.availableUpdate();
    } catch (e) {
      console.log(`App update check failed: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (update === null) return;
    const answer = await showAlert({
      title: 'Update App?',
      message: `A new version of TAMROK is available! Version ${update.available} is now available - you have ${update.installed}.`,
      buttons: [
        { text: 'LATER', role: 'cancel', value: 'later' },
        { text: 'UPDATE NOW', value: 'update' },
      ],
    });
    if (answer === 'update') await AppUpdate.impl.openStore().catch((e) => console.log(String(e)));
  }

  /** A fresh double (tests). */
  static fake(update: UpdateInfo | null = null): FakeAppUpdate {
    const f = new FakeAppUpdate(update);
    AppUpdate.impl = f;
    AppUpdate.asked = false;
    return f;
  }

  static resetForTests(): void {
    AppUpdate.impl = platformImpl();
    AppUpdate.asked = false;
  }
}
