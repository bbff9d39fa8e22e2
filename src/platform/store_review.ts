// The store's own review prompt on phones; the browser has none. The store decides whether the
// prompt really shows, so asking is all the app can do.

import { Capacitor } from '@capacitor/core';

export interface StoreReviewImpl {
  requestReview(): Promise<void>;
}

class PluginStoreReview implements StoreReviewImpl {
  async requestReview(): Promise<void> {
    const { InAppReview } = await import('@capacitor-community/in-app-review');
    await InAppReview.requestReview();
  }
}

class NoStoreReview implements StoreReviewImpl {
  async requestReview(): Promise<void> {}
}

/** Test double: counts the requests. */
export class RecordingStoreReview implements StoreReviewImpl {
  requests = 0;

  async requestReview(): Promise<void> {
    this.requests++;
  }
}

function platformImpl(): StoreReviewImpl {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? new PluginStoreReview() : new NoStoreReview();
}

export class StoreReview {
  static impl: StoreReviewImpl = platformImpl();

  /** Asks for the prompt; a failure of the store is logged, never shown. */
  static async requestReview(): Promise<void> {
    try {
      await StoreReview.impl.requestReview();
    } catch (e) {
      console.log(`Review prompt failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** A fresh recording double (tests). */
  static record(): RecordingStoreReview {
    const r = new RecordingStoreReview();
    StoreReview.impl = r;
    return r;
  }

  static resetForTests(): void {
    StoreReview.impl = platformImpl();
  }
}
