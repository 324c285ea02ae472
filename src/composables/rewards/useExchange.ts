/*
 * Assembles the state and handlers of the exchange tab. Loading the screen fetches the ticker
 * lines, while every showing reloads the goods list. Opening a goods item and opening the full
 * goods screen go through one shared combo.
 */
import { computed, ref } from 'vue'
import { onScreenLoad, onScreenShow } from '@/composables/screenEvents'
import { useCombo } from '@/composables/useCombo'
import { navigateTo } from '@/platform/navigation'
import { showTypedToast } from '@/platform/toast'
import { useSessionStore } from '@/store'
import { requireSignIn } from '@/session/signInRedirect'
import { BUILT_IN_TICKER, loadExchangeTicker } from './exchangeTicker'
import { useGoodsList } from './useGoodsList'

export const COUPON_LIST = ['300RMB@2x.png', '500RMB@2x.png', '800RMB@2x.png'] as const

/** The exchange tab: balance, ticker, cash-out cards and the goods grid. */
export function useExchange() {
  const store = useSessionStore()
  const combo = useCombo()
  const { list, openGoods } = useGoodsList(combo)
  const notifyList = ref<string[]>([BUILT_IN_TICKER])

  // Signed out, the mask stands in for the number; signed in, a missing or null balance shows as
  // 0.
  const balance = computed(() => (store.isAuth ? store.userInfo.balance || 0 : 'XXXXX'))

  onScreenLoad(() => {
    // The built-in line stays until the load yields lines, so the ticker has text from the start.
    void loadExchangeTicker().then((lines) => { if (lines) notifyList.value = lines })
  })
  onScreenShow(() => { void list.reload() })

  /** Cash-out card n (from 1); the withdrawal screen asks for sign-in itself. */
  function openCash(n: number): void {
    void navigateTo(`pages/exchange/moneyDetail?id=${n}`)
  }

  function openTurntable(): void {
    showTypedToast('info', '积分大转盘，敬请期待!')
  }

  function openMoreGoods(): void {
    if (!requireSignIn()) return
    void combo.run(() => navigateTo('pages/exchange/goods'))
  }

  return { balance, notifyList, list, openGoods, openCash, openTurntable, openMoreGoods }
}
