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
import { preloadToasts } from '@/platform/toast'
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
  // A toast must not wait for a download: the network may be what it reports on.
  whenLaunchIdle(() => void preloadToasts())
}

if (isPhoneApp()) {
  // The phone's adapters replace the web ones before the launch reads storage.
  void startPlatform({ protectedKeys: PROTECTED_KEYS }).catch(() => undefined).then(start)
} else {
  start()
  // Without a worker (its code not fetched) the app simply runs online only.
  registerWebApp().catch(() => undefined)
}
