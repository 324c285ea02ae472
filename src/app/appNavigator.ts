/*
 * Builds the shared navigator when first imported, and attaches the load failure handler before
 * prefetching of the tabs' links is set up.
 */
import { Navigator } from '@/platform/navigation/navigator'
import { ENTRY_ROUTE, ScreenRegistry, TAB_LINKS } from './ScreenRegistry'
import { prefetchTabLinks, reportLoadFailure } from './screenCode'

/** The app's one screen stack. */
export const appNavigator = new Navigator(ScreenRegistry, ENTRY_ROUTE)
appNavigator.onLoadFailed = reportLoadFailure
prefetchTabLinks(appNavigator, TAB_LINKS)
