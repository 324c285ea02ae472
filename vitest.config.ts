import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'tests/**/*.test.ts'],
    restoreMocks: true,
    // Tests wait for what they need, however long a busy machine takes; the time-outs only end a test
    // that hangs, and are the deadline of every wait (src/testing/until.ts).
    testTimeout: 60_000,
    hookTimeout: 120_000,
    expect: { poll: { timeout: 50_000 } },
    // Vant's on-demand styles import .css from node_modules; let Vite transform them.
    server: { deps: { inline: ['vant'] } },
  },
}))
