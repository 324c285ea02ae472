import { computed, ref } from 'vue'
import { LoadingStatus, type LoadingStatusValue } from '@/composables/LoadingStatus'
import { onReachBottom, onScreenLoad } from '@/composables/screenEvents'
import { useCombo } from '@/composables/useCombo'
import { showTypedToast } from '@/platform/toast'
import { failureMessage, isOk, recordsOf } from '@/request/reply'
import { ArticleApi } from '@/services/ArticleApi'
import type { ArticleSummary, HotArticle } from '@/types/articles'
import { Paging } from '@/utils/Paging'
import { openArticle } from './openArticle'
import { addWord, readHistory, writeHistory } from './searchHistory'

function refusal(reply: unknown): void {
  const message = failureMessage(reply)
  if (message) showTypedToast('error', message)
}

/** The article search: history and hot words before a search, pages of results after; the latest search wins. */
export function useSearch() {
  const combo = useCombo()
  const searchInput = ref('')
  const history = ref<string[]>([])
  const hotArticles = ref<HotArticle[]>([])
  const newsList = ref<ArticleSummary[]>([])
  const page = ref(0)
  const lastPage = ref(1)
  const status = ref<LoadingStatusValue>(LoadingStatus.Before)
  // Each load takes a number; a reply of an older one (an earlier search, or its later page) is dropped.
  let latest = 0

  const showResults = computed(() => status.value === LoadingStatus.Success || status.value === LoadingStatus.Fail)
  const buttonText = computed(() => (showResults.value ? '取消' : '搜索'))

  async function load(p: number): Promise<void> {
    if (p !== 1 && status.value === LoadingStatus.Loading) return
    if (p > lastPage.value) return
    const ask = ++latest
    status.value = LoadingStatus.Loading
    try {
      const reply = await ArticleApi.getInfomationList({ keyword: searchInput.value, page: p, limit: Paging.limit })
      if (ask !== latest) return
      if (!isOk(reply)) {
        refusal(reply)
        status.value = LoadingStatus.Fail
        return
      }
      const rows = recordsOf(reply.data)
      newsList.value = p === 1 ? rows : [...newsList.value, ...rows]
      page.value = Paging.getPage(reply.meta)
      lastPage.value = Paging.getLastPage(reply.meta)
      status.value = LoadingStatus.Success
    } catch {
      if (ask === latest) status.value = LoadingStatus.Fail
    }
  }

  // Page 1 always starts, even while another load runs.
  const startSearch = () => load(1)

  async function remember(word: string): Promise<void> {
    history.value = addWord(history.value, word)
    await writeHistory(history.value)
  }

  onScreenLoad(() => {
    void readHistory().then((words) => { history.value = words })
    void (async () => {
      try {
        const reply = await ArticleApi.getHotArticles()
        if (!isOk(reply)) return refusal(reply)
        hotArticles.value = recordsOf(reply.data)
      } catch {
        // The start view shows no hot words.
      }
    })()
  })

  // Results only: back on the start view there is nothing to page through.
  onReachBottom(() => { if (status.value === LoadingStatus.Success) void load(page.value + 1) })

  /** The button and the keyboard's search key. */
  async function submit(): Promise<void> {
    if (showResults.value) {
      latest++
      status.value = LoadingStatus.Before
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
    searchInput, history, hotArticles, newsList, page, lastPage, status, showResults, buttonText,
    submit, searchHistoryWord, searchHot, clearHistory,
    openArticle: (item: ArticleSummary) => openArticle(combo, item, false),
  }
}
