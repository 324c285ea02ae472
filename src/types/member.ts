// The member centre's records.

/** The member's task applications counted by state, as the member profile sends them. */
export interface TaskCounts {
  underway_count?: number
  under_review_count?: number
  pass_count?: number
  un_pass_count?: number
}

export interface ShareRate {
  top_rate?: number | string
  sub_rate?: number | string
}

/** What the next level asks for. */
export interface NextLevel {
  title?: string
  fans?: { fans_num?: number; task_num?: number }
  special?: { special_num?: number; special_level?: number }
  rate?: ShareRate
}

/** One member level; `next` is the empty text for the highest level. */
export interface LevelRecord {
  id: number
  title: string
  info?: string
  rate?: ShareRate
  fans?: unknown
  next?: NextLevel | ''
}

/** The member's figures counted towards a level. */
export interface UpgradeInfo {
  fans: number
  task: number
  special_task: number
}

export interface CurrentLevel {
  id?: number
  title?: string
  upgrade_info: UpgradeInfo
}

/** The `data` of getMemberInfo. */
export interface EquitiesData {
  list?: LevelRecord[] | null
  current?: CurrentLevel | null
}
