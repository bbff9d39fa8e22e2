import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    silent: 'passed-only',
    benchmark: { include: ['src/**/*.bench.ts', 'server/**/*.bench.ts', 'e2e/**/*.bench.ts'] },
  },
});
