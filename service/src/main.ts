/*
 * Starts the service from environment variables and command-line flags. The settings are checked
 * from top to bottom before startServer is called, and a bad one prints a message and exits with
 * status 1, so a wrong value stops the start before a reset could delete the database. Optional
 * settings that are unset are passed on as undefined or left out. Once the server is up, its
 * addresses and demo accounts are printed and signal handlers are set to close it.
 */
import { resolve } from 'node:path'
import { parseLogLevel } from './core/log.js'
import { isPasswordHashCost } from './core/auth.js'
import { parsePublicUrl } from './core/publicUrl.js'
import { connectionLimits } from './core/connections.js'
import { startServer } from './server.js'
import { demoAccounts } from './seed/index.js'

// Settings: PORT (8787), HOST (127.0.0.1), DB_FILE (data/tavrin.sqlite),
// UPLOAD_DIR (data/uploads), LOG_LEVEL (short, silent or none, json),
// SIGN_IN_MAX_FAILURES (10 per phone), SIGN_IN_MAX_FAILURES_PER_ADDRESS (30),
// SIGN_IN_LOCK_MINUTES (15), SMS_MAX_PER_ADDRESS (30 an hour), SMS_MAX_TOTAL (600 an hour),
// PASSWORD_HASH_COST (16384), IDEMPOTENCY_KEY_HOURS (24), SIMULATED_WECHAT (1 on, 0 off; unset: on
// only when HOST is a loopback address), PUBLIC_URL (the listening address), HEADERS_TIMEOUT_SECONDS (10),
// REQUEST_TIMEOUT_SECONDS (600), KEEP_ALIVE_TIMEOUT_SECONDS (5), MAX_CONNECTIONS (1000),
// UPLOADS_PER_HOUR (60), UPLOAD_MB_PER_HOUR (500), reset with --reset or RESET_DB=1.
const port = Number(process.env.PORT ?? 8787)
// Text that is no number becomes NaN and fails the integer test. Port 0 passes, and listening on
// it makes the system pick a free port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`)
  process.exit(1)
}
const log = parseLogLevel(process.env.LOG_LEVEL)
if (!log) {
  console.error(`LOG_LEVEL must be short, silent, none or json, got "${process.env.LOG_LEVEL}"`)
  process.exit(1)
}
/** A positive whole-number setting, or undefined when unset; exits on anything else. */
function countSetting(name: string): number | undefined {
  // An empty value counts as unset, so a line such as SMS_MAX_TOTAL= does not stop the start. Zero
  // is refused, so a limit cannot be switched off that way.
  const raw = process.env[name]
  if (raw === undefined || raw === '') return undefined
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 1) {
    console.error(`${name} must be a whole number above 0, got "${raw}"`)
    process.exit(1)
  }
  return n
}
const lockMinutes = countSetting('SIGN_IN_LOCK_MINUTES')
/**
 * Unset entries are dropped, so the object holds only what was given. With SIGN_IN_LOCK_MINUTES=15
 * alone it is { windowMs: 900000 }.
 */
const signInLimits = Object.fromEntries(Object.entries({
  perPhone: countSetting('SIGN_IN_MAX_FAILURES'),
  perAddress: countSetting('SIGN_IN_MAX_FAILURES_PER_ADDRESS'),
  windowMs: lockMinutes === undefined ? undefined : lockMinutes * 60_000,
}).filter(([, v]) => v !== undefined))

const smsLimits = Object.fromEntries(Object.entries({
  perAddress: countSetting('SMS_MAX_PER_ADDRESS'),
  total: countSetting('SMS_MAX_TOTAL'),
}).filter(([, v]) => v !== undefined))

const passwordHashCost = countSetting('PASSWORD_HASH_COST')
if (passwordHashCost !== undefined && !isPasswordHashCost(passwordHashCost)) {
  console.error(`PASSWORD_HASH_COST must be a power of two from 2 to 1048576, got "${process.env.PASSWORD_HASH_COST}"`)
  process.exit(1)
}
const keyHours = countSetting('IDEMPOTENCY_KEY_HOURS')

/**
 * Only the exact value 1 counts; RESET_DB=true does not reset.
 */
