/*
 * Holds the fixed tables behind the mine tab, its menu and its task steps, with two small helpers.
 * `menuFor` narrows the menu to one platform, and `countBadge` turns the count a step names into a
 * badge number or nothing.
 */
import type { ScreenRoute } from '@/platform/navigation'
import type { TaskCounts } from '@/store'
import memberIcon from '@/static/images/mine-member.svg'
import informationIcon from '@/static/images/mine-information.svg'
import incomeIcon from '@/static/images/mine-income.svg'
import orderIcon from '@/static/images/mine-order.svg'
import fansIcon from '@/static/images/mine-fans.svg'
import collectionIcon from '@/static/images/mine-collection.svg'
import settingIcon from '@/static/images/mine-setting.svg'
import noticeIcon from '@/static/images/mine-notice.svg'
import underwayIcon from '@/static/images/mine-underway.svg'
import reviewIcon from '@/static/images/mine-review.svg'
import passedIcon from '@/static/images/mine-passed.svg'
import unpassedIcon from '@/static/images/mine-unpassed.svg'

export interface MenuEntry {
  index: number
  text: string
  src: string
  /** The platform on which the entry is left out. */
  hidden?: 'ios'
  target: ScreenRoute
}

/**
 * Shared with the notice entry below, so code looking for that entry can compare `index` with this
 * constant instead of repeating the number.
 */
export const NOTICE_INDEX = 7

/** The mine tab's menu, in the order it shows. */
export const artList: readonly MenuEntry[] = [
  { index: 0, text: '会员权益', src: memberIcon, target: 'pages/my/member' },
  { index: 1, text: '个人信息', src: informationIcon, target: 'pages/my/editUserInfo' },
  { index: 2, text: '收益明细', src: incomeIcon, hidden: 'ios', target: 'pages/my/income' },
  { index: 3, text: '我的订单', src: orderIcon, hidden: 'ios', target: 'pages/orders/orders' },
  { index: 4, text: '我的粉丝', src: fansIcon, target: 'pages/fans/fans' },
  { index: 5, text: '我的收藏', src: collectionIcon, target: 'pages/my/favourite' },
  { index: 6, text: '设置', src: settingIcon, target: 'pages/setting/setting' },
  { index: NOTICE_INDEX, text: '通知中心', src: noticeIcon, target: 'pages/message/message' },
]

/**
 * An entry without `hidden` holds undefined there, which differs from any platform string, so it
 * stays. For 'ios' entries 2 and 3 drop out, leaving six; after that an entry's array position no
 * longer equals its `index` (`index` 4 sits at position 2), so identify entries by `index`.
 */
export function menuFor(platform: string): MenuEntry[] {
  return artList.filter((e) => e.hidden !== platform)
}

export interface TaskStep {
  step: number
  text: string
  /**
   * Names the counter field rather than holding a number, so the table stays constant while the
   * counts change.
   */
  count: keyof TaskCounts
  src: string
}

/** The member's tasks by state; each opens task progress at its step. */
export const taskSteps: readonly TaskStep[] = [
  { step: 0, text: '进行中', count: 'underway_count', src: underwayIcon },
  { step: 1, text: '审核中', count: 'under_review_count', src: reviewIcon },
  { step: 2, text: '已审核', count: 'pass_count', src: passedIcon },
  { step: 3, text: '未通过', count: 'un_pass_count', src: unpassedIcon },
]

/** The badge number of a count: none for 0 or a missing count. */
export function countBadge(counts: TaskCounts | null | undefined, key: keyof TaskCounts): number | null {
  const n = counts?.[key]
  // Zero, undefined and null all end as null, so a caller has one value to test for no badge.
  return n ? n : null
}
