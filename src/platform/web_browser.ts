// Web pages outside the app: the in-app browser plugin on phones, a new tab in the browser.

import { Capacitor } from '@capacitor/core';

export interface WebBrowserImpl {
  open(url: string): Promise<void>;
}

class PluginBrowser implements WebBrowserImpl {
  async open(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }
}

class TabBrowser implements WebBrowserImpl {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}

export class RecordingBrowser implements WebBrowserImpl {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/**
 * Without a DOM, as under Node, addresses are only recorded, so a call there opens nothing.
 */
function defaultImpl(): WebBrowserImpl {
  if (typeof document === 'undefined') return new RecordingBrowser();
  return Capacitor.isNativePlatform() ? new PluginBrowser() : new TabBrowser();
}

export class WebBrowser {
  /**
   * Chosen once, when the module loads. `open` reads it on each call, so a double put in by
   * `record` takes effect at once.
   */
  static impl: WebBrowserImpl = defaultImpl();

  /** Only http(s) addresses leave the app this way. */
  static open(url: string): Promise<void> {
    // The scheme must stand at the very start, in upper or lower case; a "mailto:" address is
    // refused. The refusal is a rejected promise, not a throw, so callers handle it like a failed
    // open.
    if (!/^https?:\/\//i.test(url)) return Promise.reject(new Error(`Not a web address: ${url}`));
    return WebBrowser.impl.open(url);
  }

  static record(): RecordingBrowser {
    const r = new RecordingBrowser();
    WebBrowser.impl = r;
    return r;
  }

  static resetForTests(): void {
    WebBrowser.impl = defaultImpl();
  }
}
