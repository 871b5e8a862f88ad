import { defineConfig } from 'vitest/config';
import { loadEnv } from 'vite';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: '"1.0.0"', __APP_BUILD_NUMBER__: '"100"' },
  test: {
    environment: 'node',
    // Build settings of the local back end: addresses on the app's own origin.
    env: loadEnv('localbackend', process.cwd(), 'VITE_'),
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
    // Tests that start a local back end wait for its seed; on a busy machine that takes a while.
    hookTimeout: 30000,
  },
});
