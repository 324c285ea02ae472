// The three identity documents and what differs between them on screen.
export type { DocumentRecord } from '@wire/documents'

export type DocumentKind = 'idCard' | 'driverLicense' | 'vehicleLicense'

export type DocumentSide = 'front' | 'verso'

/** The profile field each document lives in. */
export type ProfileDocumentField = 'id_card' | 'driver_license' | 'vehicle_license'

export interface DocumentTexts {
  profileField: ProfileDocumentField
  /** The attachment kind of a task that asks for this document. */
  mediaType: 'identity' | 'driving_license' | 'vehicle_license'
  verificationHint: string
  attachmentHint: string
  /** Under the image host; the verification screens of the licences name them without "@2x". */
  verificationPlaceholders: Record<DocumentSide, string>
  attachmentPlaceholders: Record<DocumentSide, string>
  missing: Record<DocumentSide, string>
  /** Option titles the attachment screen shows, by side. */
  optionTitles: Record<DocumentSide, readonly string[]>
  /** The licences show each photograph on a blank card, with a camera mark while empty. */
  onCard: boolean
}
