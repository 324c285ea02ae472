import type { SignInRecord, UserInfo } from '@/store'

/** The ticker's line until the first reply replaces it. */
export const DEFAULT_TICKER = '恭喜会员王先生, 获得80金币!'
export const HOME_NEWS_COUNT = 4

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)
const isSet = (v: unknown): boolean => v === true || v === 1

export interface HomeFigures {
  balance: number
  totalprice: number
  isSignIn: boolean
  signedDays: number
  continuousSignDays: number
}

/** What the home tab shows of the session; check-in figures count only for a signed-in member. */
export function homeFigures(isAuth: boolean, info: Partial<UserInfo> | undefined): HomeFigures {
  const sign: Partial<SignInRecord> = (isAuth && info?.sign_in) || {}
  return {
    balance: count(info?.balance),
    totalprice: count(info?.totalprice),
    isSignIn: isAuth && isSet(sign.is_sign_in),
    signedDays: isAuth ? count(sign.day) : 0,
    continuousSignDays: isAuth ? count(sign.sign_num) : 0,
  }
}

/** The ticker's texts of a reply's data: a list of texts, else none. */
export function tickerTexts(data: unknown): string[] {
  return Array.isArray(data) ? data.filter((t): t is string => typeof t === 'string') : []
}

/** The keys of the home tab's three loads when the app sends them at launch. */
export const HOME_EARLY = { banners: 'home.banners', news: 'home.news', ticker: 'home.ticker' } as const
