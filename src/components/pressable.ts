import type { Directive } from 'vue'

export type PressableRole = 'button' | 'link' | 'checkbox'

const listeners = new WeakMap<HTMLElement, (e: KeyboardEvent) => void>()

/**
 * A tappable drawn as a card, row or picture becomes a control: it gets a role (button unless the
 * argument says link or checkbox), a place in the tab order, and Enter (Space too, except on a link)
 * acts as a tap. `v-pressable` / `v-pressable:link` / `v-pressable:checkbox`.
 */
export const vPressable: Directive<HTMLElement, unknown, string, PressableRole> = {
  mounted(el, binding) {
    const role = binding.arg ?? 'button'
    if (!el.hasAttribute('role')) el.setAttribute('role', role)
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    const onKey = (e: KeyboardEvent) => {
      // A key pressed in a field inside the control belongs to that field.
      if (e.target !== el || e.repeat || e.isComposing) return
      if (e.key === 'Enter' || (e.key === ' ' && role !== 'link')) {
        e.preventDefault()
        el.click()
      }
    }
    el.addEventListener('keydown', onKey)
    listeners.set(el, onKey)
  },
  beforeUnmount(el) {
    const onKey = listeners.get(el)
    if (onKey) el.removeEventListener('keydown', onKey)
    listeners.delete(el)
  },
}
