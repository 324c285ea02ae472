/*
 * Answers both image hosts from drawings and stored rows, while uploads are read from disk by the
 * static plugin. An /img/ path is decoded, then tried in a fixed order: seed rows, labelled
 * pictures, document placeholders and last the PNG designs; /bucket/ has just the labelled and PNG
 * steps. SVGs are rendered again on each request, PNGs are encoded once and kept in memory.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Ctx } from '../../core/context.js'
import { Code, fail } from '../../core/envelope.js'
import { encodePng } from '../../core/png.js'
import { UPLOAD_PREFIX } from '../../core/uploads.js'
import { APP_PICTURES, BUCKET_PICTURES, LABELLED_APP_PICTURES, LABELLED_BUCKET_PICTURES, renderSvg, type PngDesign } from './drawings.js'
import { DOCUMENT_PLACEHOLDERS, renderDocumentPlaceholder } from './documentPlaceholders.js'
import { storedPicture } from './queries.js'

// The two image hosts ("/img/", "/bucket/") and the uploaded files under "/img/uploads/".

const cache = new Map<string, Buffer>()

function sendPng(reply: FastifyReply, key: string, design: PngDesign) {
  // The key carries the host, img: or bucket:, so equal paths on the two hosts can't share a
  // buffer. An entry stays until the process ends.
  let body = cache.get(key)
  if (!body) {
    body = encodePng(design.w, design.h, design.paint)
    cache.set(key, body)
  }
  return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(body)
}

/**
 * A path containing .. and an escape decodeURIComponent can't read both give null, which the two
 * routes turn into a 404.
 */
function decodePath(raw: string): string | null {
  try {
    const path = decodeURIComponent(raw)
    return path.includes('..') ? null : path
  } catch {
    return null
  }
}

export async function imageRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx
  const notFound = (reply: FastifyReply) => reply.code(404).send(fail(Code.notFound, '图片不存在'))

  await app.register(fastifyStatic, {
    root: ctx.uploadDir, prefix: UPLOAD_PREFIX, decorateReply: false, index: false, dotfiles: 'deny',
  })

  app.get('/img/*', async (req, reply) => {
    const path = decodePath((req.params as { '*': string })['*'])
    if (path === null) return notFound(reply)
    const seed = /^seed\/([\w-]+)\.svg$/.exec(path)
    const picture = seed ? storedPicture(db, seed[1]) : undefined
    const labelled = picture ?? LABELLED_APP_PICTURES[path]
    if (labelled) return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(renderSvg(labelled))
    const placeholder = DOCUMENT_PLACEHOLDERS[path]
    if (placeholder) {
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(renderDocumentPlaceholder(placeholder))
    }
    const design = APP_PICTURES[path]
    return design ? sendPng(reply, `img:${path}`, design) : notFound(reply)
  })

  app.get('/bucket/*', async (req, reply) => {
    const path = decodePath((req.params as { '*': string })['*'])
    if (path !== null && LABELLED_BUCKET_PICTURES[path]) {
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(renderSvg(LABELLED_BUCKET_PICTURES[path]))
    }
    const design = path === null ? undefined : BUCKET_PICTURES[path]
    return design ? sendPng(reply, `bucket:${path}`, design) : notFound(reply)
  })
}
