import type { CapacitorConfig } from '@capacitor/cli'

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
