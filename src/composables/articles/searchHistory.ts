import { storage } from '@/platform/storage'

// The member's recent search words, newest first, kept on the device as {"value": [...]}.
export const HISTORY_KEY = 'searchHistory'
export const maxHistoryCount = 10

/** The stored text as a word list; missing, unparsable or without a non-empty `value` list: none. */
export function parseHistory(text: string | null | undefined): string[] {
  if (!text) return []
  let record: unknown
  try {
    record = JSON.parse(text)
  } catch {
    return []
  }
  const value = record && typeof record === 'object' ? (record as { value?: unknown }).value : undefined
  if (!Array.isArray(value) || !value.length) return []
  return value.filter((w): w is string => typeof w === 'string').slice(0, maxHistoryCount)
}

/** A new word goes to the front; repeats stay; the list keeps its ten newest. */
export function addWord(history: string[], word: string): string[] {
  return [word, ...history].slice(0, maxHistoryCount)
}

export async function readHistory(): Promise<string[]> {
  try {
    return parseHistory(await storage.get(HISTORY_KEY))
  } catch {
    return []
  }
}

/** Written at once; a store that refuses the write leaves the words for this visit only. */
export async function writeHistory(history: string[]): Promise<void> {
  try {
    await storage.set(HISTORY_KEY, JSON.stringify({ value: history }))
  } catch {
    // Nothing to tell the member; the next change tries again.
  }
}
