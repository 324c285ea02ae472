import { adapterFor } from './adapters'

// Key-value storage private to the app. Async so that the phone build can keep
// "Authorization" in the platform's protected storage behind the same interface.
export interface KeyValueStorage {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export function createWebStorage(backend: () => Storage = () => window.localStorage): KeyValueStorage {
  return {
    async get(key) {
      try {
        return backend().getItem(key)
      } catch {
        return null
      }
    },
    async set(key, value) {
      backend().setItem(key, value)
    },
    async remove(key) {
      backend().removeItem(key)
    },
  }
}

const webStorage = createWebStorage()

export const storage: KeyValueStorage = {
  get: (key) => (adapterFor('storage') ?? webStorage).get(key),
  set: (key, value) => (adapterFor('storage') ?? webStorage).set(key, value),
  remove: (key) => (adapterFor('storage') ?? webStorage).remove(key),
}
