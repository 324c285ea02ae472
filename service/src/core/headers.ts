import type { FastifyInstance, FastifyReply } from 'fastify'
import helmet from '@fastify/helmet'

// Security headers on every reply. The client page carries its own Content-Security-Policy in a
// meta tag, so the header holds only what a meta tag cannot say: no one may frame our pages. A
// page meant to be framed by the app (the questionnaire) sets its own policy with 'self'.
// Cross-origin isolation headers stay off: the app loads this service's pictures from another
// origin in development, and HSTS would pin a local http service to https.

export const FRAME_NONE = "frame-ancestors 'none'"
const REFERRER = 'strict-origin-when-cross-origin'

/** The essential headers, for replies made before routing, where no hook runs (a malformed path). */
export function essentialHeaders(reply: FastifyReply): FastifyReply {
  return reply.headers({
    'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': REFERRER,
    'content-security-policy': FRAME_NONE,
  })
}

export async function securityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: false,
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    strictTransportSecurity: false,
    referrerPolicy: { policy: REFERRER },
    xFrameOptions: { action: 'deny' },
  })
  app.addHook('onRequest', async (_req, reply) => { reply.header('content-security-policy', FRAME_NONE) })
  // A reply to a signed-in request holds that member's data: no cache, the browser's or a proxy's, keeps it.
  // Pictures load without a token and keep their caching.
  app.addHook('onSend', async (req, reply) => {
    if (req.headers.authorization !== undefined) reply.header('cache-control', 'no-store')
  })
}
