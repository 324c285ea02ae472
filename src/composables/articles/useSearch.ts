import { computed, ref } from 'vue'
import { LoadingStatus } from '@/composables/LoadingStatus'
import { onReachBottom, onScreenLoad } from '@/composables/screenEvents'
import { useCombo } from '@/composables/useCombo'
import { usePagedList } from '@/composables/usePagedList'
import { useRecord } from '@/composables/useRecord'
import { showTypedToast } from '@/platform/toast'
import { recordsOf } from '@/request/reply'
import { ArticleApi } from '@/services/ArticleApi'
import type { ArticleSummary, HotArticle } from '@/types/articles'
import { openArticle } from './openArticle'
import { addWord, readHistory, writeHistory } from './searchHistory'

/** The article search: history and hot words before a search, pages of results after; the latest search wins. */
export function useSearch() {
  const combo = useCombo()
  const searchInput = ref('')
  const history = ref<string[]>([])
  const hot = useRecord(() => ArticleApi.getHotArticles(), { map: (data) => recordsOf<HotArticle>(data) })
  const hotArticles = computed(() => hot.data.value ?? [])
  // A new search (page 1) overtakes the load under way; a reply of an older one is dropped.
  const list = usePagedList<ArticleSummary>({
    request: (fields) => ArticleApi.getInfomationList(fields),
    filters: () => ({ keyword: searchInput.value }),
    firstPage: 'supersede',
  })
  const { status } = list

  // The results show once a search has ended (a last page included).
  const showResults = computed(() => status.value === LoadingStatus.Success || status.value === LoadingStatus.Fail ||
    status.value === LoadingStatus.NoMore)
  const buttonText = computed(() => (showResults.value ? '取消' : '搜索'))

  const startSearch = () => list.load(1)

  async function remember(word: string): Promise<void> {
    history.value = addWord(history.value, word)
    await writeHistory(history.value)
  }

  onScreenLoad(() => {
    void readHistory().then((words) => { history.value = words })
    void hot.load()
  })

  // Results only (back on the start view there is nothing to page through); a later page that failed
  // is asked for again, since `page` stays at the last one that came.
  onReachBottom(() => { if (showResults.value && list.page.value > 0) void list.loadMore() })

  /** The button and the keyboard's search key. */
  async function submit(): Promise<void> {
    if (showResults.value) {
      list.clear()
      searchInput.value = ''
      return
    }
    if (!searchInput.value) return
    await remember(searchInput.value)
    await startSearch()
  }

  function searchHistoryWord(word: string): Promise<void> {
    searchInput.value = word
    return startSearch()
  }

  async function searchHot(item: HotArticle): Promise<void> {
    const title = item.title ?? ''
    searchInput.value = title
    await remember(title)
    await startSearch()
  }

  async function clearHistory(): Promise<void> {
    history.value = []
    await writeHistory([])
    showTypedToast('success', '清除成功')
  }

  return {
    searchInput, history, hotArticles, list, status, showResults, buttonText,
    submit, searchHistoryWord, searchHot, clearHistory,
    openArticle: (item: ArticleSummary) => openArticle(combo, item, false),
  }
}
