import type { GoodsItem, Numeric } from '@/types/rewards'

// The rules of redemption and withdrawal that screens and dialogs share.

/** A numeric field read as a number: 0 when it is none (absent, empty, "abc"). */
export function toNumber(value: Numeric | null | undefined): number {
  if (value === null || value === undefined || value === '') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The balance covers a cost only when it is above it; a cost that is not a number is never covered. */
export function balanceAbove(balance: Numeric | null | undefined, cost: Numeric | null | undefined): boolean {
  if (cost === null || cost === undefined || cost === '') return false
  return Number(balance ?? 0) > Number(cost)
}

export type ExchangeModalType = 0 | 1 | 2 | 3

export interface ExchangeModalView {
  content: string
  showCancel: boolean
  confirmText: string
}

export interface ExchangeModalGoods extends GoodsItem {
  coin?: Numeric
}

/** Units of one redemption: `number` when it reads as a decimal number other than 0, else 1. */
export function unitsOf(goods: ExchangeModalGoods): number {
  const n = Number.parseInt(String(goods.number ?? ''), 10)
  return Number.isNaN(n) || n === 0 ? 1 : n
}

/** What the cost confirmation says for its type. */
export function exchangeModalView(type: number, goods: ExchangeModalGoods): ExchangeModalView {
  const number = unitsOf(goods)
  const amount = toNumber(goods.price) * number
  switch (type) {
    case 1:
      return {
        content: `您将消耗${amount}金币兑换${goods.title ?? ''}商品${number}个，确认兑换后操作不可退订，请您确认是否继续兑换？`,
        showCancel: true,
        confirmText: '确认兑换',
      }
    case 2:
      return { content: '您未绑定银行卡，请前往个人中心绑定银行卡后再进行兑换！', showCancel: false, confirmText: '确认' }
    case 3:
      return {
        content: `您将消耗${goods.coin ?? ''}金币兑换${amount}元兑换金额卡${number}个，确认兑换后操作不可退订，请您确认是否继续兑换？`,
        showCancel: true,
        confirmText: '确认',
      }
    default:
      return { content: '您的金币余额不足，请继续努力哟！', showCancel: false, confirmText: '确认' }
  }
}

export interface Member { isAuth: boolean; balance: Numeric | null | undefined }

export type GoodsBottomStep = { kind: 'signIn' } | { kind: 'noStock'; able: 0 | 1 } | { kind: 'confirm'; able: 0 | 1 }

/** The goods detail's bottom button: sign-in, then the balance test, then the stock. */
export function goodsBottomStep(member: Member, goods: GoodsItem): GoodsBottomStep {
  if (!member.isAuth) return { kind: 'signIn' }
  const able = balanceAbove(member.balance, goods.price) ? 1 : 0
  // A record without stock passes: only a stock the service reports as used up stops here.
  if (typeof goods.stock === 'number' && goods.stock <= 0) return { kind: 'noStock', able }
  return { kind: 'confirm', able }
}

export interface CashMember extends Member { isBindBankCard: boolean }

export interface CashBottomStep {
  /** The not-bound notice shows (and stays) whatever follows. */
  notice: boolean
  /** The dialog type to open; null when the button stops at the notice. */
  type: 0 | 3 | null
  signIn: boolean
}

/** The withdrawal's bottom button. `cards` is null until the card list has arrived. */
export function cashBottomStep(member: CashMember, cards: readonly unknown[] | null, coin: Numeric | null | undefined): CashBottomStep {
  if (!member.isAuth) return { signIn: true, notice: false, type: null }
  const above = balanceAbove(member.balance, coin)
  const notice = above && !member.isBindBankCard
  if (cards !== null && cards.length === 0) return { signIn: false, notice: true, type: null }
  return { signIn: false, notice, type: above ? 3 : 0 }
}
