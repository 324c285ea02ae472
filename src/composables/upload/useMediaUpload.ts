import { computed, ref } from 'vue'
import { useInScreenToast } from '@/composables/useInScreenToast'
import { onScreenUnload } from '@/composables/screenEvents'
import type { MediaKind } from '@/platform/media'
import { GlobalData } from '@/store/handover'
import { takeAnnexItem } from './annexItem'
import { useAnnexSubmit } from './useAnnexSubmit'
import { chooseAndUpload } from './uploadFile'

/** The picture or video upload screen: fills the item's first option and submits the item. */
export function useMediaUpload(kind: MediaKind) {
  const toast = useInScreenToast()
  const info = takeAnnexItem()
  const title = ref(info.title ?? '')
  const first = computed(() => info.options[0])
  const { submit, busy } = useAnnexSubmit(info, { successText: '提交成功' })

  onScreenUnload(() => GlobalData.clearAnnexData())

  async function choose(): Promise<void> {
    // An item without a file slot has nothing to upload into.
    if (!first.value) return
    const outcome = await chooseAndUpload(kind)
    if (outcome.kind === 'refused') { if (outcome.message) toast.show(outcome.message, 'error') }
    else if (outcome.kind === 'uploaded' && info.options[0]) info.options[0].media_value = outcome.data.url ?? ''
  }

  return { info, title, first, choose, submit, busy }
}
