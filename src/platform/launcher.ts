// Hands "tel:" and "mailto:" addresses to the system (dialler, mail app): AppLauncher on phones,
// a link click in the browser, a recording double in tests.

import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

export interface LauncherImpl {
  launch(url: string): Promise<void>;
}

export class NativeLauncher implements LauncherImpl {
  async launch(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }
}

/** A link click leaves the page in place and lets the browser pick its handler for the scheme. */
export class BrowserLauncher implements LauncherImpl {
  async launch(url: string): Promise<void> {
    const a = document.createElement('a');
    a.href = url;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
  }
}

/** Test double: keeps the addresses it was asked to open. */
export class RecordingLauncher implements LauncherImpl {
  readonly launched: string[] = [];

  async launch(url: string): Promise<void> {
    this.launched.push(url);
  }
}

function defaultImpl(): LauncherImpl {
  if (typeof document === 'undefined') return new RecordingLauncher();
  return Capacitor.isNativePlatform() ? new NativeLauncher() : new BrowserLauncher();
}

export class Launcher {
  static impl: LauncherImpl = defaultImpl();

  /**
   * "tel:" with the number's digits, "+", blanks (as %20) and "-" only, so a stored text cannot
   * add parameters or another scheme's parts to the address.
   */
  static telUri(phone: string): string {
    const kept = phone.trim().replace(/[^0-9+ -]/g, '');
    return `tel:${kept.replace(/ /g, '%20')}`;
  }

  /** "mailto:" with the address percent-encoded ("@" kept), so "?cc=" and the like stay part of it. */
  static mailtoUri(email: string): string {
    return `mailto:${encodeURIComponent(email.trim()).replace(/%40/g, '@')}`;
  }

  static call(phone: string): Promise<void> {
    return Launcher.impl.launch(Launcher.telUri(phone));
  }

  static mail(email: string): Promise<void> {
    return Launcher.impl.launch(Launcher.mailtoUri(email));
  }

  /** A fresh recording double (tests). */
  static record(): RecordingLauncher {
    const r = new RecordingLauncher();
    Launcher.impl = r;
    return r;
  }
}