const reset = process.argv.includes('--reset') || process.env.RESET_DB === '1'

const seconds = (name: string) => { const n = countSetting(name); return n === undefined ? undefined : n * 1000 }
const given = <T extends object>(o: T): Partial<T> =>
  Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>
const connections = given({
  headersTimeoutMs: seconds('HEADERS_TIMEOUT_SECONDS'),
  requestTimeoutMs: seconds('REQUEST_TIMEOUT_SECONDS'),
  keepAliveTimeoutMs: seconds('KEEP_ALIVE_TIMEOUT_SECONDS'),
  maxConnections: countSetting('MAX_CONNECTIONS'),
})
// Called only to see whether it throws; the result is dropped and startServer gets the settings
// themselves.
try {
  connectionLimits(connections)
} catch {
  console.error('HEADERS_TIMEOUT_SECONDS must not be above REQUEST_TIMEOUT_SECONDS')
  process.exit(1)
}
const uploadMb = countSetting('UPLOAD_MB_PER_HOUR')
/**
 * Megabytes are counted as 1024 * 1024 bytes, so 500 gives 524288000.
 */
const uploadLimits = given({
  perHour: countSetting('UPLOADS_PER_HOUR'),
  bytesPerHour: uploadMb === undefined ? undefined : uploadMb * 1024 * 1024,
})

const publicUrl = process.env.PUBLIC_URL || undefined
if (publicUrl !== undefined && parsePublicUrl(publicUrl) === null) {
  console.error(`PUBLIC_URL must be an http(s) origin without a path, such as https://guild.example, got "${publicUrl}"`)
  process.exit(1)
}

/**
 * Three outcomes are kept apart: unset or empty is passed on as undefined, 1 as true and 0 as
 * false.
 */
const wechatSetting = process.env.SIMULATED_WECHAT ?? ''
if (!['', '0', '1'].includes(wechatSetting)) {
  console.error(`SIMULATED_WECHAT must be 1 or 0, got "${wechatSetting}"`)
  process.exit(1)
}

const host = process.env.HOST || '127.0.0.1'
const server = await startServer({
  port,
  host,
  dbFile: resolve(process.env.DB_FILE || 'data/tavrin.sqlite'),
  uploadDir: process.env.UPLOAD_DIR ? resolve(process.env.UPLOAD_DIR) : undefined,
  reset,
  log,
  signInLimits,
  smsLimits,
  passwordHashCost,
  intentKeyMs: keyHours === undefined ? undefined : keyHours * 3600_000,
  simulatedWechat: wechatSetting === '' ? undefined : wechatSetting === '1',
  publicUrl,
  connections,
  uploadLimits,
}).catch((err: NodeJS.ErrnoException) => {
  // Only a taken port gets the short message; other failures are thrown again with their stack.
  if (err.code !== 'EADDRINUSE') throw err
  console.error(`Port ${port} on ${host} is taken by another program; set PORT to pick another (PORT=8811 npm start).`)
  process.exit(1)
})

const lines = [
  '',
  `Tavrin公会 local service: ${server.url}/`,
  `  API ${server.url}/api/v1/...   images ${server.url}/img/   second image host ${server.url}/bucket/`,
  ...(server.publicUrl === server.url ? [] : [`  Addresses in replies: ${server.publicUrl}/ (PUBLIC_URL)`]),
  '  Demo accounts:',
  ...demoAccounts.map((a) => a.hasPhone
    ? `    ${a.nickname}: phone ${a.phone}  password ${a.password}`
    : `    ${a.nickname}: WeChat only (simulated unionid "${a.unionid}")`),
  '  SMS codes are not sent: they appear in this log ("SMS verification code").',
  server.simulatedWechat
    ? '  Simulated WeChat is ON: any unionid signs in and any free phone binds, unchecked (SIMULATED_WECHAT=0 turns it off).'
    : '  Simulated WeChat is off: the WeChat sign-in routes are refused (SIMULATED_WECHAT=1 turns it on).',
  '',
]
console.log(lines.join('\n'))

// A handler replaces Node's default of ending at once on these signals, so the process stays until
// close settles: status 0 when it succeeds, 1 when it fails.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close().then(() => process.exit(0), () => process.exit(1))
  })
}
