import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '@/styles/tokens.css'
import App from './App.vue'
import { useSessionStore } from '@/store'
import { installNavigation } from '@/platform/navigation'
import { appNavigator } from '@/app/appNavigator'
import { launch, publishGlobals } from '@/app/launch'
import { forgetFailedLinks } from '@/platform/chunkLoad'

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
const store = useSessionStore(pinia)
publishGlobals(app, store)
installNavigation(appNavigator)
// Before mounting: the opening screen's requests go out while its code is still arriving.
launch(store)
app.mount('#app')
forgetFailedLinks()
