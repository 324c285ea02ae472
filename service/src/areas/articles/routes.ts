/*
 * Serves the article lists, the category list, the article detail and the like and follow toggles
 * of the mobile app, plus the list of articles a member follows. Lists pass their rows through
 * `summary`, which the detail reuses before adding the content and the caller's marks. Reading is
 * open to callers without a session. The toggles and the followed list resolve the member first.
 */
import type { ArticleCategory, ArticleDetail, ArticleSummary, HotArticle } from '@wire/articles.js'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../../core/context.js'
import { findSession } from '../../core/auth.js'
import { Code, Refusal, ok, paged } from '../../core/envelope.js'
import { pictureUrl } from '../../core/pictures.js'
import * as v from '../../core/validate.js'
import * as q from './queries.js'
import { diffText } from './texts.js'

const HOT_COUNT = 10

export function articleRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  /** The signed-in member, or null; a refused token reads as signed out on public routes. */
  const viewer = (req: FastifyRequest) => findSession(db, req, ctx.now())?.member_id ?? null
  const summary = (a: q.ArticleRow): ArticleSummary => ({
    id: a.id,
    title: a.title,
    source: a.source,
    pv: a.pv,
    likes_count: a.likes_count,
    diff_at: diffText(a.published_at, ctx.now()),
    thumbnail: pictureUrl(ctx, a.thumbnail),
  })
  // Turns the id in the path into a row and throws notFound when there is none, so the handlers
  // below can use the result without a null check.
  const article = (req: FastifyRequest): q.ArticleRow => {
    const a = q.articleById(db, v.idParam(req.params))
    if (!a) throw new Refusal(Code.notFound, '资讯不存在')
    return a
  }

  app.get('/api/v1/mobile/articles/new', async (req) => {
    const { page, limit, offset } = v.paging(v.fieldsOf(req.query), 4)
    const { total, rows } = q.articlePage(db, { keyword: '', categoryId: null, limit, offset })
    return paged(rows.map(summary), page, limit, total)
  })

  app.get('/api/v1/mobile/articles/categories', async () => ok<ArticleCategory[]>(q.categories(db)))

  app.get('/api/v1/mobile/articles/hot', async () => ok<HotArticle[]>(q.hotArticles(db, HOT_COUNT)))

  app.get('/api/v1/mobile/articles', async (req) => {
    const f = v.fieldsOf(req.query)
    const keyword = v.text(f, 'keyword', 100).trim()
    const category = v.text(f, 'category_id', 20).trim()
    // A blank category_id becomes null before `v.int` is reached, so its minimum of 1 applies just
    // to a category that was sent.
    const categoryId = category === '' ? null : v.int(f, 'category_id', { min: 1 })
    const { page, limit, offset } = v.paging(f)
    const { total, rows } = q.articlePage(db, { keyword, categoryId, limit, offset })
    return paged(rows.map(summary), page, limit, total)
  })

  app.get('/api/v1/mobile/articles/:id', async (req) => {
    const a = article(req)
    q.countView(db, a.id)
    const member = viewer(req)
    const mark = (table: q.Mark) => (member !== null && q.hasMark(db, table, member, a.id) ? 1 : 0)
    // The row was read before `countView` ran, so the view being served is added by hand: a row
    // read with pv 41 is answered with 42. For a signed-out caller `mark` stops at the null member
    // and gives 0 without a query.
    return ok<ArticleDetail>({
      ...summary({ ...a, pv: a.pv + 1 }),
      content: a.content,
      is_followed: mark('article_follows'),
      is_liked: mark('article_likes'),
    })
  })

  app.post('/api/v1/mobile/articles/:id/like', async (req) => {
    const memberId = ctx.member(req).member_id
    const a = article(req)
    const liked = q.toggleMark(db, 'article_likes', memberId, a.id, ctx.now())
    // `likesOf` runs after the toggle, so the count sent back reflects this very tap. The toggle's
    // result picks both the flag and the message: true gives 1 with the liked text, false gives 0
    // with the cancelled one.
    return ok<Pick<ArticleDetail, 'is_liked' | 'likes_count'>>({ is_liked: liked ? 1 : 0, likes_count: q.likesOf(db, a.id) }, liked ? '点赞成功' : '取消点赞')
  })

  app.post('/api/v1/mobile/articles/:id/follow', async (req) => {
    const memberId = ctx.member(req).member_id
    const a = article(req)
    const followed = q.toggleMark(db, 'article_follows', memberId, a.id, ctx.now())
    return ok<Pick<ArticleDetail, 'is_followed'>>({ is_followed: followed ? 1 : 0 }, followed ? '收藏成功' : '取消收藏')
  })

  app.get('/api/v1/mobile/member/follow/articles', async (req) => {
    const memberId = ctx.member(req).member_id
    const { page, limit, offset } = v.paging(v.fieldsOf(req.query))
    const { total, rows } = q.followedPage(db, memberId, limit, offset)
    return paged(rows.map(summary), page, limit, total)
  })
}
