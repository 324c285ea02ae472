import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'
import { compressReplies, serveClient } from './core/delivery.js'
import { essentialHeaders, securityHeaders } from './core/headers.js'
import { openDatabase } from './db/schema.js'
import { seed as seedDatabase } from './seed/index.js'
import { SmsCodes } from './core/sms.js'
import { DEFAULT_PASSWORD_HASH_COST, isPasswordHashCost, requireMember } from './core/auth.js'
import { loggerOptions, smsAnnouncer, type LogLevel } from './core/log.js'
import {
  DEFAULT_INTENT_KEY_MS, DEFAULT_SIGN_IN_LIMITS, DEFAULT_SMS_LIMITS, DEFAULT_UPLOAD_LIMITS, type Area, type Ctx, type SignInLimits,
  type SmsLimits, type UploadLimits,
} from './core/context.js'
import { capConnections, connectionLimits, serverOptions, type ConnectionLimits } from './core/connections.js'
import { Code, Refusal, fail } from './core/envelope.js'
import { parsePublicUrl } from './core/publicUrl.js'
import { imageRoutes } from './areas/images/routes.js'
import { accountRoutes } from './areas/accounts/routes.js'
import { memberRoutes } from './areas/member/routes.js'
import { incomeRoutes } from './areas/income/routes.js'
import { fansRoutes } from './areas/fans/routes.js'
import { vipRoutes } from './areas/vip/routes.js'
import { taskRoutes } from './areas/tasks/routes.js'
import { questionnaireRoutes } from './areas/questionnaire/routes.js'
import { uploadRoutes } from './areas/uploads/routes.js'
import { documentRoutes } from './areas/documents/routes.js'
import { wechatRoutes } from './areas/wechat/routes.js'
import { homeRoutes } from './areas/home/routes.js'
import { articleRoutes } from './areas/articles/routes.js'
import { messageRoutes } from './areas/messages/routes.js'
import { aboutRoutes } from './areas/about/routes.js'
import { rewardRoutes } from './areas/rewards/routes.js'

/** Every area of the service, registered in this order. A new area is its import and one line here. */
const AREAS: Area[] = [
  imageRoutes,
  accountRoutes,
  memberRoutes,
  incomeRoutes,
  fansRoutes,
  vipRoutes,
  taskRoutes,
  questionnaireRoutes,
  uploadRoutes, documentRoutes, wechatRoutes,
  homeRoutes,
  articleRoutes,
  messageRoutes,
  aboutRoutes,
  rewardRoutes,
]

export interface ServerOptions {
  port?: number
  host?: string
  /** ':memory:' (the default) for tests. */
  dbFile?: string
  /** Recreate the database file before opening it. */
  reset?: boolean
  /** The built client; defaults to dist/ of the project. */
  clientDir?: string
  uploadDir?: string
  /** The log's form (see core/log.ts); no log when absent. */
  log?: LogLevel
  /** Where log lines go (default stdout); tests read them. */
  logStream?: NodeJS.WritableStream
  /** Seed a fresh database (default true). */
  seed?: boolean
  /** The clock, in ms since the epoch; tests move it. */
  now?: () => number
  /** Failed sign-ins allowed before a refusal (defaults in core/context.ts). */
  signInLimits?: Partial<SignInLimits>
  /** SMS codes sent per address and in all before a refusal (defaults in core/context.ts). */
  smsLimits?: Partial<SmsLimits>
  /** scrypt's cost of new password hashes, a power of two (default DEFAULT_PASSWORD_HASH_COST); stored hashes keep their own. */
  passwordHashCost?: number
  /** How long a money intent's Idempotency-Key is remembered (default 24 hours). */
  intentKeyMs?: number
  /** Timeouts and the connection cap (defaults in core/connections.ts). */
  connections?: Partial<ConnectionLimits>
  /** Uploads per member and hour (defaults in core/context.ts). */
  uploadLimits?: Partial<UploadLimits>
  /** The origin phones reach the service by (see core/publicUrl.ts); default the listening address. */
  publicUrl?: string
  /** The simulated WeChat sign-in (see areas/accounts/wechat.ts); default: on only when listening on a loopback address. */
  simulatedWechat?: boolean
}

export interface RunningServer {
  url: string
  /** The origin absolute addresses in replies are built on. */
  publicUrl: string
  app: FastifyInstance
  db: Database
  sms: { lastCode(phone: string): string | undefined }
  /** Every registered route as method and url pattern (HEAD twins left out). */
  routes: { method: string; url: string }[]
  /** Where uploaded files are stored. */
  uploadDir: string
  /** Whether the simulated WeChat sign-in is on. */
  simulatedWechat: boolean
  close(): Promise<void>
}

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

/** Collapses repeated slashes in the path ("//api/v1/x" → "/api/v1/x"); the query stays as sent. */
export function normalisePath(url: string): string {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  return path.replace(/\/{2,}/g, '/') + (q < 0 ? '' : url.slice(q))
}

