// The member centre's records: the wire's own (shared with the service).
export type { CurrentLevel, EquitiesData, LevelRecord, NextLevel, ShareRate, TaskCounts, UpgradeInfo } from '@wire/member'
