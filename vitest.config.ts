import { defineConfig } from 'vitest/config';
import { ionicTextSinks } from './scripts/ionic_text_sinks';

export default defineConfig({
  // Ionic's runtime gets the build's text rewrite, so it has to be loaded through Vite, not Node.
  plugins: [ionicTextSinks()],
  test: {
    server: { deps: { inline: [/[\\/]@ionic[\\/](core|react)[\\/]/] } },
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    silent: 'passed-only',
    benchmark: { include: ['src/**/*.bench.ts', 'server/**/*.bench.ts', 'e2e/**/*.bench.ts'] },
  },
});
