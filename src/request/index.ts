import { AppConfig } from '@/config'
import { useSessionStore } from '@/store'

import { OFFLINE_CODE, type Refusal, type Reply } from './reply'
import { forgetBootFetches, takeBootFetch } from './bootFetches'

export type { ApiReply, PageMeta, Refusal, Reply, TextBody } from './reply'
export { failureMessage, isOk, OFFLINE_CODE, recordsOf, replyCode } from './reply'
export interface RequestOptions {
  url: string
  data?: Record<string, unknown>
  header?: Record<string, string>
  method?: string
  /** Sent as `Idempotency-Key` beside the other headers: the key of the money intent this request belongs to. */
  idempotencyKey?: string
}
export interface UploadOptions { url: string; name: string; filePath: string; formData?: Record<string, unknown> }
export interface DownloadResult { statusCode?: number; tempFilePath?: string; message?: string }

export const OFFLINE_MESSAGE = '未连接到网络'
export const REQUEST_TIMEOUT_MS = 60000

/** What a member reads for an exchange that ended without a reply; the browser's own texts are English. */
export const TRANSPORT_MESSAGES = {
  failed: '网络连接失败，请稍后重试',
  timedOut: '网络请求超时，请稍后重试',
  unreadable: '服务器返回异常，请稍后重试',
} as const

/** A call that failed in transport: its message is the failure's description for the member; the platform's error is its cause. */
export class TransportError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause })
    this.name = 'TransportError'
  }
}

/** A text containing "http" anywhere is a full address; anything else is appended to the base as is. */
export function resolveUrl(url: string): string {
  return url.includes('http') ? url : AppConfig.baseApi + url
}

function isOnline(): boolean {
  return useSessionStore().networkStatus.isConnected === true
}

function fieldText(value: unknown): string {
  if (value === null) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** Form encoding of a record; undefined fields are left out. */
export function encodeForm(data: Record<string, unknown> = {}): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value !== undefined) params.append(key, fieldText(value))
  }
  return params.toString()
}

function withQuery(address: string, query: string): string {
  if (!query) return address
  return address + (address.includes('?') ? '&' : '?') + query
}

/**
 * fetch with the 60000 ms limit covering the whole exchange, body included. `sent` is a fetch of the same
 * request already on its way (the boot script's): its reply is read instead of asking again.
 */
async function timedFetch<R>(address: string, init: RequestInit, read: (res: Response) => Promise<R>, sent?: Promise<Response>): Promise<R> {
  const controller = new AbortController()
  // A fetch already sent does not listen to this exchange's signal: the limit is raced instead.
  const aborted = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () => reject(controller.signal.reason))
  })
  aborted.catch(() => undefined)
  const timer = setTimeout(() => controller.abort(new Error('request timed out')), REQUEST_TIMEOUT_MS)
  try {
    const res = await Promise.race([sent ?? fetch(address, { ...init, signal: controller.signal }), aborted])
    return await Promise.race([read(res), aborted])
  } catch (err) {
    throw new TransportError(controller.signal.aborted ? TRANSPORT_MESSAGES.timedOut : TRANSPORT_MESSAGES.failed, err)
  } finally {
    clearTimeout(timer)
  }
}

/**
 * JSON when the body is JSON, otherwise the text itself (which has no `code`). The shape of parsed JSON
 * is the service's word; `isOk` is what callers trust.
 */
function parseBody<T>(text: string): Reply<T> {
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed === null ? text : (parsed as Reply<T>)
  } catch {
    return text
  }
}

const offlineReply = (): Refusal => ({ code: OFFLINE_CODE, message: OFFLINE_MESSAGE })

function send<T>(method: string, o: RequestOptions): Promise<Reply<T>> {
  const address = resolveUrl(o.url)
  if (!isOnline()) return Promise.resolve(offlineReply())
  const headers = {
    ...(o.header ?? { 'content-type': 'application/x-www-form-urlencoded', Authorization: useSessionStore().Authorization }),
    ...(o.idempotencyKey ? { 'Idempotency-Key': o.idempotencyKey } : {}),
  }
  const form = encodeForm(o.data)
  const isGet = method.toUpperCase() === 'GET'
  const init: RequestInit = { method, headers }
  if (!isGet) init.body = form
  const target = isGet ? withQuery(address, form) : address
  // The boot script sends only plain GETs with the session's headers; anything else may change what they read.
  if (!isGet) forgetBootFetches()
  const sent = isGet && !o.header && !o.idempotencyKey ? takeBootFetch(target, useSessionStore().Authorization) : null
  return timedFetch(target, init, async (res) => parseBody<T>(await res.text()), sent ?? undefined)
}

export function $get<T>(o: RequestOptions): Promise<Reply<T>> { return send<T>('GET', o) }
export function $post<T>(o: RequestOptions): Promise<Reply<T>> { return send<T>(o.method || 'POST', o) }
export function $put<T>(o: RequestOptions): Promise<Reply<T>> { return send<T>('PUT', o) }
export function $delete<T>(o: RequestOptions): Promise<Reply<T>> { return send<T>('DELETE', o) }

const extensionByType: Record<string, string> = {
  'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp',
  'video/mp4': 'mp4', 'video/quicktime': 'mov', 'video/webm': 'webm',
}

function fileNameFor(blob: Blob): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name
  const ext = extensionByType[blob.type] ?? (blob.type.split('/')[1] || 'bin')
  return `upload.${ext}`
}

/**
 * Multipart upload of a local file handle (a blob: URL on the web).
 * The session's Authorization travels with it so the service can tell who uploads.
 */
export interface UploadData { url: string; path: string }

export async function $upload(o: UploadOptions): Promise<Reply<UploadData>> {
  const address = resolveUrl(o.url)
  // Offline, an upload yields the message alone (no code): a caller testing isOk sees a failure.
  if (!isOnline()) return { message: OFFLINE_MESSAGE }
  const file = await (await fetch(o.filePath)).blob()
  const body = new FormData()
  for (const [key, value] of Object.entries(o.formData ?? {})) {
    if (value !== undefined) body.append(key, fieldText(value))
  }
  body.append(o.name, file, fileNameFor(file))
  const headers = { Authorization: useSessionStore().Authorization }
  const text = await timedFetch(address, { method: 'POST', headers, body }, (res) => res.text())
  let reply: unknown
  try {
    reply = JSON.parse(text)
  } catch {
    reply = null
  }
  // "null" parses too, but a caller reading its `code` would crash.
  if (reply === null) throw new TransportError(TRANSPORT_MESSAGES.unreadable)
  return reply as Reply<UploadData>
}

/** Download into a local temporary file: an object URL on the web; the caller checks statusCode. */
export async function $download(o: { url: string }): Promise<DownloadResult> {
  const address = resolveUrl(o.url)
  if (!isOnline()) return { message: OFFLINE_MESSAGE }
  return timedFetch(address, { method: 'GET' }, async (res) => {
    const blob = await res.blob()
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
  })
}
