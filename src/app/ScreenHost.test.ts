/* eslint-disable vue/one-component-per-file -- tiny screens of the host's own tests */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setScreenTitle, useScreenContext } from '@/composables/screenEvents'
import type { RouteDef } from '@/platform/navigation'
import { Navigator as StackNavigator, type Navigator } from '@/platform/navigation/navigator'
import ScreenHost from './ScreenHost.vue'
import { startHost } from '@/testing/stackFixture'
import { tabBar } from './tabBar'

/**
 * Holds the wrapper of the running test so that afterEach can unmount it. The optional call covers
 * a first test that fails before anything is mounted.
 */
let host: VueWrapper | undefined
afterEach(() => host?.unmount())

/**
 * Its registry title differs from the one set in setup, so a host that ignored setScreenTitle
 * would show "Before" and fail the test.
 */
const titled: RouteDef = {
  route: 'pages/x/titled', title: 'Before', isTabBar: false, ownBar: false,
  load: async () => ({
    default: defineComponent({
      setup() {
        setScreenTitle('From setup')
        const screen = useScreenContext()
        // The click runs after setup has finished, so the handler passes the context captured
        // there to name the screen it means, whichever screen is on top by then.
        return () => h('button', { class: 'rename', onClick: () => setScreenTitle('Later', screen) })
      },
    }),
  }),
}

async function open(...urls: string[]): Promise<{ nav: Navigator; host: VueWrapper }> {
  const started = await startHost({ routes: [titled] })
  host = started.host
  // Each navigation is awaited before the next starts, so the urls stack up in the order given and
  // the last one is the top screen.
  for (const url of urls) await started.nav.navigateTo(url)
  return started
}

const titleText = (w: VueWrapper) => w.find('.title-bar__text').text()

describe('title bar', () => {
  it('shows the registry title with a back arrow on a non-root screen; the arrow goes back one', async () => {
    const { nav, host } = await open('pages/x/a', 'pages/x/b')
    expect(titleText(host)).toBe('B')
    // trigger waits for a DOM update, not for the navigation, so the next tap comes during the
    // first back. The stack index, a, b must lose one screen rather than two and end as index, a.
    await host.find('.title-bar__back').trigger('click')
    await host.find('.title-bar__back').trigger('click')
    await nav.whenIdle()
    // The second tap landed while the first back was still running.
    expect(nav.stackRoutes()).toEqual(['pages/index/index', 'pages/x/a'])
    expect(titleText(host)).toBe('A')
  })

  it('is not drawn for an own-bar screen and comes back under it', async () => {
    const { nav, host } = await open('pages/x/own')
    // The bar belongs to the top screen alone: none while the own-bar screen is there, then drawn
    // again once a plain screen covers it.
    expect(host.find('.title-bar').exists()).toBe(false)
    await nav.navigateTo('pages/x/a')
    expect(titleText(host)).toBe('A')
  })

  it('takes a title set by the screen during setup and later', async () => {
    const { nav, host } = await open('pages/x/titled')
    expect(titleText(host)).toBe('From setup')
    await nav.navigateTo('pages/x/a')
    // The button can still be found because a covered screen stays mounted. Its new title has to
    // be kept with that screen and show only after the back below.
    await host.find('.rename').trigger('click') // the covered screen renames itself, not the top
    expect(titleText(host)).toBe('A')
    await nav.navigateBack()
    expect(titleText(host)).toBe('Later')
  })
})

describe('tab bar', () => {
  it('shows under tab screens only', async () => {
    const { nav, host } = await open('pages/x/a')
    expect(host.find('.tab-bar').exists()).toBe(false)
    expect(host.find('.screen-host__safe-bottom').exists()).toBe(true)
    await nav.navigateBack()
    expect(host.find('.tab-bar').exists()).toBe(true)
  })

  it('switches to the tapped tab and marks only it selected', async () => {
    const { nav, host } = await open()
    // Queries the items on each call, so the same helper reads the colours before and after the
    // switch.
    const colours = () => host.findAll('.tab-bar__item').map((b) => (b.element as HTMLElement).style.color)
    const grey = tabBar.color
    const cyan = tabBar.selectedColor
    expect(colours()).toEqual([cyan, grey, grey, grey])
    await host.findAll('.tab-bar__item')[1].trigger('click')
    await nav.whenIdle()
    expect(nav.currentRoute()).toBe(tabBar.list[1].route)
    expect(colours()).toEqual([grey, cyan, grey, grey])
    expect(host.findAll('.tab-bar__icon')[1].attributes('src')).toBe(tabBar.list[1].selectedIcon)
    expect(host.findAll('.tab-bar__icon')[0].attributes('src')).toBe(tabBar.list[0].icon)
  })
})

describe('the frame before the opening screen', () => {
  it('draws the title bar and tab bar of the entry tab while its code is on the way, and keeps them', async () => {
    // A stand-by function until load runs; the promise executor then puts the real resolve here.
    // The test decides in this way when the screen's code arrives.
    let arrive: (m: { default: ReturnType<typeof defineComponent> }) => void = () => {}
    const entry: RouteDef = {
      route: 'pages/index/index', title: '首页', isTabBar: true, ownBar: false,
      load: () => new Promise((resolve) => { arrive = resolve }),
    }
    const nav = new StackNavigator([entry], entry.route)
    host = mount(ScreenHost, { props: { navigator: nav } })
    // Lets everything that can settle do so. The entry's load is still pending afterwards, so the
    // checks below see the bars without a screen.
    await flushPromises()
    expect(host.find('.screen-frame').exists()).toBe(false)
    expect(titleText(host)).toBe('首页')
    expect(host.find('.title-bar__back').exists()).toBe(false)
    expect(host.find('nav.tab-bar [aria-current="page"]').text()).toBe('首页')
    expect(host.findAll('nav.tab-bar button[aria-current]')).toHaveLength(1)

    arrive({ default: defineComponent({ setup: () => () => h('p', { class: 'home' }, 'home') }) })
    // Waiting for the navigator covers the stack change, and the flush after it lets Vue draw the
    // arrived screen.
    await nav.whenIdle()
    await flushPromises()
    expect(host.find('.home').exists()).toBe(true)
    expect(titleText(host)).toBe('首页')
    expect(host.find('.tab-bar').exists()).toBe(true)
  })
})
