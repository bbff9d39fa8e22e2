/// <reference types="vite-plugin-pwa/client" />
// The browser build registers the service worker that keeps the app's files for offline starts.
// Phones have the files bundled, so nothing is registered there.

import { osName } from './os';

export function registerOfflineFiles(): void {
  if (osName() !== 'web' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  import('virtual:pwa-register')
    .then(({ registerSW }) => registerSW({ immediate: true }))
    .catch((e) => console.log(`Offline files not registered: ${e instanceof Error ? e.message : String(e)}`));
}
