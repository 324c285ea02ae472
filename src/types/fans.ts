// The fan list's records.
export type { FanGroup, FanRecord } from '@wire/fans'

export interface FansQuery {
  group: 'initial'
}

/** The remark the member keeps for a fan. */
export interface FanRemarkFields {
  realname: string
  mobile: string
}
