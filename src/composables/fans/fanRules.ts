import type { FanGroup } from '@/types/fans'
import zchy from '@/static/images/fans-zchy.svg'
import qthy from '@/static/images/fans-qthy.svg'
import byhy from '@/static/images/fans-byhy.svg'
import hjhy from '@/static/images/fans-hjhy.svg'
import bjhy from '@/static/images/fans-bjhy.svg'
import zshy from '@/static/images/fans-zshy.svg'
import head from '@/static/images/fans-head.svg'

/** The picture of a fan without one. */
export const defaultFanPicture = head

const LEVEL_ICONS: Record<string, string> = {
  注册会员: zchy, 青铜会员: qthy, 白银会员: byhy, 黄金会员: hjhy, 铂金会员: bjhy, 钻石会员: zshy,
}

/** The level icon of a level title; '' for a title without one. */
export function levelIcon(title: string | undefined): string {
  return (title && Object.hasOwn(LEVEL_ICONS, title) && LEVEL_ICONS[title]) || ''
}

function byCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/**
 * Groups by initial, compared in lower case character by character; a "#" group that sorts first goes
 * to the end (one that does not sort first stays where the sort put it).
 */
export function sortGroups(groups: FanGroup[]): FanGroup[] {
  const sorted = [...groups].sort((a, b) => byCode(String(a.initial ?? '').toLowerCase(), String(b.initial ?? '').toLowerCase()))
  if (sorted.length > 0 && sorted[0].initial === '#') sorted.push(sorted.shift()!)
  return sorted
}
