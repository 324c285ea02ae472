import type { LevelRecord, NextLevel, UpgradeInfo } from '@/types/member'

/** The six level cards, in carousel order; a level is matched to its card by title. */
export const LEVEL_CARDS = [
  { name: '注册会员', color: '#7085A5', bg: 'my/V0@2x.png' },
  { name: '青铜会员', color: '#70A5A1', bg: 'my/V1@2x.png' },
  { name: '白银会员', color: '#7A879A', bg: 'my/V2@2x.png' },
  { name: '黄金会员', color: '#B89D74', bg: 'my/V3@2x.png' },
  { name: '铂金会员', color: '#B3848F', bg: 'my/V4@2x.png' },
  { name: '钻石会员', color: '#7174A4', bg: 'my/V5@2x.png' },
] as const

export const TOP_CARD = LEVEL_CARDS.length - 1

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/** The Chinese numeral of 1 to 10; `fallback` for anything else. */
export function numeral(n: unknown, fallback: string): string {
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 10 ? NUMERALS[n - 1] : fallback
}

export function nextOf(level: LevelRecord | undefined): NextLevel | null {
  const next = level?.next
  return next && typeof next === 'object' ? next : null
}

export const zeroFigures = (): UpgradeInfo => ({ fans: 0, task: 0, special_task: 0 })

/** The placeholder before the levels arrive: a level whose next level asks for nothing. */
export function emptyLevel(): LevelRecord {
  return {
    id: 0, title: '', info: '', rate: {},
    next: { title: '', fans: { fans_num: 0, task_num: 0 }, special: { special_num: 0, special_level: 0 }, rate: {} },
  }
}

/**
 * A card's bar: each term is the member's current figure while the level's own figure is within the
 * target, else the target; the bar is their sum over the sum of the targets, at most full.
 */
export function barWidth(level: LevelRecord, own: Partial<UpgradeInfo> | null | undefined, member: Partial<UpgradeInfo>): string {
  const next = nextOf(level)
  if (!next) return '0%'
  const fansNum = next.fans?.fans_num ?? 0
  const taskNum = next.fans?.task_num ?? 0
  const specialNum = next.special?.special_num ?? 0
  const term = (ownValue: number | undefined, target: number, value: number | undefined) =>
    (ownValue ?? 0) <= target ? (value ?? 0) : target
  const sum = term(own?.fans, fansNum, member.fans) + term(own?.special_task, specialNum, member.special_task) +
    term(own?.task, taskNum, member.task)
  const ratio = sum / (fansNum + taskNum + specialNum)
  // Targets that sum to 0: full when anything counts, empty otherwise.
  if (Number.isNaN(ratio)) return '0%'
  return ratio > 1 ? '100%' : `${ratio * 100}%`
}
