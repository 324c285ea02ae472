/*
 * Holds what differs between the three documents: profile field, media type, hints, placeholder
 * pictures, missing-photograph messages and the option titles that name each side. The screens
 * take a kind and read their texts from this table, which keeps their own code the same for all
 * kinds. Two helpers interpret values from elsewhere: one decides whether a review state permits
 * sending, the other maps an option title to a side.
 */
import type { DocumentKind, DocumentSide, DocumentTexts } from '@/types/documents'

const ID_HINT = '请上传本人二代身份证，审核后进行大额金币提现业务'

/**
 * Typed as a record over `DocumentKind`, so a new kind doesn't compile until its entry is added
 * here.
 */
export const DOCUMENTS: Record<DocumentKind, DocumentTexts> = {
  idCard: {
    profileField: 'id_card',
    mediaType: 'identity',
    verificationHint: ID_HINT,
    attachmentHint: ID_HINT,
    verificationPlaceholders: { front: 'my/IDcard_front@2x.png', verso: 'my/IDcard_back@2x.png' },
    attachmentPlaceholders: { front: 'my/IDcard_front@2x.png', verso: 'my/IDcard_back@2x.png' },
    missing: { front: '请上传身份证正面照片', verso: '请上传身份证背面照片' },
    optionTitles: { front: ['身份证正面'], verso: ['身份证反面', '身份证返面'] },
    onCard: false,
  },
  driverLicense: {
    profileField: 'driver_license',
    mediaType: 'driving_license',
    verificationHint: '请上传本人驾驶证',
    attachmentHint: '请上传本人驾驶证',
    verificationPlaceholders: { front: 'my/driver_license_front.png', verso: 'my/driver_license_back.png' },
    attachmentPlaceholders: { front: 'my/driver_license_front@2x.png', verso: 'my/driver_license_back@2x.png' },
    missing: { front: '请上传证件正面照片', verso: '请上传证件背面照片' },
    optionTitles: { front: ['驾驶证主页'], verso: ['驾驶证副页'] },
    onCard: true,
  },
  vehicleLicense: {
    profileField: 'vehicle_license',
    mediaType: 'vehicle_license',
    verificationHint: '请上传本人行驶证',
    attachmentHint: '请上传本人行驶证',
    verificationPlaceholders: { front: 'my/driving_permit_front.png', verso: 'my/driving_permit_back.png' },
    attachmentPlaceholders: { front: 'my/driving_permit_front@2x.png', verso: 'my/driving_permit_back@2x.png' },
    missing: { front: '请上传证件正面照片', verso: '请上传证件背面照片' },
    optionTitles: { front: ['行驶证主页'], verso: ['行驶证副页'] },
    onCard: true,
  },
}

/** Review states in which a document may be photographed and sent. */
export const OPEN_STATES = ['未上传', '未通过']

export function isOpenState(status: unknown): boolean {
  // The match is exact: '未通过' gives true, while an empty or non-string status gives false and
  // keeps the document closed.
  return typeof status === 'string' && OPEN_STATES.includes(status)
}

/** The side an attachment option stands for, by its title; null for titles the screen does not show. */
export function sideOfTitle(kind: DocumentKind, title: unknown): DocumentSide | null {
  // A side may have several accepted titles; for idCard both '身份证反面' and '身份证返面' give 'verso'.
  const titles = DOCUMENTS[kind].optionTitles
  if (typeof title !== 'string') return null
  if (titles.front.includes(title)) return 'front'
  return titles.verso.includes(title) ? 'verso' : null
}
