/*
 * Loads one article by the id in the route and lets the member follow or like it. Both taps go
 * through one guarded path that either sends the toggle or, when signed out, notes the wish in
 * `toLoginParams` and opens sign-in. The next showing picks that note up and runs the same path
 * again. `newsDetail` is the one copy the screen draws from: the route fills in its title, the
 * load replaces it, and an accepted toggle updates it in place of a reload.
 */
import { computed, ref } from 'vue'
import { LoadingStatus } from '@/composables/LoadingStatus'
import { onScreenLoad, onScreenShow } from '@/composables/screenEvents'
import { useCombo } from '@/composables/useCombo'
import { useRecord } from '@/composables/useRecord'
import { previewImages } from '@/platform/imagePreview'
import { showTypedToast } from '@/platform/toast'
import { failureMessage, isOk, isRecord } from '@/request/reply'
import { ArticleApi } from '@/services/ArticleApi'
import { useSessionStore } from '@/store'
import type { ArticleDetail } from '@/types/articles'
import { sanitizeHtml } from '@/utils/sanitizeHtml'
import { toLoginPage } from '@/session/signInRedirect'
import { parseArticleRoute } from './articleRoute'

export type PendingAction = '' | 'Follow' | 'Like'

const WORDS = {
  Follow: { flag: 'is_followed', on: '收藏成功', off: '取消收藏' },
  Like: { flag: 'is_liked', on: '点赞成功', off: '取消点赞' },
} as const

/**
 * The article detail: loaded once on opening; follow (favourites) and like toggle it. A tap signed out
 * goes to sign-in and is carried out on the next showing, against the member's own flags read afresh.
 */
export function useInformationDetail() {
  const store = useSessionStore()
  const combo = useCombo()
  const newsId = ref(0)
  const newsDetail = ref<ArticleDetail>({})
  const toLoginParams = ref<PendingAction>('')

  // The map step also writes `newsDetail`, so awaiting a load is enough for `send` to see fresh
  // flags.
  const record = useRecord(() => ArticleApi.getNewsDetail(newsId.value), {
    map: (data) => {
      newsDetail.value = isRecord(data) ? { ...data } : {}
      return newsDetail.value
    },
  })
  const content = computed(() => sanitizeHtml(newsDetail.value.content ?? ''))

  onScreenLoad((query) => {
    const route = parseArticleRoute(query)
    newsId.value = route.newsId
    newsDetail.value = { title: route.title }
    // An id of 0 means the route named no article, so nothing is requested.
    if (newsId.value) void record.load()
  })

  onScreenShow(() => {
    const pending = toLoginParams.value
    if (pending) void act(pending)
  })

  async function send(kind: 'Follow' | 'Like'): Promise<void> {
    const words = WORDS[kind]
    const resumed = toLoginParams.value === kind
    // Cleared before the first await, so a later showing doesn't carry out the same wish twice.
    toLoginParams.value = ''
    if (resumed) {
      // The flags on screen were read signed out: read the member's own before toggling.
      await record.load()
      if (record.status.value !== LoadingStatus.NoMore) return
      // The member wanted this on and it already is. Sending the toggle would switch it off, so
      // only the success text appears.
      if (newsDetail.value[words.flag] === 1) {
        showTypedToast('success', words.on)
        return
      }
    }
    const wasOn = newsDetail.value[words.flag] === 1
    const reply = await (kind === 'Follow' ? ArticleApi.followNews(newsId.value) : ArticleApi.likeNews(newsId.value))
    if (!isOk(reply)) {
      const message = failureMessage(reply)
      if (message) showTypedToast('error', message)
      return
    }
    showTypedToast('success', wasOn ? words.off : words.on)
    const next = { ...newsDetail.value, [words.flag]: wasOn ? 0 : 1 }
    // Signed-out or missing counts become numbers first: a missing count goes to 1 on a like, 5
    // goes to 4 on an unlike, and 0 stays 0.
    if (kind === 'Like') next.likes_count = Math.max(0, (Number(next.likes_count) || 0) + (wasOn ? -1 : 1))
    newsDetail.value = next
  }

  function act(kind: 'Follow' | 'Like'): Promise<void> {
    return combo.run(async () => {
      if (!store.isAuth) {
        // The first signed-out attempt notes the wish and leaves for sign-in. Finding the same
        // wish still noted while signed out means sign-in didn't happen, so the note is dropped
        // and the failure shown.
        if (toLoginParams.value !== kind) {
          toLoginParams.value = kind
          void toLoginPage()
        } else {
          toLoginParams.value = ''
          showTypedToast('error', '登录失败')
        }
        return
      }
      try {
        await send(kind)
      } catch {
        // Lost in transport: the guard is released for another tap.
      }
    }).then(() => undefined)
  }

  function previewCover(): void {
    if (newsDetail.value.thumbnail) previewImages([newsDetail.value.thumbnail])
  }

  return {
    newsId, newsDetail, content, toLoginParams,
    follow: () => act('Follow'), like: () => act('Like'), previewCover,
  }
}
