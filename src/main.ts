import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '@/styles/tokens.css'
import App from './App.vue'
import { useSessionStore } from '@/store'
import { installNavigation } from '@/platform/navigation'
import { appNavigator } from '@/app/appNavigator'
import { launch, publishGlobals } from '@/app/launch'
import { forgetFailedLinks } from '@/platform/chunkLoad'
import { isPhoneApp, startPlatform } from '@/platform/start'
import { registerWebApp } from '@/platform/webApp'
import { PROTECTED_KEYS } from '@/session/storageKeys'
import { whenLaunchIdle } from '@/app/screenCode'

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
const store = useSessionStore(pinia)
publishGlobals(app, store)
installNavigation(appNavigator)

function start(): void {
  // Before mounting: the opening screen's requests go out while its code is still arriving.
  launch(store)
  app.mount('#app')
  forgetFailedLinks()
}

if (isPhoneApp()) {
  // The phone's adapters replace the web ones before the launch reads storage.
  void startPlatform({ protectedKeys: PROTECTED_KEYS }).catch(() => undefined).then(start)
} else {
  start()
  // Installing the worker downloads the whole app for offline use: not while the opening screen is loading.
  // Without a worker (its code not fetched) the app simply runs online only.
  whenLaunchIdle(() => void registerWebApp().catch(() => undefined))
}
