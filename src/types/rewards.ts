// Records of the rewards area as the service sends them. Any field may be absent.
export type { BankCard, CashMonthGroup, CashOption, CashOutRecord, CityCode, GoodsItem, GoodsOrder, GoodsOrderGoods, GoodsOrderVoucher, Numeric, PurchaseResult, VoucherKind } from '@wire/rewards'

/** What the province and city chooser hands back: positions in its lists, codes and names. */
export interface CityChoice {
  proIndex: number
  cityIndex: number
  proMode: string | number
  cityMode: string | number
  pro: string
  city: string
}

export interface CreateBankFields {
  realname: string
  mobile: string
  verify: string
  is_default: 0 | 1
  cardNumber: string
  identityCard: string
  bankName: string
  bankDeposit: string
  city_code: string | number | undefined
}

export interface PageFields { page: number; limit: number }
