// Records of the rewards area as the service sends them. Any field may be absent.

/** A numeric field the service may send as text. */
export type Numeric = number | string

export interface GoodsItem {
  id?: number
  title?: string
  thumbnail?: string
  price?: Numeric
  stock?: number
  description?: string
  /** Units of one redemption; read by the cost confirmation when present. */
  number?: Numeric
}

export type VoucherKind = 'LINK' | 'NUMBER_PASSWORD' | 'PICTURE' | 'PASSWORD'

/** The voucher a purchase obtained. */
export interface PurchaseResult {
  id?: number
  real_goods_name?: string
  goods_type?: string
  /** The link for LINK, the picture address for PICTURE. */
  goods_link?: string
  goods_number?: string
  goods_password?: string
}

export interface GoodsOrderGoods {
  good_title?: string
  good_price?: Numeric
  good_thumbnail?: string
}

export interface GoodsOrderVoucher {
  goods_type?: string
  goods_link?: string
  goods_number?: string
  goods_password?: string
  goods_picture?: string
  effective_time?: string
}

export interface GoodsOrder {
  id?: number
  created_at?: string
  /** 1 delivered, 2 waiting for delivery; status_txt says it in words. */
  status?: number
  status_txt?: string
  goods_data?: GoodsOrderGoods | null
  price?: Numeric
  order_sn?: string
  mobile?: string
  /** The voucher; null while the order waits for delivery. */
  detail?: GoodsOrderVoucher | null
}

export interface CashOption {
  id?: number
  price?: Numeric
  coin?: Numeric
  thumbnail?: string
  title?: string
}

export interface BankCard {
  id?: number
  bank_name?: string
  icon?: string
  card_no_txt?: string
  is_default?: number
}

export interface CashOutRecord {
  id?: number
  created_at?: string
  status?: number
  cash_conf_price?: Numeric
  cash_conf_title?: string
  balance?: Numeric
  /** The amount paid out and the tax withheld, in yuan as text. */
  actual_price?: string
  income_tax?: string
  finish_time?: string
  back_time?: string
  back_reason?: string
}

export interface CashMonthGroup {
  date?: string
  actual_price?: string
  income_tax?: string
  self_obj?: CashOutRecord[]
}

export interface CityCode {
  city_code: string | number
  city_name: string
}
