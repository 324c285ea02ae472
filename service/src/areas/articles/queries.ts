/*
 * Runs the SQL for article lists, single articles, view counts and the likes and follows of
 * members. Reads that return full rows share one SELECT, which counts likes from the like rows at
 * query time, so a toggle needs no counter kept in step. Likes and follows have the same shape and
 * go through the same functions, with the table name as a parameter. Callers pass in the database,
 * and the current time where a row is stamped.
 */
import type { Db } from '../../db/schema.js'

export interface ArticleRow {
  id: number
  title: string
  source: string
  thumbnail: string
  content: string
  pv: number
  published_at: number
  likes_count: number
}

const SUMMARY = `SELECT a.id, a.title, a.source, a.thumbnail, a.content, a.pv, a.published_at,
  (SELECT COUNT(*) FROM article_likes l WHERE l.article_id = a.id) AS likes_count FROM articles a`

/** "%" and "_" in a keyword match themselves. */
export function likePattern(keyword: string): string {
  // The backslash is escaped along with the wildcards because it is the escape character itself.
  // "5%_a" becomes "%5\%\_a%", where only the outer two signs are wildcards.
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export interface ArticleFilter { keyword: string; categoryId: number | null; limit: number; offset: number }

/** A page of articles, newest first. */
export function articlePage(db: Db, f: ArticleFilter): { total: number; rows: ArticleRow[] } {
  // Conditions and parameters are pushed in pairs, so the order of the placeholders matches the
  // order of the values. An empty keyword or a null category adds no condition.
  const where: string[] = []
  const params: (string | number)[] = []
  if (f.keyword) {
    // SQLite's LIKE has no escape character by default; without the ESCAPE clause the backslashes
    // from likePattern would be matched as text.
    where.push("a.title LIKE ? ESCAPE '\\'")
    params.push(likePattern(f.keyword))
  }
  if (f.categoryId !== null) {
    where.push('a.category_id = ?')
    params.push(f.categoryId)
  }
  const clause = where.length ? ` WHERE ${where.join(' AND ')}` : ''
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM articles a${clause}`).get(...params) as { n: number }).n
  // The id breaks ties between equal publication times. Without it the order of such rows is not
  // fixed, and one could appear on two pages or on none.
  const rows = db.prepare(`${SUMMARY}${clause} ORDER BY a.published_at DESC, a.id DESC LIMIT ? OFFSET ?`)
    .all(...params, f.limit, f.offset) as ArticleRow[]
  return { total, rows }
}

export function categories(db: Db): { id: number; title: string }[] {
  return db.prepare('SELECT id, title FROM article_categories ORDER BY sort, id').all() as { id: number; title: string }[]
}

export function hotArticles(db: Db, limit: number): { id: number; title: string }[] {
  return db.prepare('SELECT id, title FROM articles WHERE is_hot = 1 ORDER BY published_at DESC, id DESC LIMIT ?')
    .all(limit) as { id: number; title: string }[]
}

export function articleById(db: Db, id: number): ArticleRow | undefined {
  return db.prepare(`${SUMMARY} WHERE a.id = ?`).get(id) as ArticleRow | undefined
}

export function countView(db: Db, id: number): void {
  // Adding inside the statement avoids a lost count between a read and a write. An unknown id
  // updates no row and raises no error.
  db.prepare('UPDATE articles SET pv = pv + 1 WHERE id = ?').run(id)
}

/**
 * A table name cannot be bound as a parameter and goes into the SQL text, so this type limits it
 * to the two names.
 */
export type Mark = 'article_likes' | 'article_follows'

export function hasMark(db: Db, table: Mark, memberId: number, articleId: number): boolean {
  return !!db.prepare(`SELECT 1 FROM ${table} WHERE member_id = ? AND article_id = ?`).get(memberId, articleId)
}

/** Toggles the member's like or follow; true when the article is now marked. */
export function toggleMark(db: Db, table: Mark, memberId: number, articleId: number, now: number): boolean {
  // An immediate transaction takes the write lock before the DELETE, so no other connection can
  // write between it and the INSERT. The DELETE doubles as the test: one row removed means the
  // mark was there and is now gone, none means it must be added.
  return db.transaction(() => {
    const removed = db.prepare(`DELETE FROM ${table} WHERE member_id = ? AND article_id = ?`).run(memberId, articleId).changes
    if (removed) return false
    db.prepare(`INSERT INTO ${table} (member_id, article_id, created_at) VALUES (?, ?, ?)`).run(memberId, articleId, now)
    return true
  }).immediate()
}

export function likesOf(db: Db, articleId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM article_likes WHERE article_id = ?').get(articleId) as { n: number }).n
}

/** The member's favourites, the latest kept first. */
export function followedPage(db: Db, memberId: number, limit: number, offset: number): { total: number; rows: ArticleRow[] } {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM article_follows WHERE member_id = ?').get(memberId) as { n: number }).n
  // The member id sits in the join, so its value comes before limit and offset. The order follows
  // the time of the follow, not of publication.
  const rows = db.prepare(`${SUMMARY} JOIN article_follows f ON f.article_id = a.id AND f.member_id = ?
    ORDER BY f.created_at DESC, a.id DESC LIMIT ? OFFSET ?`).all(memberId, limit, offset) as ArticleRow[]
  return { total, rows }
}
