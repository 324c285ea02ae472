/*
 * Fetches notifications once on screen load and reports progress through a status. Loading ends in
 * NoMore with the rows set, or in Fail with the list untouched; a refusal may also show a toast,
 * while a thrown error changes the status alone.
 */
import { ref } from 'vue'
import { LoadingStatus, type LoadingStatusValue } from '@/composables/LoadingStatus'
import { onScreenLoad } from '@/composables/screenEvents'
import { showTypedToast } from '@/platform/toast'
import { failureMessage, isOk, recordsOf } from '@/request/reply'
import { MessageApi } from '@/services/MessageApi'
import type { NotificationRecord } from '@/types/messages'

/** The plain notification list of the secondary screens: one load, system notices left out. */
export function useMessageList() {
  const list = ref<NotificationRecord[]>([])
  const status = ref<LoadingStatusValue>(LoadingStatus.Before)

  onScreenLoad(() => {
    void (async () => {
      status.value = LoadingStatus.Loading
      try {
        const reply = await MessageApi.getMessages()
        if (!isOk(reply)) {
          const message = failureMessage(reply)
          if (message) showTypedToast('error', message)
          status.value = LoadingStatus.Fail
          return
        }
        // Data that is not an array goes to recordsOf as null. A record without is_system stays,
        // since the filter drops truthy values.
        list.value = recordsOf(Array.isArray(reply.data) ? reply.data : null).filter((n) => !n.is_system)
        status.value = LoadingStatus.NoMore
      } catch {
        status.value = LoadingStatus.Fail
      }
    })()
  })

  return { list, status }
}
