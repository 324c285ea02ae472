// Whether the screen holding the caller is the one on top. Screens below the top one (and tabs
// switched away) stay mounted but hidden, so a carousel or ticker on them pauses on this.
import { ref, type Ref } from 'vue'
import { onScreenHide, onScreenShow } from './screenEvents'

export function useScreenShown(): Ref<boolean> {
  const shown = ref(true)
  onScreenShow(() => { shown.value = true })
  onScreenHide(() => { shown.value = false })
  return shown
}
