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
  },
});
