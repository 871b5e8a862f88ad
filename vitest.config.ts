import { defineConfig } from 'vitest/config';
import { loadEnv } from 'vite';
import { fileURLToPath, URL } from 'node:url';
import { longestFirst } from './scripts/LongestFirstSequencer';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: '"1.0.0"', __APP_BUILD_NUMBER__: '"100"' },
  test: {
    environment: 'node',
    // Build settings of the local back end: addresses on the app's own origin.
    // The back ends the tests start take the sign-ins of a whole file from one address.
    env: { ...loadEnv('localbackend', process.cwd(), 'VITE_'), LANHE_ANONYMOUS_CAP_SCALE: '1000' },
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // Limits for a test that hangs, not for one that is slow: on a shared machine whose cores are all
    // busy, a back end's seed or a page's state under test can take many times its quiet time.
    testTimeout: 60_000,
    // Tests that start a local back end wait for its seed.
    hookTimeout: 120_000,
    // The longest files first; scripts/record-durations.ts refreshes the list from a JSON report.
    sequence: { sequencer: longestFirst('test-durations/unit.json') },
  },
});
