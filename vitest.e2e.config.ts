import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each file starts its own app (home folder, port, stand-ins) and browser, so files run side by
// side; each app and its browser keep about two cores busy while a page loads.
const workers = Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    // Every file fails a test whose pages asked for a host off this machine.
    setupFiles: ['e2e/support/off-machine-guard.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: workers,
  },
});
