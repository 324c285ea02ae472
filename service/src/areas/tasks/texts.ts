// Display texts of a task's time window and of a member's progress on it.

export const NO_RECORD = '--'

const STATUS_TXT = ['进行中', '审核中', '已审核', '未通过'] as const

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** "剩余2天3小时", "剩余5小时10分钟", "剩余8分钟", or the window's state. */
export function remainingText(startTime: number, endTime: number, now: number): string {
  if (now < startTime) return '未开始'
  const left = endTime - now
  if (left <= 0) return '已结束'
  const days = Math.floor(left / DAY)
  const hours = Math.floor((left % DAY) / HOUR)
  const minutes = Math.floor((left % HOUR) / MINUTE)
  if (days > 0) return `剩余${days}天${hours}小时`
  if (hours > 0) return `剩余${hours}小时${minutes}分钟`
  return `剩余${Math.max(1, minutes)}分钟`
}

/**
 * The progress text. A record in progress whose questionnaire is done but whose
 * attachments are still owed says so, since that is what the member must do next.
 */
export function statusText(status: number | null, awaitingAttachments = false): string {
  if (status === null) return '未参与'
  if (status === 0 && awaitingAttachments) return '待上传附件'
  return STATUS_TXT[status] ?? NO_RECORD
}
