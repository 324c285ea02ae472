// The articles' replies.

/** One article as the service lists it (newest, by category, searched, kept). */
export interface ArticleSummary {
  id?: number
  title?: string
  source?: string
  pv?: number
  likes_count?: number
  diff_at?: string
  thumbnail?: string
}

export interface ArticleCategory {
  id: number | string
  title: string
}

export interface HotArticle {
  id?: number
  title?: string
}

export interface ArticleDetail extends ArticleSummary {
  content?: string
  is_followed?: number
  is_liked?: number
}
