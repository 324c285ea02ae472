import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import AutoImport from 'unplugin-auto-import/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { resolve as resolvePath } from 'node:path'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { precompress } from './scripts/precompress.ts'
import { preloadOpeningScreen } from './scripts/openingScreen.ts'

// Vant's icon sheet embeds its font and names a remote copy after it. The remote copy is dropped (the app
// loads fonts only from itself) and the embedded one becomes a file of its own: the sheet then weighs a few
// KB, and the phone fetches the font only when a screen draws a font icon.
const ICON_FONT_DIR = resolvePath('node_modules/.cache/vant-icon-font')
function vantIconFont(): Plugin {
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id.split('?')[0])) return null
      let css = code.replace(/,\s*url\((?:https?:)?\/\/at\.alicdn\.com[^)]*\)\s*format\([^)]*\)/g, '')
      css = css.replace(/url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/g, (_m, data: string) => {
        const bytes = Buffer.from(data, 'base64')
        const file = resolvePath(ICON_FONT_DIR, `vant-icon-${createHash('sha256').update(bytes).digest('hex').slice(0, 12)}.woff2`)
        if (!existsSync(file)) {
          mkdirSync(ICON_FONT_DIR, { recursive: true })
          writeFileSync(file, bytes)
        }
        return `url("${file.replace(/\\/g, '/')}")`
      })
      return css === code ? null : css
    },
  }
}

// Every text file of the build gets its brotli and gzip copy, served as is by the service.
function precompressed(): Plugin {
  let outDir = resolvePath('dist')
  return {
    name: 'precompressed',
    apply: 'build',
    configResolved(config) { outDir = resolvePath(config.root, config.build.outDir) },
    closeBundle() { precompress(outDir) },
  }
}

// The dev server forwards API and image-host paths to the local service.
const serviceTarget = process.env.SERVICE_URL ?? 'http://127.0.0.1:8787'

export default defineConfig({
  base: './',
  plugins: [
    vantIconFont(),
    precompressed(),
    preloadOpeningScreen('pages/index/index'),
    // No component here (nor in Vant) uses the options API; without it Vue's runtime is a few KB lighter.
    vue({ features: { optionsAPI: false } }),
    AutoImport({ resolvers: [VantResolver()], dts: false }),
    Components({ resolvers: [VantResolver()], dts: false }),
    // Installable web app: the shell is precached, pictures are cached as they show up, and API replies
    // always go to the network (the app's own kept replies are the only stale data a screen may show).
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Tavrin公会',
        short_name: 'Tavrin公会',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#12CAD6',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,svg,png,woff2}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/\/?api\//, /^\/img\//, /^\/bucket\//, /^\/questionnaire\//],
        cleanupOutdatedCaches: true,
        runtimeCaching: [{
          urlPattern: ({ request, url }) => request.destination === 'image' && !/^\/\/?api\//.test(url.pathname),
          // A picture replaced under the same address (an avatar) shows fresh from the next view on.
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 200, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
          },
        }],
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    // The phones' web views all know modulepreload; without it a preload is only skipped.
    modulePreload: { polyfill: false },
    // The plugin timing warning measures how busy the machine is more than the build: noise on every start.
    rolldownOptions: {
      checks: { bundlerTimings: false },
      // Screens share many tiny modules (a directive, a route helper, Vant's style stubs); as files of their own
      // they cost a screen a dozen more requests. Copies go into each chunk that uses them instead (which turns
      // on strict execution order). A copy has its own module state: shared state lives in the entry or the store.
      output: { codeSplitting: { inlineChunks: { maxSize: 2048 } } },
    },
  },
  server: {
    proxy: {
      '/api': { target: serviceTarget },
      '//api': { target: serviceTarget },
      '/img': { target: serviceTarget },
      '/bucket': { target: serviceTarget },
      '/questionnaire': { target: serviceTarget },
    },
  },
})
