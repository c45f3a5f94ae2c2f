/*
 * Runs the `.spec.ts` files under five folders in Node, failing a test or hook after 20 seconds.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'common/**/*.spec.ts',
      'main/**/*.spec.ts',
      'native-library/**/*.spec.ts',
      'simulators/**/*.spec.ts',
      'test-support/**/*.spec.ts',
    ],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
