import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import AutoImport from 'unplugin-auto-import/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { resolve as resolvePath } from 'node:path'
import { precompress } from './scripts/precompress'

// Vant's icon font names a remote copy after its embedded one; the app loads fonts only from itself.
function embeddedVantIcons(): Plugin {
  return {
    name: 'embedded-vant-icons',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id.split('?')[0])) return null
      return code.replace(/,\s*url\((?:https?:)?\/\/at\.alicdn\.com[^)]*\)\s*format\([^)]*\)/g, '')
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
    embeddedVantIcons(),
    precompressed(),
    vue(),
    AutoImport({ resolvers: [VantResolver()], dts: false }),
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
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
