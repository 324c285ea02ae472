/*
 * Lets a member photograph both sides of a document and send them while its review state is open.
 * The profile record is copied in on opening, or once it arrives, and edits stay in that copy
 * until they are sent. Two pieces of state move together: `copy` feeds the pictures, `values`
 * holds the paths that are submitted. After an accepted send the profile is refreshed and the
 * screen closes.
 */
import { computed, reactive, ref, watch } from 'vue'
import { useAction } from '@/composables/useAction'
import { onScreenLoad, onScreenUnload } from '@/composables/screenEvents'
import { AppConfig, ossUrlGang } from '@/config'
import { navigateBack } from '@/platform/navigation'
import { showPlainToast } from '@/platform/toast'
import { SaveIdPort, type DocumentSides } from '@/services/SaveIdPort'
import { chooseAndUpload } from '@/composables/upload/uploadFile'
import { useSessionStore, type DocumentRecord } from '@/store'
import type { DocumentKind, DocumentSide } from '@/types/documents'
import { DOCUMENTS, isOpenState } from './documentKinds'
import { refreshAfterDocument } from '@/session/profile'

const SAVE: Record<DocumentKind, (d: DocumentSides) => ReturnType<typeof SaveIdPort.saveId>> = {
  idCard: (d) => SaveIdPort.saveId({ ...d, hold: '' }),
  driverLicense: (d) => SaveIdPort.saveDrive(d),
  vehicleLicense: (d) => SaveIdPort.saveVehicle(d),
}

/** A verification screen: the member's own document, sent (again) while not uploaded or rejected. */
export function useVerification(kind: DocumentKind) {
  const texts = DOCUMENTS[kind]
  const store = useSessionStore()
  const copy = ref<DocumentRecord>({})
  const status = ref('')
  const values = reactive<Record<DocumentSide, string>>({ front: '', verso: '' })
  const editable = computed(() => isOpenState(status.value))
  let stopWaiting: (() => void) | null = null

  // Spreading into a new object keeps a newly chosen photograph out of the store's record.
  function take(doc: DocumentRecord): void {
    copy.value = { ...doc }
    status.value = typeof doc.status_txt === 'string' ? doc.status_txt : ''
    values.front = doc.front ?? ''
    values.verso = doc.verso ?? ''
  }

  onScreenLoad(() => {
    const doc = store.userInfo[texts.profileField]
    take(doc ?? {})
    // Opened before the profile arrived (a reload, an address): copy it once it comes.
    if (doc?.status_txt !== undefined) return
    // A record counts as arrived once it has `status_txt`. The watch then stops, so later profile
    // changes don't overwrite photographs chosen meanwhile.
    stopWaiting = watch(() => store.userInfo[texts.profileField], (arrived) => {
      if (arrived?.status_txt === undefined) return
      take(arrived)
      stopWaiting?.()
    })
  })
  onScreenUnload(() => stopWaiting?.())

  /** A sent photograph at the file host root; the placeholder while empty; nothing when the profile has no side. */
  function boxSrc(side: DocumentSide): string {
    const path = copy.value[side]
    // A missing side and an empty one differ: undefined or null draws nothing, '' draws the
    // placeholder, and a path is appended to the file host root.
    if (path === undefined || path === null) return ''
    return path === '' ? AppConfig.ossUrl + texts.verificationPlaceholders[side] : ossUrlGang + path
  }

  async function tapBox(side: DocumentSide): Promise<void> {
    if (!editable.value) return
    const upload = await chooseAndUpload('image')
    if (upload.kind === 'refused' && upload.message) showPlainToast(upload.message)
    if (upload.kind !== 'uploaded') return
    const path = upload.data.path ?? ''
    // Both must change here: with `copy` alone the picture would show but the old path be sent.
    values[side] = path
    copy.value = { ...copy.value, [side]: path }
  }

  const sending = useAction((d: DocumentSides) => SAVE[kind](d), async () => {
    showPlainToast('提交成功')
    await refreshAfterDocument()
    // Leaving waits for the refresh to finish.
    await navigateBack()
  }, { onRefused: (message) => { if (message) showPlainToast(message) } })

  function submit(): void {
    // A second tap during a send is ignored, as is one while the review state is closed.
    if (!editable.value || sending.busy.value) return
    // The front is checked first, so with both sides missing only the front's message appears.
    if (!values.front) return showPlainToast(texts.missing.front)
    if (!values.verso) return showPlainToast(texts.missing.verso)
    void sending.run({ front: values.front, verso: values.verso })
  }

  return { texts, status, editable, boxSrc, tapBox, submit }
}
