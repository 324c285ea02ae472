import { computed, ref } from 'vue'
import { onScreenShow } from '@/composables/screenEvents'
import { useCombo } from '@/composables/useCombo'
import { useRecord } from '@/composables/useRecord'
import { navigateTo } from '@/platform/navigation'
import { recordsOf } from '@/request/reply'
import { ArticleApi } from '@/services/ArticleApi'
import type { ArticleSummary } from '@/types/articles'
import { openArticle } from './openArticle'

const LIST_LIMIT = 10

/** The article list: categories as tabs and the first ten articles of the chosen one, reloaded on every showing. */
export function useInformation() {
  const combo = useCombo()
  const typeId = ref<number | string>('')
  const activeIndex = ref(0)
  // Tab taps may overlap, and so may showings: only the reply of the latest ask of each lands, and a
  // failure (a refusal shows its message) keeps what was shown.
  const list = useRecord(
    () => ArticleApi.getInfomationList({ keyword: '', category_id: typeId.value, page: 1, limit: LIST_LIMIT }),
    { supersede: true, map: (data) => recordsOf(data) },
  )
  const categories = useRecord(() => ArticleApi.getTypeList(), {
    supersede: true,
    map: (data) => recordsOf(data),
    onLoaded: (loaded) => {
      // No categories: no list, and none still under way may land.
      if (!loaded.length) return list.reset()
      if (typeId.value === '') typeId.value = loaded[0].id
      void list.load()
    },
  })
  const infoTypeList = computed(() => categories.data.value ?? [])
  const informationList = computed(() => list.data.value ?? [])

  onScreenShow(() => { void categories.load() })

  function chooseTab(index: number): void {
    const category = infoTypeList.value[index]
    if (!category) return
    typeId.value = category.id
    activeIndex.value = index
    void list.load()
  }

  function openSearch(): void {
    void combo.run(() => navigateTo('pages/information/search'))
  }

  return {
    infoTypeList, typeId, activeIndex, informationList,
    chooseTab, openSearch, openArticle: (item: ArticleSummary) => openArticle(combo, item, true),
  }
}
