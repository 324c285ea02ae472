// The income statement's records.
export type { BillRecord, BillsData } from '@wire/income'

/** 0 every movement, 1 income, 2 expense. */
export type IncomeKind = 0 | 1 | 2

export interface IncomeListFields {
  type: IncomeKind
  page: number
  limit: number
}
