import { watch } from 'vue'
import { LoadingStatus } from '@/composables/LoadingStatus'
import { onReachBottom, onScreenShow } from '@/composables/screenEvents'
import { useCombo } from '@/composables/useCombo'
import { usePagedList } from '@/composables/usePagedList'
import { Favourite } from '@/services/Favourite'
import type { ArticleSummary } from '@/types/articles'
import { openArticle } from './openArticle'

/** The member's favourites: page 1 afresh on every showing, the next page at the bottom. */
export function useFavourite() {
  const combo = useCombo()
  const list = usePagedList<ArticleSummary>({ request: (fields) => Favourite.getNews(fields) })
  // A showing while a page is loading reloads once that load has ended, so page 1 ends on top.
  let reloadWhenIdle = false

  watch(list.status, (status) => {
    if (!reloadWhenIdle || status === LoadingStatus.Loading) return
    reloadWhenIdle = false
    list.items.value = []
    void list.reload()
  })

  onScreenShow(() => {
    list.items.value = []
    if (list.status.value === LoadingStatus.Loading) reloadWhenIdle = true
    else void list.reload()
  })
  onReachBottom(() => { void list.loadMore() })

  return { list, openArticle: (item: ArticleSummary) => openArticle(combo, item, false) }
}
