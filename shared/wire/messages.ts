// The member's notifications.

/** A notification of the member. */
export interface NotificationRecord {
  id?: number
  /** 0 a friend's recommendation, 1 a system notice. */
  type?: number
  is_read?: number
  /** 1 task, 2 submission, 3 level, 4 documents, 5 cash-out; anything else leads nowhere. */
  target?: number
  task_id?: number
  from_id?: number | string
  content?: string
  created_at?: string
  is_system?: number | boolean
}

/** A page of one kind: both unread counts come with every page. */
export interface NotificationPage {
  friend_unread?: number
  system_unread?: number
  list?: NotificationRecord[]
}
