import type { BillRecord } from '@/types/income'

/** The amount of a row: income (above 0) gets a "+" and the income colour; anything else shows as sent. */
export function incomeAmount(price: BillRecord['price']): { text: string; income: boolean } {
  const income = Number(price) > 0
  return { text: income ? `+${price}` : String(price ?? ''), income }
}
