import type { Ctx } from './context.js'

/** A stored picture reference as an address the phone can load, on the service's public origin. */
export function pictureUrl(ctx: Pick<Ctx, 'publicUrl'>, stored: string): string {
  if (!stored) return ''
  if (/^https?:\/\//.test(stored)) return stored
  return ctx.publicUrl + (stored.startsWith('/') ? stored : `/${stored}`)
}
