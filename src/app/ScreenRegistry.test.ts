/*
 * Pins the screen table against values written out by hand: the count and order of the routes,
 * sample rows, the tab and own-bar flags, and the file behind each route. It also checks that the
 * table agrees with the tab bar's own list. Adding, moving or reflagging a screen therefore needs
 * a matching change here.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { DEFAULT_TITLE, ENTRY_ROUTE, ScreenRegistry } from './ScreenRegistry'
import { tabBar } from './tabBar'

/**
 * Counts from 1, as the row numbers below do: at(1) is the entry screen at index 0.
 */
const at = (n: number) => ScreenRegistry[n - 1]

describe('ScreenRegistry', () => {
  it('holds 59 distinct routes, the entry screen first', () => {
    expect(ScreenRegistry).toHaveLength(59)
    expect(new Set(ScreenRegistry.map((s) => s.route)).size).toBe(59)
    expect(at(1).route).toBe(ENTRY_ROUTE)
  })

  it.each([
    [1, 'pages/index/index', '首页', 'tab'],
    [5, 'pages/exchange/exchange', '兑换', 'tab'],
    [7, 'pages/my/login', '登录', 'own'],
    [8, 'pages/my/welcome', '登录', ''],
    [28, 'pages/upload/upload', DEFAULT_TITLE, ''],
    [32, 'pages/webview/webview', '', ''],
    [34, 'pages/fans/fansDetail', '我的粉丝', 'own'],
    [46, 'pages/setting/singlePage', 'Tavrin工会', ''],
    [47, 'pages/webview/appWebview', '', 'own'],
    [49, 'pages/exchange/exchangeSuccess', DEFAULT_TITLE, 'own'],
    [58, 'pages/orders/moneyOrderDetail', '通知中心', 'own'],
    [59, 'pages/my/cashDetail', DEFAULT_TITLE, ''],
  ])('#%i is %s titled "%s" %s', (n, route, title, flags) => {
    // An empty flag means that all three booleans are false. Row 7, "own", expects ownBar true and
    // both isTabBar and isQuit false.
    expect(at(n)).toMatchObject({ route, title, isTabBar: flags === 'tab', ownBar: flags === 'own', isQuit: flags === 'tab' })
  })

  it('marks exactly the four tab-bar screens as tabs and quit points', () => {
    const tabs = ScreenRegistry.filter((s) => s.isTabBar).map((s) => s.route)
    // Both sides are sorted because the orders differ: the registry has 我的 second, the bar has it
    // last.
    expect([...tabs].sort()).toEqual(tabBar.list.map((t) => t.route).sort())
    expect(ScreenRegistry.filter((s) => s.isQuit).map((s) => s.route)).toEqual(tabs)
  })

  it('marks the fourteen own-bar screens', () => {
    expect(ScreenRegistry.filter((s) => s.ownBar).map((s) => s.route)).toEqual([
      'pages/my/login', 'pages/my/member', 'pages/orders/orderDetail', 'pages/setting/password',
      'pages/my/favourite', 'pages/message/message', 'pages/fans/fansDetail', 'pages/setting/resetPassword',
      'pages/setting/register', 'pages/webview/appWebview', 'pages/my/wxBindPhone',
      'pages/exchange/exchangeSuccess', 'pages/exchange/exchangeSuccessDetail', 'pages/orders/moneyOrderDetail',
    ])
  })

  it('backs every route by its own screen file, loaded lazily', () => {
    // The file path is relative to the working directory, so the tests must run from the project
    // root. The loader is only read as text, not called, so no screen is imported here.
    const wrong = ScreenRegistry.filter((s) => !existsSync(`src/${s.route}.vue`) || !s.load.toString().includes(`/src/${s.route}.vue`))
    expect(wrong.map((s) => s.route)).toEqual([])
  })
})

describe('tab bar', () => {
  it('has the four tabs left to right with their own normal and selected icons', () => {
    expect(tabBar.list.map((t) => [t.route, t.text])).toEqual([
      ['pages/index/index', '首页'], ['pages/task/task', '任务'], ['pages/exchange/exchange', '兑换'], ['pages/my/my', '我的'],
    ])
    const icons = tabBar.list.flatMap((t) => [t.icon, t.selectedIcon])
    // Four tabs with two icons each make 8, so one icon used twice would lower the count.
    expect(new Set(icons).size).toBe(8)
  })
})
