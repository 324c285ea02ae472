import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import { maskPhone } from './members.js'

// The service's log. 'short': one line per request ("GET /api/v1/mobile/tasks 200 3ms");
// 'silent': no request lines; 'json': pino's JSON lines. In every form SMS codes
// are printed (no SMS is sent) and errors are logged; Authorization, cookies,
// bodies (passwords) and queries never are: an address is logged by its path.

export type LogLevel = 'short' | 'silent' | 'json'

/** The LOG_LEVEL setting: "short" (the default), "silent" or "none", "json"; null for anything else. */
export function parseLogLevel(raw: string | undefined): LogLevel | null {
  const value = (raw ?? '').trim().toLowerCase()
  if (value === '' || value === 'short') return 'short'
  if (value === 'silent' || value === 'none') return 'silent'
  if (value === 'json') return 'json'
  return null
}

/**
 * A request's path as every form of the log writes it: without its query, where a token or a card
 * number put in an address would sit, and without control characters that could forge a line.
 */
export function loggedPath(url: string): string {
  const q = url.search(/[?#]/)
  return (q < 0 ? url : url.slice(0, q)).replace(/[\u0000-\u001f\u007f]/g, '?')
}

/** "GET /api/v1/mobile/tasks 200 3ms": the path without its query. */
export function requestLine(method: string, url: string, status: number, ms: number): string {
  return `${method} ${loggedPath(url)} ${status} ${Math.round(ms)}ms`
}

/** The SMS code framed so that it stands out among request lines. */
export function smsBox(phone: string, code: string): string {
  const text = `SMS verification code for ${maskPhone(phone)}: ${code}`
  const rule = '─'.repeat(text.length + 4)
  return `┌${rule}┐\n│  ${text}  │\n└${rule}┘`
}

/** Fastify's lines that write a request's address of their own, with its path only. */
class PathOnlyLines extends LogController {
  override routeNotFound(req: FastifyRequest): void {
    if (!this.isLogDisabled(req)) req.log.info(`Route ${req.method}:${loggedPath(req.url)} not found`)
  }

  override headersAlreadySent(_error: Error, req: FastifyRequest, reply: FastifyReply): void {
    reply.log.warn(`Reply was already sent in the "${loggedPath(req.url)}" (${req.method}) route`)
  }
}

/** Fastify's own request lines replaced by one short line per request (malformed ones too). */
class ShortRequestLines extends PathOnlyLines {
  constructor(private readonly out: NodeJS.WritableStream) {
    super()
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    if (error) super.requestCompleted(error, req, reply)
    this.out.write(`${requestLine(req.method, req.url, reply.statusCode, reply.elapsedTime)}\n`)
  }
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
        req: (req) => ({ method: req.method, url: loggedPath(req.url), remoteAddress: req.ip }),
      },
    },
    logController: level === 'short' ? new ShortRequestLines(out ?? process.stdout)
      : new PathOnlyLines(level === 'silent' ? { disableRequestLogging: true } : undefined),
  }
}

/** How a sent SMS code is printed; nothing without a level. */
export function smsAnnouncer(level: LogLevel | undefined, log: FastifyBaseLogger,
  out: NodeJS.WritableStream = process.stdout): (phone: string, code: string) => void {
  if (!level) return () => {}
  if (level === 'json') return (phone, code) => log.info({ phone, code }, 'SMS verification code (not sent; local service)')
  return (phone, code) => { out.write(`${smsBox(phone, code)}\n`) }
}
