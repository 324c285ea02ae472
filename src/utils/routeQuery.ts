// Route values arrive as written in the address; parse them here, never throwing.

export function safeDecode(value?: string | null): string {
  if (value == null) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return ''
  }
}

export function parseJsonParam<T = unknown>(value?: string | null): T | null {
  const text = safeDecode(value)
  if (!text) return null
  try {
    return JSON.parse(text) as T
  } catch {
    return null
  }
}

export function parseIntParam(value?: string | null): number | null {
  const text = safeDecode(value)
  if (!/^-?\d+$/.test(text)) return null
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : null
}
