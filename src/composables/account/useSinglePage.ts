import { onScreenLoad, setScreenTitle, useScreenContext } from '@/composables/screenEvents'
import { AboutApi } from '@/services/AboutApi'
import { parseIntParam } from '@/utils/routeQuery'
import type { Query } from '@/platform/navigation'
import { useDocument } from './useDocument'

/** The page to open: the query's `id` as a whole number, 0 when missing or not a number. */
export function singlePageId(query: Query): number {
  return parseIntParam(query.id) ?? 0
}

/** A single page by id; its title goes into the bar (the empty text when it has none). */
export function useSinglePage() {
  const screen = useScreenContext()
  let id = 0
  const doc = useDocument(() => AboutApi.getSinglePageContent(id))
  onScreenLoad(async (query) => {
    id = singlePageId(query)
    if (await doc.load()) setScreenTitle(doc.title.value, screen)
  })
  return doc
}
