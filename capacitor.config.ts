import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import type { CapacitorConfig } from '@capacitor/cli'

// A fresh clone has no build yet; `cap sync` still succeeds and the phone shows how to get one. Both
// `npm run build:android` and `npm run build:ios` build first, replacing this page.
if (!existsSync('dist/index.html')) {
  mkdirSync('dist', { recursive: true })
  writeFileSync('dist/index.html', '<!doctype html><meta charset="utf-8"><p>客户端尚未构建：请先运行 npm run build。</p>')
}

// The phone builds load the same web build as the browser (dist/), so one code base serves both.
const config: CapacitorConfig = {
  appId: 'com.tavrin.guild',
  appName: 'Tavrin公会',
  webDir: 'dist',
  android: {
    // The app never loads plain-HTTP content into its own page.
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      // Hidden by the app once its launch steps have run, not on a timer.
      launchAutoHide: false,
      backgroundColor: '#12CAD6',
      showSpinner: false,
    },
    StatusBar: {
      // Android: a strip of its own in the title bars' colour; iOS draws the page under the bar.
      overlaysWebView: false,
      backgroundColor: '#12CAD6',
      style: 'DARK',
    },
  },
}

export default config
