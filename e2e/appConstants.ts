// Time windows the app keeps in its own components, read from their source so that a journey that
// steps past one follows the app when the window changes.
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const src = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'src')

function constantOf(file: string, name: string): number {
  const text = readFileSync(resolve(src, file), 'utf8')
  const found = new RegExp(`const ${name} = (\\d+)`).exec(text)
  if (!found) throw new Error(`${name} is not a number constant in ${file} any more`)
  return Number(found[1])
}

/** A dialog takes one confirm per this many ms. */
export const CONFIRM_GUARD_MS = constantOf('components/AModal.vue', 'CONFIRM_GUARD_MS')
