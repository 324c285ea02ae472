import { constants } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'

// How the client and the replies travel: compressed by what the phone accepts, hashed assets cached for a
// year, the page itself never cached so a new build is picked up at once.

/** Replies above ~1 KB in brotli or gzip, whichever the client prefers; quick brotli, since replies are live. */
export async function compressReplies(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  })
}

/** The Cache-Control of a client file, by its path inside the build. */
export function clientCacheControl(filePath: string): string {
  const path = filePath.replace(/\\/g, '/').replace(/\.(br|gz)$/, '')
  // Vite names every file under assets/ by its content: a changed file gets a new name.
  if (/(^|\/)assets\//.test(path)) return 'public, max-age=31536000, immutable'
  if (path.endsWith('.html')) return 'no-cache'
  return 'public, max-age=3600'
}

/** The built client, served from its precompressed copies (.br, .gz) where the build wrote them. */
export async function serveClient(app: FastifyInstance, clientDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => { reply.header('cache-control', clientCacheControl(filePath)) },
  })
}
