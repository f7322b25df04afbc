import { defineConfig } from 'vitest/config';

// Each unit test file's engine, reached through the static accessors.
const APP_ENGINE = 'packages/imsdk/src/common/test_app_engine.ts';

export default defineConfig({
  test: {
    testTimeout: 30000,
    hookTimeout: 60000,
    pool: 'forks',
    // The browser tests' Vite servers share one dependency cache, bundled here before any starts.
    globalSetup: ['e2e/support/global_setup.ts'],
    // The component library ships CSS imports; let Vite handle them when a test reaches it.
    server: { deps: { inline: [/antd-mobile/] } },
    alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          setupFiles: [APP_ENGINE],
          include: [
            'packages/*/src/**/*.test.ts',
            'app/src/**/*.test.{ts,tsx}',
            'app/scripts/**/*.test.ts',
            'devserver/src/**/*.test.ts',
          ],
        },
      },
      // Chromium against the app and its test pages; scripts/test.sh runs these with fewer
      // workers, since each file drives a browser and its own servers.
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/support/global_setup.ts'],
        },
      },
      // The engine's store suites again, on a database that answers on a later turn (as
      // the browser's worker does), so no read relies on a write finishing at once.
      // Not extending the root: its list of files would be added to this one.
      {
        test: {
          name: 'deferred-sqlite',
          setupFiles: [APP_ENGINE],
          include: ['packages/imsdk/src/db/**/*.test.ts', 'packages/imsdk/src/manager/**/*.test.ts'],
          env: { IMSDK_TEST_SQLITE: 'deferred' },
          testTimeout: 30000,
          hookTimeout: 60000,
          pool: 'forks',
        },
      },
    ],
  },
});
