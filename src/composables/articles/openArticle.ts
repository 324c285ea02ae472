import type { Combo } from '@/composables/useCombo'
import { navigateTo } from '@/platform/navigation'
import type { ArticleSummary } from '@/types/articles'
import { articleDetailUrl } from './articleRoute'

/** Opens an article's detail through the screen's guard; with its title (encoded) when `withTitle`. */
export function openArticle(combo: Combo, item: ArticleSummary, withTitle: boolean): void {
  if (!item.id) return
  const id = item.id
  void combo.run(() => navigateTo(articleDetailUrl(id, withTitle ? item.title ?? '' : undefined)))
}
