import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    // The browser is found (and the npm build unpacked) once, before the workers start.
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    // A poll waits for its condition as long as a busy machine takes; the test's time-out ends one that
    // never comes (the default, 1 s, measures the machine).
    expect: { poll: { timeout: 50000 } },
    // Each file starts its own service and browser; a few run side by side (the crawl is split for that).
    fileParallelism: true,
    maxWorkers: 4,
  },
})
