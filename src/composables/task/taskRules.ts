// Rules the task detail derives from the task, the fans and the poster button's layout.
import { ReviewState, type TaskCheckItem } from '@/types/task'

export interface TaskRuleInput {
  allow_ask?: boolean | number
  jump_uri_exist?: number | string
  auth?: TaskCheckItem[]
  enclosures?: TaskCheckItem[]
  end_time?: number | string
  review_status?: number | string
}

/** What a fan card reports after an invitation: type 1 success, 0 failure. */
export interface FanMessage { id: number; type: 0 | 1; msg: string }

/** The parts of a fan record the rules read. */
export interface FanLike {
  bill?: { sum?: number | string }
  is_invited?: boolean
}

/** The member may open the questionnaire. */
export function allowAsk(task: TaskRuleInput): boolean {
  return (task.allow_ask === true || task.allow_ask === 1) && Number(task.jump_uri_exist) === 1
}

/** The titles of the conditions the member has not met yet, in the task's order. */
export function unmetConditions(task: TaskRuleInput): string[] {
  return (task.auth ?? []).filter((c) => c.checked !== true).map((c) => c.title ?? '').filter((t) => t !== '')
}

export function allowShareToAll(isAllInvited: boolean): boolean {
  return !isAllInvited
}

/** The member may open the attachment list: conditions met, something left to submit, still open, and a state that takes proof. */
export function allowUploadAnnex(task: TaskRuleInput, isAuth: boolean, now: number): boolean {
  const auth = task.auth ?? []
  const enclosures = task.enclosures ?? []
  if (!auth.every((c) => c.checked === true)) return false
  if (enclosures.length === 0 || enclosures.every((e) => e.checked === true)) return false
  const endTime = Number(task.end_time)
  if (!(now < endTime)) return false
  const status = task.review_status
  if (status === ReviewState.None) return isAuth
  // The state may arrive as a number or as its digits.
  return [ReviewState.Underway, ReviewState.NotPassed].some((s) => status === s || status === String(s))
}

function contribution(fan: FanLike): number {
  const sum = Number(fan.bill?.sum ?? 0)
  return Number.isFinite(sum) ? sum : 0
}

/** Largest contribution first; equal sums keep the service's order. */
export function sortFansByContribution<T extends FanLike>(fans: readonly T[]): T[] {
  return fans
    .map((fan, index) => ({ fan, index, sum: contribution(fan) }))
    .sort((a, b) => b.sum - a.sum || a.index - b.index)
    .map((entry) => entry.fan)
}

export function everyFanInvited(fans: readonly FanLike[]): boolean {
  return fans.every((f) => f.is_invited === true)
}

// ---- The floating poster button ----

export interface MovablePos { movableX: number; movableY: number; boundaryX: number; boundaryY: number }
export interface Point { x: number; y: number }

export const POSTER_WIDTH_UNITS = 104
export const POSTER_HEIGHT_UNITS = 115
const FALLBACK: Point = { x: 300, y: 420 }

/** Start position and limits from the window size in px; two layout units count as one px. */
export function posterLayout(windowWidth: number, windowHeight: number): MovablePos {
  return {
    movableX: windowWidth - (POSTER_WIDTH_UNITS + 22) / 2,
    movableY: windowHeight - POSTER_START_FROM_BOTTOM,
    boundaryX: windowWidth - POSTER_WIDTH_UNITS / 2,
    boundaryY: windowHeight - POSTER_HEIGHT_UNITS / 2,
  }
}

/** The bottom bar's height in px (its button and padding, without the safe area). */
export const BOTTOM_BAR_PX = 64

/** How far above the window's bottom edge the poster button starts, in px. */
export const POSTER_START_FROM_BOTTOM = (POSTER_HEIGHT_UNITS + 200) / 2

/**
 * Room a scrolled list leaves under its last row: the bottom bar, or the poster button at its start
 * position when that reaches higher, plus a gap, so no row's control stays hidden under either.
 */
export function posterClearance(): number {
  return Math.ceil(Math.max(BOTTOM_BAR_PX, POSTER_START_FROM_BOTTOM) + 12)
}

export function dragLimits(pos: Partial<MovablePos>): Point {
  return { x: pos.boundaryX || FALLBACK.x, y: pos.boundaryY || FALLBACK.y }
}

export function dragStart(pos: Partial<MovablePos>, last: Point | null): Point {
  if (last) return { ...last }
  return { x: pos.movableX || FALLBACK.x, y: pos.movableY || FALLBACK.y }
}

/** One finger movement: each axis takes the new value only while it stays within 0..limit. */
export function dragStep(at: Point, dx: number, dy: number, limits: Point): Point {
  const x = at.x + dx
  const y = at.y + dy
  return {
    x: x >= 0 && x <= limits.x ? x : at.x,
    y: y >= 0 && y <= limits.y ? y : at.y,
  }
}
