import { ref } from 'vue'
import { onReachBottom, onScreenLoad, onScreenShow } from '@/composables/screenEvents'
import { useCombo } from '@/composables/useCombo'
import { usePagedList } from '@/composables/usePagedList'
import { navigateTo } from '@/platform/navigation'
import { recordsOf } from '@/request/reply'
import { MessageApi } from '@/services/MessageApi'
import type { MessageKind, MessageRow, NotificationPage } from '@/types/messages'
import { rowTitle, targetRoute } from './messageRules'

const count = (v: unknown) => (typeof v === 'number' && v > 0 ? v : 0)

/**
 * The notification centre: two kinds with their unread counts, pages of the kind shown, and opening a
 * notification (marked read, then its subject). A card tap supersedes a load still under way.
 */
export function useMessage() {
  const combo = useCombo()
  const messageType = ref<MessageKind>(0)
  const friendUnread = ref(0)
  const systemUnread = ref(0)
  /** The unread notification opened last, whose count drops when the member comes back. */
  let openedUnread: MessageKind | null = null

  const list = usePagedList<MessageRow, NotificationPage>({
    request: (fields) => MessageApi.getMessages(fields),
    filters: () => ({ type: messageType.value }),
    firstPage: 'supersede',
    onPage: (page) => {
      const data: NotificationPage = page && typeof page === 'object' && !Array.isArray(page) ? page : {}
      friendUnread.value = count(data.friend_unread)
      systemUnread.value = count(data.system_unread)
    },
    // Titled (and drawn) by the kind this page was asked for.
    rowsOf: (page, fields) => {
      const kind = fields.type as MessageKind
      return recordsOf(page?.list).map((n) => ({ ...n, kind, title: rowTitle(kind, n) }))
    },
  })

  /** The rows shown stay until the kind's first page replaces them: a failed switch leaves them in view. */
  function chooseKind(kind: MessageKind): void {
    messageType.value = kind
    void list.load(1)
  }

  function lowerUnread(kind: MessageKind): void {
    const unread = kind === 0 ? friendUnread : systemUnread
    if (unread.value > 0) unread.value -= 1
  }

  onScreenLoad(() => chooseKind(0))
  // After a failed switch the rows are of the other kind: the bottom asks again for the chosen kind's first page.
  onReachBottom(() => {
    const shown = list.items.value[0]?.kind ?? messageType.value
    void (shown === messageType.value ? list.loadMore() : list.load(1))
  })
  onScreenShow(() => {
    if (openedUnread === null) return
    lowerUnread(openedUnread)
    openedUnread = null
  })

  function open(row: MessageRow): void {
    const wasUnread = !row.is_read
    // Sent for read and unread alike; the reply is not looked at.
    void MessageApi.readed(row.id).catch(() => undefined)
    row.is_read = 1
    const route = targetRoute(row)
    if (!route) {
      // Nothing opens, so no showing will follow: the count drops now.
      if (wasUnread) lowerUnread(row.kind)
      return
    }
    if (combo.busy.value) return
    if (wasUnread) openedUnread = row.kind
    void combo.run(() => navigateTo(route))
  }

  return {
    messageType, list, friendUnread, systemUnread, chooseKind, open,
  }
}
