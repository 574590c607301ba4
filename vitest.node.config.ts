import { defineConfig } from 'vitest/config';

// Node-side tests: simulator, bridge, and the link over loopback TCP.
export default defineConfig({
  test: {
    environment: 'node',
    globals: true,
    include: ['simulator/**/*.test.ts', 'bridge/**/*.test.ts', 'src/**/*.node.test.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
