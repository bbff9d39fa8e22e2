// The browser build registers the service worker (made by the build) that keeps the app's files
// for offline starts. Phones have the files bundled, and the development server has no worker.

import { osName } from './os';

export function registerOfflineFiles(): void {
  if (!import.meta.env.PROD || osName() !== 'web') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
    .catch((e) => console.log(`Offline files not registered: ${e instanceof Error ? e.message : String(e)}`));
}
