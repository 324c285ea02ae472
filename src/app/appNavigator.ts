import { Navigator } from '@/platform/navigation/navigator'
import { ENTRY_ROUTE, ScreenRegistry } from './ScreenRegistry'

/** The app's one screen stack. */
export const appNavigator = new Navigator(ScreenRegistry, ENTRY_ROUTE)
