import { defineConfig } from 'vitest/config';

// Browser tests: the built app in Chromium through the bridge and the module simulator.
export default defineConfig({
  test: {
    environment: 'node',
    globals: true,
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
