import type { ScreenRoute } from '@/platform/navigation'
import type { AnnexItem, AnnexOption, SubmissionEntry } from '@/types/upload'
import type { GlobalRecord } from '@/store/handover'

/** The upload screen of each attachment kind; other kinds have none. */
export const UPLOAD_SCREENS: Record<string, ScreenRoute> = {
  identity: 'pages/upload/idCard',
  driving_license: 'pages/upload/drivingLicense',
  vehicle_license: 'pages/upload/vehicleLicense',
  image: 'pages/upload/image',
  video: 'pages/upload/video',
}

export function uploadScreenOf(mediaType: unknown): ScreenRoute | null {
  return typeof mediaType === 'string' && Object.hasOwn(UPLOAD_SCREENS, mediaType) ? UPLOAD_SCREENS[mediaType] : null
}

/**
 * The item as the screens work on it: the very record handed over (so uploads land in it), with
 * `options` made a list when the service left it out.
 */
export function asAnnexItem(raw: unknown): AnnexItem {
  const item = (raw && typeof raw === 'object' ? raw : {}) as AnnexItem
  if (!Array.isArray(item.options)) item.options = []
  return item
}

/** True while a file is missing; an item without any file slot has nothing to submit either. */
export function hasEmptyOption(item: AnnexItem): boolean {
  return item.options.length === 0 || item.options.some((o) => !o.media_value)
}

/** One entry per option, in order; fields in the order the service reads them. */
export function submissionEntries(item: AnnexItem): SubmissionEntry[] {
  return item.options.map((o) => ({ type: item.media_type ?? '', key: o.key, media_value: o.media_value }))
}

/** Marks the item uploaded and takes the submitted files into its options (as copies). */
export function applySubmission(item: AnnexItem, entries: SubmissionEntry[]): void {
  item.is_uploaded = true
  item.options = item.options.map((o): AnnexOption => {
    const sent = entries.find((e) => e.key === o.key)
    return sent ? { ...o, media_value: sent.media_value } : o
  })
}

export const asGlobalRecord = (item: AnnexItem): GlobalRecord => item as unknown as GlobalRecord
