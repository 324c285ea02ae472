// Phone dialler. Web build: follows a `tel:` link, which the phone hands to its dialler.
import { adapterFor } from './adapters'

/** Keeps only what a dialler understands, so a stored number cannot smuggle other link text. */
export function telHref(phone: string): string {
  return 'tel:' + phone.replace(/[^0-9+*#]/g, '')
}

/** Resolves once the dial request has been handed to the system. */
export function dial(phone: string): Promise<void> {
  const native = adapterFor('dialler')
  if (native) return phone ? native.dial(phone) : Promise.resolve()
  if (typeof document === 'undefined' || !phone) return Promise.resolve()
  const link = document.createElement('a')
  link.href = telHref(phone)
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
  return Promise.resolve()
}
