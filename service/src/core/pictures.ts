import type { FastifyRequest } from 'fastify'
import type { Ctx } from './context.js'

/** A stored picture reference as an address the phone can load. */
export function pictureUrl(ctx: Ctx, req: FastifyRequest, stored: string): string {
  if (!stored) return ''
  if (/^https?:\/\//.test(stored)) return stored
  return ctx.origin(req) + (stored.startsWith('/') ? stored : `/${stored}`)
}
