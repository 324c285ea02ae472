import { HomeApi } from '@/services/HomeApi'

/** The ticker's line until the service's lines arrive. */
export const BUILT_IN_TICKER = '恭喜会员张女士,消耗76666金币,成功兑换800元!'

/** The exchange ticker's lines, whatever the reply's code; none when the reply carries no list. */
export async function loadExchangeTicker(): Promise<string[] | null> {
  try {
    const reply = await HomeApi.getCongratulation('2')
    const data = typeof reply === 'object' && reply !== null ? (reply as { data?: unknown }).data : undefined
    return Array.isArray(data) ? data.filter((t): t is string => typeof t === 'string') : []
  } catch {
    // No message for any failure: the built-in line stays.
    return null
  }
}
