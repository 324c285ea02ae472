/*
 * Keeps seed pictures in the seed_pictures table, one row per name. One function writes a
 * SeedPicture and hands back its address, the other turns a stored row into the same shape again.
 */
import type { Db } from '../../db/schema.js'
import type { SeedPicture } from './drawings.js'

/** Stores a seed content picture and returns its address, "/img/seed/<name>.svg". */
export function seedPicture(db: Db, name: string, p: SeedPicture): string {
  // A name already stored gets the new label only; its colours, size and round flag stay as first
  // inserted.
  db.prepare(`INSERT INTO seed_pictures (name, label, from_color, to_color, width, height, round) VALUES (?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (name) DO UPDATE SET label = excluded.label`).run(name, p.label, p.from, p.to, p.w, p.h, p.round ? 1 : 0)
  return `/img/seed/${name}.svg`
}

export function storedPicture(db: Db, name: string): SeedPicture | undefined {
  const row = db.prepare('SELECT label, from_color, to_color, width, height, round FROM seed_pictures WHERE name = ?').get(name) as
    { label: string; from_color: string; to_color: string; width: number; height: number; round: number } | undefined
  return row && { label: row.label, from: row.from_color, to: row.to_color, w: row.width, h: row.height, round: row.round === 1 }
}
