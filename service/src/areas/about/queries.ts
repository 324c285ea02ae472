import type { Db } from '../../db/schema.js'

// The single pages and the two fixed papers (1 privacy policy, 2 service agreement).

export interface PageEntry { id: number; title: string; type: number }
export interface DocumentRow { title: string; content: string }

/** The pages of one kind (all kinds when none is given), in their display order. */
export function pagesOfType(db: Db, type: number | null): PageEntry[] {
  return type === null
    ? db.prepare('SELECT id, title, type FROM single_pages ORDER BY sort DESC, id').all() as PageEntry[]
    : db.prepare('SELECT id, title, type FROM single_pages WHERE type = ? ORDER BY sort DESC, id').all(type) as PageEntry[]
}

export function pageById(db: Db, id: number): DocumentRow | undefined {
  return db.prepare('SELECT title, content FROM single_pages WHERE id = ?').get(id) as DocumentRow | undefined
}

export function paperById(db: Db, id: number): DocumentRow | undefined {
  return db.prepare('SELECT title, content FROM static_papers WHERE id = ?').get(id) as DocumentRow | undefined
}
