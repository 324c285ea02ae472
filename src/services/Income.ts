/*
 * Reads the member's bills with one GET, sending a copy of whichever filter fields are given.
 */
import { $get, type Reply } from '@/request'
import type { BillsData, IncomeListFields } from '@/types/income'

export class Income {
  static getIncomeList(data: Partial<IncomeListFields> = {}): Promise<Reply<BillsData>> {
    return $get({ url: '/api/v1/mobile/member/bills', data: { ...data } })
  }
}
