/*
 * Holds the look and the entries of the tab bar as constants, with the selected colour taken from
 * the shared tokens. Each entry ties a route to its caption and a pair of icons, one for each
 * state.
 */
import { colors } from '@/styles/tokens'
// The bottom tab bar: four entries, left to right; the first is selected at start.
import homeIcon from '@/static/images/tab-home.svg'
import homeSelectedIcon from '@/static/images/tab-home-selected.svg'
import taskIcon from '@/static/images/tab-task.svg'
import taskSelectedIcon from '@/static/images/tab-task-selected.svg'
import exchangeIcon from '@/static/images/tab-exchange.svg'
import exchangeSelectedIcon from '@/static/images/tab-exchange-selected.svg'
import personalIcon from '@/static/images/tab-personal.svg'
import personalSelectedIcon from '@/static/images/tab-personal-selected.svg'

/**
 * Routes are written without a leading slash, as in pages/task/task, the same form the screen
 * routes use.
 */
export interface TabItem {
  route: string
  text: string
  icon: string
  selectedIcon: string
}

/**
 * The inner cast types the entries as TabItem, with plain string routes, while the outer const
 * makes the object's own properties readonly.
 */
export const tabBar = {
  color: '#B3B2B3',
  selectedColor: colors.theme,
  backgroundColor: '#FFFFFF',
  /** px, without the bottom safe area. */
  height: 50,
  borderColor: 'rgba(0, 0, 0, 0.4)',
  list: [
    { route: 'pages/index/index', text: '首页', icon: homeIcon, selectedIcon: homeSelectedIcon },
    { route: 'pages/task/task', text: '任务', icon: taskIcon, selectedIcon: taskSelectedIcon },
    { route: 'pages/exchange/exchange', text: '兑换', icon: exchangeIcon, selectedIcon: exchangeSelectedIcon },
    { route: 'pages/my/my', text: '我的', icon: personalIcon, selectedIcon: personalSelectedIcon },
  ] as readonly TabItem[],
} as const
