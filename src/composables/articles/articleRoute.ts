import type { Query } from '@/platform/navigation'
import { parseIntParam, safeDecode } from '@/utils/routeQuery'

export const ARTICLE_DETAIL_ROUTE = 'pages/information/informationDetail'

export interface ArticleRoute {
  /** The article to show; 0 when the route names none (an id must be positive). */
  newsId: number
  /** The title shown until the article arrives; '' when none or unreadable. */
  title: string
}

export function parseArticleRoute(query: Query = {}): ArticleRoute {
  const id = parseIntParam(query.id)
  return { newsId: id !== null && id > 0 ? id : 0, title: safeDecode(query.title) }
}

/** The article detail's address, read back by `parseArticleRoute`; the title is encoded when given. */
export function articleDetailUrl(id: number, title?: string): `${typeof ARTICLE_DETAIL_ROUTE}?${string}` {
  const base = `${ARTICLE_DETAIL_ROUTE}?id=${id}` as const
  return title === undefined ? base : `${base}&title=${encodeURIComponent(title)}`
}
