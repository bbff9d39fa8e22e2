import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Browser tests build a second page that drives the services directly; it never ships. The size
// benchmark builds a bare page in place of the app (TAMROK_BUILD_PAGE) with the same settings.
const input: Record<string, string> = { main: process.env.TAMROK_BUILD_PAGE ?? 'index.html' };
if (process.env.TAMROK_E2E === '1') {
  input.harness = 'e2e/harness.html';
  input.reportsHarness = 'e2e/reports_harness.html';
}

// Ionic's per-component modules only define their custom element when the React wrapper asks, so
// the ones no screen uses can be dropped; the package does not say so itself.
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

export default defineConfig({
  plugins: [react()],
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
