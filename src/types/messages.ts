import type { NotificationRecord } from '@wire/messages'

export type { NotificationPage, NotificationRecord } from '@wire/messages'

/** A notification as the centre shows it. */
export interface MessageRow extends NotificationRecord {
  title: string
  /** The kind the row was loaded as. */
  kind: MessageKind
}

export type MessageKind = 0 | 1
