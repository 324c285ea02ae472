import type { Combo } from '@/composables/useCombo'
import { navigateTo } from '@/platform/navigation'
import type { ArticleSummary } from '@/types/articles'

/** Opens an article's detail through the screen's guard; with its title (encoded) when `withTitle`. */
export function openArticle(combo: Combo, item: ArticleSummary, withTitle: boolean): void {
  if (!item.id) return
  const id = item.id
  const title = encodeURIComponent(item.title ?? '')
  void combo.run(() => navigateTo(withTitle
    ? `pages/information/informationDetail?id=${id}&title=${title}`
    : `pages/information/informationDetail?id=${id}`))
}
