import { defineConfig } from 'vitest/config';

// Node-side tests: simulator, bridge, the link over loopback TCP, and the browser tests' and benchmarks' own tooling.
export default defineConfig({
  test: {
    environment: 'node',
    globals: true,
    include: ['simulator/**/*.test.ts', 'bridge/**/*.test.ts', 'src/**/*.node.test.ts', 'e2e/**/*.test.ts', 'bench/**/*.test.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
