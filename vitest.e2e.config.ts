import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    // The browser is found (and the npm build unpacked) once, before the workers start.
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    // Each file starts its own service and browser; a few run side by side (the crawl is split for that).
    fileParallelism: true,
    maxWorkers: 4,
  },
})
