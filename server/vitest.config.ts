import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    environment: 'node',
    // Outer bounds only: the tests wait for the answers and events they look for, and on a
    // loaded machine a burst of requests or a database set-up can take well over half a minute.
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
