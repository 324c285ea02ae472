import { App } from '@capacitor/app'
import { createBackHandler, pageBackScene } from '../backButton'

/** Android's back button goes through the screen stack instead of the web view's history. */
export function listenForBack(): void {
  const onBack = createBackHandler(pageBackScene(() => { void App.exitApp() }))
  void App.addListener('backButton', () => { void onBack() })
}
