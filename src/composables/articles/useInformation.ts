import { ref } from 'vue'
import { onScreenShow } from '@/composables/screenEvents'
import { useCombo } from '@/composables/useCombo'
import { navigateTo } from '@/platform/navigation'
import { showTypedToast } from '@/platform/toast'
import { failureMessage, isOk, recordsOf } from '@/request/reply'
import { ArticleApi } from '@/services/ArticleApi'
import type { ArticleCategory, ArticleSummary } from '@/types/articles'
import { openArticle } from './openArticle'

const LIST_LIMIT = 10

function refusal(reply: unknown): void {
  const message = failureMessage(reply)
  if (message) showTypedToast('error', message)
}

/** The article list: categories as tabs and the first ten articles of the chosen one, reloaded on every showing. */
export function useInformation() {
  const combo = useCombo()
  const infoTypeList = ref<ArticleCategory[]>([])
  const typeId = ref<number | string>('')
  const activeIndex = ref(0)
  const informationList = ref<ArticleSummary[]>([])
  // Tab taps may overlap; only the reply of the latest request is shown.
  let latest = 0

  async function loadList(): Promise<void> {
    const ask = ++latest
    try {
      const reply = await ArticleApi.getInfomationList({ keyword: '', category_id: typeId.value, page: 1, limit: LIST_LIMIT })
      if (ask !== latest) return
      if (!isOk(reply)) {
        refusal(reply)
        return
      }
      informationList.value = recordsOf(reply.data)
    } catch {
      // Lost in transport: the list stays as it was.
    }
  }

  // Showings may overlap too: only the latest categories reply lands.
  let latestCategories = 0

  async function loadCategories(): Promise<void> {
    const ask = ++latestCategories
    try {
      const reply = await ArticleApi.getTypeList()
      if (ask !== latestCategories) return
      if (!isOk(reply)) {
        refusal(reply)
        return
      }
      infoTypeList.value = recordsOf(reply.data)
    } catch {
      return
    }
    if (!infoTypeList.value.length) {
      latest++
      informationList.value = []
      return
    }
    if (typeId.value === '') typeId.value = infoTypeList.value[0].id
    await loadList()
  }

  onScreenShow(() => { void loadCategories() })

  function chooseTab(index: number): void {
    const category = infoTypeList.value[index]
    if (!category) return
    typeId.value = category.id
    activeIndex.value = index
    void loadList()
  }

  function openSearch(): void {
    void combo.run(() => navigateTo('pages/information/search'))
  }

  return {
    infoTypeList, typeId, activeIndex, informationList,
    chooseTab, openSearch, openArticle: (item: ArticleSummary) => openArticle(combo, item, true),
  }
}
