import { computed, ref } from 'vue'
import { useBanners } from '@/composables/banners'
import { LoadingStatus } from '@/composables/LoadingStatus'
import { onScreenShow } from '@/composables/screenEvents'
import { useCombo } from '@/composables/useCombo'
import { usePagedList } from '@/composables/usePagedList'
import { useRecord } from '@/composables/useRecord'
import { articleDetailUrl } from '@/composables/articles/articleRoute'
import { navigateTo } from '@/platform/navigation'
import { recordsOf } from '@/request/reply'
import { HomeApi } from '@/services/HomeApi'
import { useSessionStore } from '@/store'
import type { ArticleSummary } from '@/types/articles'
import type { HomeBanner } from '@/types/home'
import { requireSignIn } from '@/session/signInRedirect'
import { takeEarly } from '@/composables/earlyReplies'
import { keptThenFresh } from '@/composables/replyCache'
import { DEFAULT_TICKER, HOME_EARLY, HOME_NEWS_COUNT, homeFigures, tickerTexts } from './homeRules'

/** The home tab: three independent loads on every showing, the taps that leave it, the check-in pop-up. */
export function useHome() {
  const store = useSessionStore()
  const combo = useCombo()

  const showCheckInModal = ref(false)
  const figures = computed(() => homeFigures(store.isAuth, store.userInfo))

  // The last banners and articles shown to this member come up at once on a cold start while the fresh ones load.
  const banners = useBanners<HomeBanner>({ request: () => HomeApi.getBanners(), early: HOME_EARLY.banners, keep: HOME_EARLY.banners, combo })

  // Kept rows on view that no fresh page has replaced yet.
  const newsKept = ref(false)
  const news = usePagedList<ArticleSummary>({
    limit: HOME_NEWS_COUNT,
    request: () => keptThenFresh(HOME_EARLY.news,
      () => takeEarly(HOME_EARLY.news, () => HomeApi.getNews({ page: 1, limit: HOME_NEWS_COUNT })),
      (kept) => {
        if (news.items.value.length) return
        news.items.value = recordsOf(kept).slice(0, HOME_NEWS_COUNT)
        // Kept rows count as page 1, so they stay in view while the fresh page loads.
        news.page.value = Math.max(news.page.value, 1)
        newsKept.value = true
      }),
    onPage: () => { newsKept.value = false },
    mapItems: (rows) => rows.slice(0, HOME_NEWS_COUNT),
  })
  // Kept data whose fresh load then failed stays on view, marked as not current.
  const newsStale = computed(() => newsKept.value && news.status.value === LoadingStatus.Fail)

  // Whatever the code: a reply without texts empties the ticker; one lost in transport leaves it.
  const ticker = useRecord<string[]>(async () => {
    const reply = await takeEarly(HOME_EARLY.ticker, () => HomeApi.getCongratulation('1'))
    return { code: 0, message: '', data: tickerTexts(typeof reply === 'object' && reply ? reply.data : undefined) }
  }, { supersede: true })
  const notifyList = computed(() => ticker.data.value ?? [DEFAULT_TICKER])

  onScreenShow(() => {
    void banners.load()
    // The home list is one page, loaded again on every showing over the rows it shows.
    void news.load(1)
    void ticker.load()
  })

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
    bannerList: banners.bannerList, bannersStale: banners.stale, tapBanner: banners.tapBanner, notifyList, news, newsStale,
    showCheckInModal, figures,
    openArticle, openAll, tapCheckIn, onSigned,
  }
}
