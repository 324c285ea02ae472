// Phone storage: plain keys in Preferences, the keys the app names protected (the session's token
// and member id) in the platform's protected store (Keychain / Android Keystore). Builds before this one kept everything in the web
// view's localStorage; what is found there moves over once.
import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { createWebStorage, type KeyValueStorage } from '../storage'

export function preferencesStore(): KeyValueStorage {
  return {
    async get(key) { return (await Preferences.get({ key })).value },
    async set(key, value) { await Preferences.set({ key, value }) },
    async remove(key) { await Preferences.remove({ key }) },
  }
}

export function secureStore(): KeyValueStorage {
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  }
}

/** Held for the app's run only: where no protected store exists, a token is never written in the clear. */
export function memoryStore(): KeyValueStorage {
  const values = new Map<string, string>()
  return {
    async get(key) { return values.get(key) ?? null },
    async set(key, value) { values.set(key, value) },
    async remove(key) { values.delete(key) },
  }
}

/**
 * Moves each protected key found in a plain store into the protected one. A plain copy is removed only
 * after the protected store reads the value back, so a failed write keeps it for the next start; a
 * value already protected is newer than any plain copy left behind by an older build.
 */
export async function moveProtectedKeys(
  plainStores: KeyValueStorage[], protectedStore: KeyValueStorage, protectedKeys: readonly string[],
): Promise<void> {
  for (const key of protectedKeys) {
    for (const plain of plainStores) {
      const value = await plain.get(key)
      if (value === null) continue
      try {
        if ((await protectedStore.get(key)) === null) {
          await protectedStore.set(key, value)
          if ((await protectedStore.get(key)) !== value) continue
        }
        await plain.remove(key)
      } catch {
        // Left where it is; the next start tries again.
      }
    }
  }
}

/** Plain keys in `plain`, moving a value an older build left in `legacy` on first read. */
export function createNativeStorage(
  plain: KeyValueStorage, protectedStore: KeyValueStorage, legacy: KeyValueStorage, protectedKeys: readonly string[],
): KeyValueStorage {
  const storeOf = (key: string) => (protectedKeys.includes(key) ? protectedStore : plain)
  return {
    async get(key) {
      const value = await storeOf(key).get(key)
      if (value !== null || protectedKeys.includes(key)) return value
      const old = await legacy.get(key)
      if (old !== null) {
        await plain.set(key, old)
        await legacy.remove(key)
      }
      return old
    },
    set: (key, value) => storeOf(key).set(key, value),
    async remove(key) {
      await storeOf(key).remove(key)
      if (!protectedKeys.includes(key)) await legacy.remove(key)
    },
  }
}

/** The phone's storage, ready once a token left in plain storage has moved. */
export async function startNativeStorage(protectedKeys: readonly string[]): Promise<KeyValueStorage> {
  const plain = preferencesStore()
  const legacy = createWebStorage()
  if (!Capacitor.isPluginAvailable('SecureStorage')) return createNativeStorage(plain, memoryStore(), legacy, protectedKeys)
  const secure = secureStore()
  await moveProtectedKeys([legacy, plain], secure, protectedKeys)
  return createNativeStorage(plain, secure, legacy, protectedKeys)
}
