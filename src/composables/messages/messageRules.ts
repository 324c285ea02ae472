/*
 * Maps notifications to what a row shows and where it leads. One table keyed by the numeric target
 * holds title, icon and route together, and the row helpers and the route lookup read it through
 * the same guarded access, so a new target needs one entry here.
 */
import type { ScreenUrl } from '@/platform/navigation'
import { taskDetailUrl } from '@/composables/task/taskRoute'
import type { MessageKind, NotificationRecord } from '@/types/messages'
import friendIcon from '@/static/images/message-friend.svg'
import idCardIcon from '@/static/images/message-IDcard.svg'
import memberIcon from '@/static/images/message-member.svg'
import submitIcon from '@/static/images/message-submit.svg'
import successIcon from '@/static/images/message-success.svg'
import systemIcon from '@/static/images/message-system.svg'
import systematicIcon from '@/static/images/message-systematic.svg'
import taskIcon from '@/static/images/message-task.svg'

export const FRIEND_TITLE = '好友推荐'
export { friendIcon }

export const KINDS: { kind: MessageKind; caption: string; icon: string }[] = [
  { kind: 0, caption: '推荐任务', icon: taskIcon },
  { kind: 1, caption: '系统消息', icon: systemIcon },
]

/**
 * Routes are functions because targets 1 and 5 build theirs from the notification; a task_id of 42
 * on target 5 gives id=42, and an absent one gives id=0.
 */
const TARGETS: Record<number, { title: string; icon: string; route: (n: NotificationRecord) => ScreenUrl }> = {
  1: { title: '系统推荐', icon: systematicIcon, route: (n) => taskDetailUrl(n.task_id ?? 0, n.from_id ?? '') },
  2: { title: '提交任务', icon: submitIcon, route: () => 'pages/my/income' },
  3: { title: '会员等级', icon: memberIcon, route: () => 'pages/my/member' },
  4: { title: '认证通知', icon: idCardIcon, route: () => 'pages/my/editUserInfo' },
  5: { title: '兑换成功', icon: successIcon, route: (n) => `pages/orders/moneyOrderDetail?id=${n.task_id ?? 0}` },
}

/**
 * A target that arrives as text, such as '2', finds no entry, just like an unknown number.
 */
const targetOf = (n: NotificationRecord) => (typeof n.target === 'number' ? TARGETS[n.target] : undefined)

/** A row's title: friends' recommendations all read "好友推荐"; system messages by their target. */
export function rowTitle(kind: MessageKind, n: NotificationRecord): string {
  return kind === 0 ? FRIEND_TITLE : targetOf(n)?.title ?? ''
}

export function rowIcon(kind: MessageKind, n: NotificationRecord): string {
  return kind === 0 ? friendIcon : targetOf(n)?.icon ?? ''
}

/** Where a notification leads; null for a target the app has no screen for. */
export function targetRoute(n: NotificationRecord): ScreenUrl | null {
  // The kind plays no part here: a friend's recommendation also leads by its target, though its
  // title and icon ignore it.
  return targetOf(n)?.route(n) ?? null
}
