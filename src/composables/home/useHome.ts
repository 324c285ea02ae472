import { computed, ref } from 'vue'
import { LoadingStatus, type LoadingStatusValue } from '@/composables/LoadingStatus'
import { onScreenShow } from '@/composables/screenEvents'
import { useCombo } from '@/composables/useCombo'
import { taskDetailUrl } from '@/composables/task/taskRoute'
import { articleDetailUrl } from '@/composables/articles/articleRoute'
import { navigateTo } from '@/platform/navigation'
import { showTypedToast } from '@/platform/toast'
import { failureMessage, isOk, recordsOf } from '@/request/reply'
import { HomeApi } from '@/services/HomeApi'
import { useSessionStore } from '@/store'
import type { ArticleSummary } from '@/types/articles'
import type { HomeBanner } from '@/types/home'
import { toWebview } from '@/utils/toWebview'
import { requireSignIn } from '@/session/signInRedirect'
import { takeEarly } from '@/composables/earlyReplies'
import { keptThenFresh } from '@/composables/replyCache'
import { DEFAULT_TICKER, HOME_EARLY, HOME_NEWS_COUNT, bannerTarget, homeFigures, tickerTexts } from './homeRules'

const withImages = (banners: HomeBanner[] | null | undefined): HomeBanner[] =>
  recordsOf(banners).map((b) => ({ ...b, image: b.image_url }))

/** The home tab: three independent loads on every showing, the taps that leave it, the check-in pop-up. */
export function useHome() {
  const store = useSessionStore()
  const combo = useCombo()

  const bannerList = ref<HomeBanner[]>([])
  const notifyList = ref<string[]>([DEFAULT_TICKER])
  const newsList = ref<ArticleSummary[]>([])
  const newsStatus = ref<LoadingStatusValue>(LoadingStatus.Before)
  const showCheckInModal = ref(false)
  const figures = computed(() => homeFigures(store.isAuth, store.userInfo))

  // Showings can overlap (back to the tab while its last loads are out): only the latest reply lands.
  let bannerAsk = 0
  let tickerAsk = 0

  async function loadBanners(): Promise<void> {
    const ask = ++bannerAsk
    try {
      // The last banners shown to this member come up at once on a cold start while the fresh ones load.
      const reply = await keptThenFresh(HOME_EARLY.banners, () => takeEarly(HOME_EARLY.banners, () => HomeApi.getBanners()),
        (kept) => { if (ask === bannerAsk && !bannerList.value.length) bannerList.value = withImages(kept) })
      if (ask !== bannerAsk) return
      if (!isOk(reply)) {
        const message = failureMessage(reply)
        if (message) showTypedToast('error', message)
        return
      }
      bannerList.value = withImages(reply.data)
    } catch {
      // The carousel keeps what it had.
    }
  }

  async function loadNews(): Promise<void> {
    if (newsStatus.value === LoadingStatus.Loading) return
    newsStatus.value = LoadingStatus.Loading
    try {
      const reply = await keptThenFresh(HOME_EARLY.news, () => takeEarly(HOME_EARLY.news, () => HomeApi.getNews({ page: 1, limit: HOME_NEWS_COUNT })),
        (kept) => { if (!newsList.value.length) newsList.value = recordsOf(kept).slice(0, HOME_NEWS_COUNT) })
      if (!isOk(reply)) {
        const message = failureMessage(reply)
        if (message) showTypedToast('error', message)
        newsStatus.value = LoadingStatus.Fail
        return
      }
      newsList.value = recordsOf(reply.data).slice(0, HOME_NEWS_COUNT)
      newsStatus.value = LoadingStatus.NoMore
    } catch {
      newsStatus.value = LoadingStatus.Fail
    }
  }

  async function loadTicker(): Promise<void> {
    const ask = ++tickerAsk
    try {
      // Whatever the code: a reply without texts empties the ticker.
      const reply = await takeEarly(HOME_EARLY.ticker, () => HomeApi.getCongratulation('1'))
      if (ask !== tickerAsk) return
      notifyList.value = tickerTexts(typeof reply === 'object' && reply ? reply.data : undefined)
    } catch {
      // Lost in transport: the ticker stays as it was.
    }
  }

  onScreenShow(() => {
    void loadBanners()
    void loadNews()
    void loadTicker()
  })

  function tapBanner(index: number): void {
    if (!requireSignIn()) return
    const target = bannerTarget(bannerList.value[index])
    if (!target) return
    if (target.kind === 'task') {
      void combo.run(() => navigateTo(taskDetailUrl(target.id)))
    } else {
      void combo.run(() => {
        store.updateWebviewUrl(target.url)
        return toWebview('type=2')
      })
    }
  }

  function openArticle(item: ArticleSummary): void {
    if (!item.id) return
    const id = item.id
    void combo.run(() => navigateTo(articleDetailUrl(id, item.title ?? '')))
  }

  function openAll(): void {
    void combo.run(() => navigateTo('pages/information/information'))
  }

  function tapCheckIn(): void {
    if (!requireSignIn()) return
    if (!figures.value.isSignIn) showCheckInModal.value = true
  }

  /** The pop-up's check-in succeeded: mark the day at once; the profile refresh brings the rest. */
  function onSigned(): void {
    store.updateSignIn({ day: figures.value.signedDays + 1, is_sign_in: true })
  }

  return {
    bannerList, notifyList, newsList, newsStatus, showCheckInModal, figures,
    tapBanner, openArticle, openAll, tapCheckIn, onSigned,
  }
}
