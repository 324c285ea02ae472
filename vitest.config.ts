import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'tests/**/*.test.ts'],
    restoreMocks: true,
    // Vant's on-demand styles import .css from node_modules; let Vite transform them.
    server: { deps: { inline: ['vant'] } },
  },
}))
