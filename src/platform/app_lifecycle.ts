// Resume events and closing the app. Phones get them from the App plugin; in a browser a tab
// that becomes visible again counts as a resume, and closing is up to the shell.

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Broadcast } from './broadcast';

export class AppLifecycle {
  /**
   * What closing the app does where the platform cannot end it (a browser; iOS, whose App
   * plugin has no exit); nothing unless the shell sets it.
   */
  static onCloseInBrowser: () => void = () => {};

  private static readonly resumes = new Broadcast<void>();
  private static started = false;

  /** Calls `cb` whenever the app comes back to the foreground; returns the cancel function. */
  static onResume(cb: () => void): () => void {
    AppLifecycle.start();
    return AppLifecycle.resumes.listen(cb);
  }

  /** Tells the listeners the app has resumed (the platform sources, and tests). */
  static emitResume(): void {
    AppLifecycle.resumes.add();
  }

  /** Ends the app where the platform allows it, else runs the shell's hook. */
  static async closeApp(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      try {
        await App.exitApp();
        return;
      } catch (e) {
        console.log(`closing the app is not available here: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    AppLifecycle.onCloseInBrowser();
  }

  static resetForTests(): void {
    AppLifecycle.resumes.clear();
    AppLifecycle.onCloseInBrowser = () => {};
  }

  private static start(): void {
    if (AppLifecycle.started) return;
    AppLifecycle.started = true;
    if (Capacitor.isNativePlatform()) {
      void App.addListener('resume', () => AppLifecycle.emitResume());
    } else if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') AppLifecycle.emitResume();
      });
    }
  }
}
