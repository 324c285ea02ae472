import { useAction } from '@/composables/useAction'
import { useInScreenToast } from '@/composables/useInScreenToast'
import { navigateBack } from '@/platform/navigation'
import { UploadApi } from '@/services/UploadApi'
import { useSessionStore } from '@/store'
import type { AnnexItem, SubmissionEntry } from '@/types/upload'
import { hasEmptyOption, submissionEntries } from './annexRules'

/**
 * Submitting an attachment: one submission at a time; every option needs a file; on success the
 * entries go back to the list through the store and the screen closes.
 */
export function useAnnexSubmit(item: AnnexItem, opts: { successText?: string } = {}) {
  const store = useSessionStore()
  const toast = useInScreenToast()
  let lastSent: SubmissionEntry[] = []
  const sending = useAction(
    (entries: SubmissionEntry[]) => UploadApi.uploadAdjuncts(item.taskId ?? 0, { options: entries }),
    async () => {
      if (opts.successText) toast.show(opts.successText, 'success')
      store.updateAnnexFinished({ options: lastSent })
      await navigateBack()
    },
  )

  function submit(): void {
    if (sending.busy.value) return
    if (hasEmptyOption(item)) {
      toast.show('请完成上传再提交', 'warning')
      return
    }
    lastSent = submissionEntries(item)
    void sending.run(lastSent)
  }

  return { submit, busy: sending.busy }
}
