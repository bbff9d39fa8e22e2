import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Browser tests build a second page that drives the services directly; it never ships.
const input: Record<string, string> = { main: 'index.html' };
if (process.env.TAMROK_E2E === '1') {
  input.harness = 'e2e/harness.html';
  input.reportsHarness = 'e2e/reports_harness.html';
  input.airspaceMap = 'e2e/airspace_map.html';
  input.aviationMap = 'e2e/aviation_map.html';
}

export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 4000, rolldownOptions: { input } },
  worker: { format: 'es' },
});
