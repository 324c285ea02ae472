/*
 * Shows one photograph box for each task option whose title names a side of the document, and
 * submits the filled options as the attachment. The item is taken once at setup and shared by the
 * boxes and the submit action, so an upload written into an option is what gets submitted.
 */
import { computed } from 'vue'
import { useInScreenToast } from '@/composables/useInScreenToast'
import { onScreenLoad, onScreenUnload, setScreenTitle, useScreenContext } from '@/composables/screenEvents'
import { takeAnnexItem } from '@/composables/upload/annexItem'
import { chooseAndUpload } from '@/composables/upload/uploadFile'
import { useAnnexSubmit } from '@/composables/upload/useAnnexSubmit'
import { AppConfig } from '@/config'
import type { DocumentKind, DocumentSide } from '@/types/documents'
import type { AnnexOption } from '@/types/upload'
import { GlobalData } from '@/store/handover'
import { DOCUMENTS, sideOfTitle } from './documentKinds'

export interface DocumentBox { option: AnnexOption; side: DocumentSide; src: string; empty: boolean }

/** A document asked for by a task: photographs of the sides its options name, submitted as the task's attachment. */
export function useDocumentAttachment(kind: DocumentKind) {
  const texts = DOCUMENTS[kind]
  const toast = useInScreenToast()
  const screen = useScreenContext()
  const item = takeAnnexItem()
  const { submit } = useAnnexSubmit(item)

  onScreenLoad(() => {
    if (kind === 'idCard') setScreenTitle(item.is_uploaded ? '查看身份证照片' : '身份证上传', screen)
  })
  onScreenUnload(() => GlobalData.clearAnnexData())

  // flatMap drops an option by returning an empty list, so titles that name no side produce no
  // box.
  const boxes = computed<DocumentBox[]>(() => item.options.flatMap((option) => {
    const side = sideOfTitle(kind, option.title)
    if (!side) return []
    const empty = !option.media_value
    // The box carries the option object itself, not a copy, because `tapBox` writes the new
    // address into it.
    return [{ option, side, empty, src: empty ? AppConfig.ossUrl + texts.attachmentPlaceholders[side] : option.media_value }]
  }))

  async function tapBox(option: AnnexOption): Promise<void> {
    const outcome = await chooseAndUpload('image')
    if (outcome.kind === 'refused') {
      if (outcome.message) toast.show(outcome.message, 'error')
    } else if (outcome.kind === 'uploaded') {
      // An upload without an address stores '', which counts as empty and selects the placeholder.
      option.media_value = outcome.data.url ?? ''
    }
  }

  return { texts, boxes, tapBox, submit }
}
