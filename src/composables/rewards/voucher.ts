import type { GoodsOrder, GoodsOrderVoucher, PurchaseResult, VoucherKind } from '@/types/rewards'
import { parseJsonParam } from '@/utils/routeQuery'

// A voucher as the two voucher screens show it, whichever record it came in.

export interface VoucherView {
  kind: VoucherKind | ''
  link: string
  number: string
  password: string
  picture: string
}

const KINDS: readonly string[] = ['LINK', 'NUMBER_PASSWORD', 'PICTURE', 'PASSWORD']
const kindOf = (value: unknown): VoucherKind | '' => (typeof value === 'string' && KINDS.includes(value) ? value as VoucherKind : '')
const textOf = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The redemption result of the route's `data`; an empty record when it is malformed. */
export function purchaseFromRoute(raw?: string): PurchaseResult {
  const parsed = parseJsonParam(raw)
  return isRecord(parsed) ? (parsed as PurchaseResult) : {}
}

/** A purchase reply carries a PICTURE voucher's address in `goods_link`. */
export function voucherOfPurchase(r: PurchaseResult): VoucherView {
  const kind = kindOf(r.goods_type)
  const link = textOf(r.goods_link)
  return {
    kind,
    link: kind === 'PICTURE' ? '' : link,
    number: textOf(r.goods_number),
    password: textOf(r.goods_password),
    picture: kind === 'PICTURE' ? link : '',
  }
}

export function voucherOfOrder(detail: GoodsOrderVoucher | null | undefined): VoucherView {
  const d = detail ?? {}
  return {
    kind: kindOf(d.goods_type),
    link: textOf(d.goods_link),
    number: textOf(d.goods_number),
    password: textOf(d.goods_password),
    picture: textOf(d.goods_picture),
  }
}

/** What an order detail draws before (or without) its reply: empty values, never a missing record. */
export function emptyOrder(): Required<Pick<GoodsOrder, 'order_sn' | 'mobile' | 'created_at' | 'price' | 'status_txt'>> &
  { id?: number; goods_data: NonNullable<GoodsOrder['goods_data']>; detail: GoodsOrderVoucher } {
  return { order_sn: '', mobile: '', created_at: '', price: '', status_txt: '', goods_data: {}, detail: { effective_time: '' } }
}

/** The order of a reply over the empty values: an absent or null `detail` or `goods_data` stays empty. */
export function orderOfReply(data: unknown): ReturnType<typeof emptyOrder> {
  const base = emptyOrder()
  if (!isRecord(data)) return base
  const o = data as GoodsOrder
  return {
    ...base,
    ...o,
    goods_data: isRecord(o.goods_data) ? o.goods_data : {},
    detail: isRecord(o.detail) ? o.detail : { effective_time: '' },
  } as ReturnType<typeof emptyOrder>
}
