import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'packages/*/src/**/*.test.ts',
      'app/src/**/*.test.{ts,tsx}',
      'devserver/src/**/*.test.ts',
      'e2e/**/*.test.ts',
    ],
    testTimeout: 30000,
    hookTimeout: 60000,
    pool: 'forks',
    // The component library ships CSS imports; let Vite handle them when a test reaches it.
    server: { deps: { inline: [/antd-mobile/] } },
    alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }],
  },
});
