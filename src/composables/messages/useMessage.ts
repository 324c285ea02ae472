import { computed, ref } from 'vue'
import { LoadingStatus, visibleFooter, type LoadingStatusValue } from '@/composables/LoadingStatus'
import { onReachBottom, onScreenLoad, onScreenShow } from '@/composables/screenEvents'
import { useCombo } from '@/composables/useCombo'
import { navigateTo } from '@/platform/navigation'
import { showTypedToast } from '@/platform/toast'
import { failureMessage, isOk } from '@/request/reply'
import { MessageApi } from '@/services/MessageApi'
import type { MessageKind, MessageRow, NotificationPage } from '@/types/messages'
import { Paging } from '@/utils/Paging'
import { rowTitle, targetRoute } from './messageRules'

const count = (v: unknown) => (typeof v === 'number' && v > 0 ? v : 0)

/**
 * The notification centre: two kinds with their unread counts, pages of the kind shown, and opening a
 * notification (marked read, then its subject). A card tap supersedes a load still under way.
 */
export function useMessage() {
  const combo = useCombo()
  const messageType = ref<MessageKind>(0)
  const messageList = ref<MessageRow[]>([])
  const friendUnread = ref(0)
  const systemUnread = ref(0)
  const page = ref(0)
  const lastPage = ref(1)
  const status = ref<LoadingStatusValue>(LoadingStatus.Before)
  /** The unread notification opened last, whose count drops when the member comes back. */
  let openedUnread: MessageKind | null = null
  let latest = 0

  const footer = computed(() => visibleFooter(status.value))

  async function load(kind: MessageKind, p: number): Promise<void> {
    if (p !== 1 && status.value === LoadingStatus.Loading) return
    if (p > lastPage.value) return
    const ask = ++latest
    status.value = LoadingStatus.Loading
    try {
      const reply = await MessageApi.getMessages({ type: kind, page: p, limit: Paging.limit })
      if (ask !== latest) return
      if (!isOk(reply)) {
        const message = failureMessage(reply)
        if (message) showTypedToast('error', message)
        status.value = LoadingStatus.Fail
        return
      }
      const data = (reply.data && typeof reply.data === 'object' && !Array.isArray(reply.data) ? reply.data : {}) as NotificationPage
      friendUnread.value = count(data.friend_unread)
      systemUnread.value = count(data.system_unread)
      // Titled by the kind this page was asked for.
      const rows = (Array.isArray(data.list) ? data.list : []).map((n) => ({ ...n, title: rowTitle(kind, n) }))
      messageList.value = p === 1 ? rows : [...messageList.value, ...rows]
      page.value = Paging.getPage(reply.meta)
      lastPage.value = Paging.getLastPage(reply.meta)
      status.value = page.value >= lastPage.value ? LoadingStatus.NoMore : LoadingStatus.Success
    } catch {
      if (ask === latest) status.value = LoadingStatus.Fail
    }
  }

  function chooseKind(kind: MessageKind): void {
    messageType.value = kind
    messageList.value = []
    page.value = 0
    void load(kind, 1)
  }

  function lowerUnread(kind: MessageKind): void {
    const unread = kind === 0 ? friendUnread : systemUnread
    if (unread.value > 0) unread.value -= 1
  }

  onScreenLoad(() => chooseKind(0))
  onScreenShow(() => {
    if (openedUnread === null) return
    lowerUnread(openedUnread)
    openedUnread = null
  })
  onReachBottom(() => { void load(messageType.value, page.value + 1) })

  function open(row: MessageRow): void {
    const wasUnread = !row.is_read
    // Sent for read and unread alike; the reply is not looked at.
    void MessageApi.readed(row.id).catch(() => undefined)
    row.is_read = 1
    const route = targetRoute(row)
    if (!route) {
      // Nothing opens, so no showing will follow: the count drops now.
      if (wasUnread) lowerUnread(messageType.value)
      return
    }
    if (combo.busy.value) return
    if (wasUnread) openedUnread = messageType.value
    void combo.run(() => navigateTo(route))
  }

  return {
    messageType, messageList, friendUnread, systemUnread, status, footer,
    chooseKind, open, loadMore: () => load(messageType.value, page.value + 1),
  }
}
