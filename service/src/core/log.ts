import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import { maskPhone } from './members.js'

// The service's log. 'short': one line per request ("GET /api/v1/mobile/tasks 200 3ms");
// 'silent': no request lines; 'json': pino's JSON lines. In every form SMS codes
// are printed (no SMS is sent) and errors are logged; Authorization, cookies and
// bodies (passwords) never are.

export type LogLevel = 'short' | 'silent' | 'json'

/** The LOG_LEVEL setting: "short" (the default), "silent" or "none", "json"; null for anything else. */
export function parseLogLevel(raw: string | undefined): LogLevel | null {
  const value = (raw ?? '').trim().toLowerCase()
  if (value === '' || value === 'short') return 'short'
  if (value === 'silent' || value === 'none') return 'silent'
  if (value === 'json') return 'json'
  return null
}

/** "GET /api/v1/mobile/tasks 200 3ms": the path without its query. */
export function requestLine(method: string, url: string, status: number, ms: number): string {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/[\u0000-\u001f\u007f]/g, '?')
  return `${method} ${path} ${status} ${Math.round(ms)}ms`
}

/** The SMS code framed so that it stands out among request lines. */
export function smsBox(phone: string, code: string): string {
  const text = `SMS verification code for ${maskPhone(phone)}: ${code}`
  const rule = '─'.repeat(text.length + 4)
  return `┌${rule}┐\n│  ${text}  │\n└${rule}┘`
}

/** Fastify's own request lines replaced by one short line per request (malformed ones too). */
class ShortRequestLines extends LogController {
  constructor(private readonly out: NodeJS.WritableStream) {
    super()
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    if (error) super.requestCompleted(error, req, reply)
    this.out.write(`${requestLine(req.method, req.url, reply.statusCode, reply.elapsedTime)}\n`)
  }
}

/** A bank card number looked up in the query never reaches the log. */
export function hideCardNumbers(url: string): string {
  return url.replace(/([?&]bankCardNumber=)[^&#]*/gi, '$1[hidden]')
}

type LogOptions = Pick<FastifyServerOptions, 'logger' | 'logController'>

/** Fastify's logger settings for the level; no log at all without one (tests). */
export function loggerOptions(level: LogLevel | undefined, out: NodeJS.WritableStream | undefined): LogOptions {
  if (!level) return { logger: false }
  return {
    logger: {
      // The short forms keep pino for warnings and errors only.
      level: level === 'json' ? 'info' : 'warn',
      ...(out ? { stream: out } : {}),
      redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[hidden]' },
      serializers: {
        req: (req) => ({ method: req.method, url: hideCardNumbers(req.url), remoteAddress: req.ip }),
      },
    },
    ...(level === 'short' ? { logController: new ShortRequestLines(out ?? process.stdout) } : {}),
    ...(level === 'silent' ? { logController: new LogController({ disableRequestLogging: true }) } : {}),
  }
}

/** How a sent SMS code is printed; nothing without a level. */
export function smsAnnouncer(level: LogLevel | undefined, log: FastifyBaseLogger,
  out: NodeJS.WritableStream = process.stdout): (phone: string, code: string) => void {
  if (!level) return () => {}
  if (level === 'json') return (phone, code) => log.info({ phone, code }, 'SMS verification code (not sent; local service)')
  return (phone, code) => { out.write(`${smsBox(phone, code)}\n`) }
}