/** An address only this machine can reach: a name or address of the loopback interface. */
export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase()
  return h === 'localhost' || h === '::1' || /^(?:::ffff:)?127(?:\.\d{1,3}){3}$/.test(h)
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const now = opts.now ?? Date.now
  const passwordHashCost = opts.passwordHashCost ?? DEFAULT_PASSWORD_HASH_COST
  if (!isPasswordHashCost(passwordHashCost)) throw new Error(`passwordHashCost must be a power of two from 2 to 2^20, got ${passwordHashCost}`)
  const configuredUrl = opts.publicUrl === undefined ? undefined : parsePublicUrl(opts.publicUrl)
  if (configuredUrl === null) throw new Error(`publicUrl must be an http(s) origin such as https://guild.example, got "${opts.publicUrl}"`)
  const limits = connectionLimits(opts.connections)
  const uploadLimits = { ...DEFAULT_UPLOAD_LIMITS, ...opts.uploadLimits }
  const dbFile = opts.dbFile ?? ':memory:'
  const { db, fresh } = openDatabase(dbFile, { reset: opts.reset })
  // An in-memory service keeps its uploads in a temporary directory of its own, removed on close.
  const tempUploads = !opts.uploadDir && dbFile === ':memory:'
  const uploadDir = opts.uploadDir ??
    (tempUploads ? mkdtempSync(join(tmpdir(), 'tavrin-uploads-')) : join(projectRoot, 'data', 'uploads'))
  mkdirSync(uploadDir, { recursive: true })

  // Tokens never reach the log; bodies (which carry passwords) are never logged.
  const logging = loggerOptions(opts.log, opts.logStream)
  const app = Fastify({
    ...logging,
    ...serverOptions(limits),
    rewriteUrl: (req) => normalisePath(req.url ?? '/'),
    bodyLimit: 1024 * 1024,
    // Errors raised before routing (a malformed escape in the path) bypass the
    // error handler; they get the envelope too.
    frameworkErrors: (err, req, reply) => {
      req.log.info({ errCode: err.code }, 'malformed request')
      // Fastify's own completion line skips these requests.
      reply.raw.once('finish', () => logging.logController?.requestCompleted(null, req, reply as FastifyReply))
      void essentialHeaders(reply as FastifyReply).code(400).send(fail(Code.invalid, '请求格式错误'))
    },
  })

  capConnections(app.server, limits.maxConnections)

  const sms = new SmsCodes(db, now, smsAnnouncer(opts.log, app.log, opts.logStream))
  if (fresh && opts.seed !== false) await seedDatabase(db, now(), passwordHashCost)

  const routes: RunningServer['routes'] = []
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) if (method !== 'HEAD') routes.push({ method, url: r.url })
  })

  await securityHeaders(app)
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: 50 * 1024 * 1024, files: 1, fields: 20 } })

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send(fail(err.code, err.message))
    const status = (err as { statusCode?: number }).statusCode
    if (status === 413) return reply.code(413).send(fail(Code.tooLarge, '请求内容过大'))
    if (status && status >= 400 && status < 500) {
      req.log.info({ errCode: (err as { code?: string }).code }, 'malformed request')
      return reply.code(status).send(fail(Code.invalid, '请求格式错误'))
    }
    req.log.error({ err }, 'request failed')
    return reply.code(500).send(fail(Code.server, '服务器繁忙，请稍后再试'))
  })
  app.setNotFoundHandler((req, reply) => reply.code(404).send(fail(Code.notFound, '接口不存在')))

  let url = ''
  let publicUrl = configuredUrl ?? ''
  const simulatedWechat = opts.simulatedWechat ?? isLoopback(opts.host ?? '127.0.0.1')
  const ctx: Ctx = {
    db,
    now,
    sms,
    uploadDir,
    signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, ...opts.signInLimits },
    uploadLimits,
    smsLimits: { ...DEFAULT_SMS_LIMITS, ...opts.smsLimits },
    passwordHashCost,
    intentKeyMs: opts.intentKeyMs ?? DEFAULT_INTENT_KEY_MS,
    simulatedWechat,
    member: (req) => requireMember(db, req, now()),
    // Known once the server listens, before any request is served.
    get publicUrl() { return publicUrl },
  }

  await compressReplies(app)
  for (const register of AREAS) await register(app, ctx)

  const clientDir = opts.clientDir ?? join(projectRoot, 'dist')
  if (existsSync(join(clientDir, 'index.html'))) {
    await serveClient(app, clientDir)
  } else {
    app.get('/', (_req, reply) => reply.type('text/html; charset=utf-8')
      .send('<!doctype html><meta charset="utf-8"><p>客户端尚未构建：请先运行 npm run build（或 npm start）。</p>'))
  }

  const address = await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' })
  const port = new URL(address).port
  const host = !opts.host || opts.host === '0.0.0.0' || opts.host === '::' ? '127.0.0.1' : opts.host
  url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  publicUrl ||= url

  return {
    url,
    publicUrl,
    app,
    db,
    sms: { lastCode: (phone) => sms.lastCode(phone) },
    routes,
    uploadDir,
    simulatedWechat,
    close: async () => {
      await app.close()
      db.close()
      if (tempUploads) rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}
