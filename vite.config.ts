import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { ionicReactParts } from './scripts/ionic_react_parts';
import { ionicTextSinks } from './scripts/ionic_text_sinks';

// Browser tests build a second page that drives the services directly; it never ships. The size
// benchmark builds a bare page in place of the app (TAMROK_BUILD_PAGE) with the same settings.
const input: Record<string, string> = { main: process.env.TAMROK_BUILD_PAGE ?? 'index.html' };
if (process.env.TAMROK_E2E === '1') {
  input.harness = 'e2e/harness.html';
  input.reportsHarness = 'e2e/reports_harness.html';
  input.airspaceMap = 'e2e/airspace_map.html';
  input.aviationMap = 'e2e/aviation_map.html';
  input.importers = 'e2e/importers.html';
  input.mapCards = 'e2e/map_cards.html';
  input.mapLayersBench = 'e2e/map_layers_bench.html';
}

// The browser build keeps its own files for starts without a connection (phones bundle them): a
// precache of the built app only; the server's answers are never cached.
const offlineWeb = VitePWA({
  injectRegister: false,
  registerType: 'autoUpdate',
  manifest: false,
  workbox: {
    // Everything the map needs for its first frame is among them: the engine and its worker, the
    // day and night style documents (.txt) and the outlines they draw.
    globPatterns: ['**/*.{js,mjs,css,html,woff2,json,csv,txt,png,svg}'],
    globIgnores: ['e2e/**'],
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: 'index.html',
    // REST calls, the data bucket and files (any last segment with a dot) are not app pages.
    navigateFallbackDenylist: [/^\/api\//, /^\/bucket\//, /\/[^/]*\.[^/]*$/],
    cleanupOutdatedCaches: true,
    // The first visit's page is served by the worker at once, so it works offline straight away.
    clientsClaim: true,
    skipWaiting: true,
  },
});

// Ionic's per-component modules only define their custom element when the React wrapper asks, so
// the ones no screen uses can be dropped; the package does not say so itself.
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

export default defineConfig({
  plugins: [ionicTextSinks(), ionicReactParts(), react(), offlineWeb],
  // Browser-test hooks are compiled in only for the test build.
  define: { __TAMROK_E2E__: JSON.stringify(process.env.TAMROK_E2E === '1') },
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 4000,
    rolldownOptions: {
      input,
      treeshake: { moduleSideEffects: (id: string) => !IONIC_COMPONENT.test(id) },
    },
  },
  worker: { format: 'es' },
});
