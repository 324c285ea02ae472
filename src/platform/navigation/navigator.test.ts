/*
 * Drives a Navigator inside a mounted host and checks what its calls resolve to, which lifecycle
 * events the screens receive and in what order, and which screens remain on the stack or in the
 * DOM. The events collect in one array shared with the fixture, so every test starts with a fresh
 * host and that array emptied, and given empties it again once its starting stack is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { Navigator } from './navigator'
import { screenFailures } from './context'
import { asked, events, releaseSlowLoad, startHost, visibleLabel } from '@/testing/stackFixture'

let nav: Navigator
let host: VueWrapper
let startEvents: string[] = []

beforeEach(async () => {
  ({ nav, host } = await startHost())
  // The start's own events are copied out before the array is emptied. It is emptied in place
  // because it's an import shared with the fixture and can't be reassigned here.
  startEvents = [...events]
  events.length = 0
})
afterEach(() => host.unmount())

async function given(...urls: string[]): Promise<void> {
  for (const url of urls) await nav.navigateTo(url)
  events.length = 0
}

describe('start', () => {
  it('opens the entry tab, loaded then shown, with the tab bar and no back arrow', () => {
    expect(startEvents).toEqual(['index:load', 'index:show'])
    expect(nav.stackRoutes()).toEqual(['pages/index/index'])
    expect(host.find('.title-bar__text').text()).toBe('首页')
    expect(host.find('.title-bar__back').exists()).toBe(false)
    expect(host.find('.tab-bar').exists()).toBe(true)
  })
})

// Every screen goes load → show → (hide → show)* → hide → unload; a covered screen is already hidden.
describe.each([
  {
    name: 'navigate to covers the top',
    before: [], op: (n: Navigator) => n.navigateTo('pages/x/a?id=7'),
    events: ['index:hide', 'a:load {"id":"7"}', 'a:show'], stack: ['index', 'a'],
  },
  {
    name: 'the same route may stand twice',
    before: ['pages/x/a?id=1'], op: (n: Navigator) => n.navigateTo('/pages/x/a?id=2'),
    events: ['a:hide', 'a2:load {"id":"2"}', 'a2:show'], stack: ['index', 'a', 'a'],
  },
  {
    name: 'redirect replaces the top: old hidden then closed, new loaded then shown',
    before: ['pages/x/a'], op: (n: Navigator) => n.redirectTo('pages/x/b'),
    events: ['a:hide', 'a:unload', 'b:load', 'b:show'], stack: ['index', 'b'],
  },
  {
    name: 'redirect from a tab screen covers it (a tab is never closed)',
    before: [], op: (n: Navigator) => n.redirectTo('pages/x/b'),
    events: ['index:hide', 'b:load', 'b:show'], stack: ['index', 'b'],
  },
  {
    name: 'back closes the top and shows the one below',
    before: ['pages/x/a', 'pages/x/b'], op: (n: Navigator) => n.navigateBack(),
    events: ['b:hide', 'b:unload', 'a:show'], stack: ['index', 'a'],
  },
  {
    name: 'back by 2 closes top first, shows only the one left on top',
    before: ['pages/x/a', 'pages/x/b', 'pages/x/c'], op: (n: Navigator) => n.navigateBack(2),
    events: ['c:hide', 'c:unload', 'b:unload', 'a:show'], stack: ['index', 'a'],
  },
  {
    name: 'switch to a new tab closes every non-tab screen',
    before: ['pages/x/a', 'pages/x/b'], op: (n: Navigator) => n.switchTab('pages/task/task'),
    events: ['b:hide', 'b:unload', 'a:unload', 'task:load', 'task:show'], stack: ['task'],
  },
  {
    name: 'switch back to the covered tab shows it without loading it again',
    before: ['pages/x/a'], op: (n: Navigator) => n.switchTab('/pages/index/index'),
    events: ['a:hide', 'a:unload', 'index:show'], stack: ['index'],
  },
  {
    name: 'switch to the tab already on top changes nothing',
    before: [], op: (n: Navigator) => n.switchTab('pages/index/index'),
    events: [], stack: ['index'],
  },
])('$name', ({ before, op, events: expected, stack }) => {
  // The rows are built while tests are collected, before beforeEach has assigned nav, which is why
  // each op takes the navigator as an argument. Stacks are compared by last path segment, so
  // pages/x/a counts as a.
  it('delivers the events in order and leaves the stack', async () => {
    await given(...before)
    await expect(op(nav)).resolves.toBe(true)
    expect(events).toEqual(expected)
    expect(nav.stackRoutes().map((r) => r.split('/').pop())).toEqual(stack)
  })
})

describe('refusals: the current screen stays and nothing is delivered', () => {
  it.each([
    ['navigateTo', 'a tab route', (n: Navigator) => n.navigateTo('pages/task/task')],
    ['navigateTo', 'the entry tab with a slash', (n: Navigator) => n.navigateTo('/pages/index/index?x=1')],
    ['navigateTo', 'an unknown route', (n: Navigator) => n.navigateTo('pages/x/nope')],
    ['navigateTo', 'an empty url', (n: Navigator) => n.navigateTo('')],
    ['redirectTo', 'a tab route', (n: Navigator) => n.redirectTo('pages/index/index')],
    ['redirectTo', 'an unknown route', (n: Navigator) => n.redirectTo('pages/x/nope')],
    ['switchTab', 'a non-tab route', (n: Navigator) => n.switchTab('pages/x/b')],
    ['switchTab', 'an unknown route', (n: Navigator) => n.switchTab('pages/nope/nope')],
    ['navigateTo', 'a screen whose code fails to load', (n: Navigator) => n.navigateTo('pages/x/broken')],
  ])('%s to %s resolves false', async (_kind, _what, op) => {
    // In the row whose code fails to load, the empty event list also means that the open screen
    // isn't hidden before the new one's code has arrived.
    await given('pages/x/a')
    await expect(op(nav)).resolves.toBe(false)
    expect(events).toEqual([])
    expect(nav.stackRoutes()).toEqual(['pages/index/index', 'pages/x/a'])
    expect(visibleLabel(host)).toBe('a')
  })

  it('back on the last screen resolves false and closes nothing', async () => {
    // A back with nothing to close is refused, whereas too large a delta is cut down and resolves
    // true: 99 from four screens closes three.
    await expect(nav.navigateBack()).resolves.toBe(false)
    expect(nav.stackRoutes()).toEqual(['pages/index/index'])
    expect(events).toEqual([])
  })
})

describe('a screen that fails while setting up or drawing', () => {
  it.each(['pages/x/failsSetup', 'pages/x/failsRender'])('%s opens, its failure reported, and the stack goes on', async (route) => {
    // The real report throws from a microtask, which would fail the run as an uncaught error, so a
    // spy that does nothing takes its place.
    const report = vi.spyOn(screenFailures, 'report').mockImplementation(() => undefined)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined) // Vue's note on the empty screen
    try {
      await expect(nav.navigateTo(route)).resolves.toBe(true)
      expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }))
      expect(host.find('.title-bar__back').exists()).toBe(true)
      // A failed screen must still be closable, and the calls after it must still run.
      await expect(nav.navigateBack()).resolves.toBe(true)
      await expect(nav.navigateTo('pages/x/a')).resolves.toBe(true)
      expect(nav.stackRoutes()).toEqual(['pages/index/index', 'pages/x/a'])
    } finally {
      report.mockRestore()
      warn.mockRestore()
    }
  })
})

describe('go back by n: at least one, never the last', () => {
  // The starting stack is the entry tab plus a, b and c. 99 is capped at three closes so the tab
  // survives; 0, -2 and NaN count as one, and 1.7 closes one as well.
  it.each([
    [1, 3], [2, 2], [3, 1], [99, 1], [0, 3], [-2, 3], [Number.NaN, 3], [1.7, 3],
  ])('back(%s) from four screens leaves %s', async (delta, left) => {
    await given('pages/x/a', 'pages/x/b', 'pages/x/c')
    await expect(nav.navigateBack(delta)).resolves.toBe(true)
    expect(nav.stack.length).toBe(left)
    // Each closed screen unloads once, so 99 gives 4 - 1 = 3 unloads, while the single show means
    // that screens passed over on the way down aren't shown.
    expect(events.filter((e) => e.endsWith('unload'))).toHaveLength(4 - left)
    expect(events.filter((e) => e.endsWith('show'))).toHaveLength(1)
  })
})

describe('completion promise', () => {
  it('settles once the new screen is mounted, visible and shown', async () => {
    // Not awaited yet: the promise can't settle before releaseSlowLoad, and until then the old
    // screen must stay visible and get no hide.
    const done = nav.navigateTo('pages/x/slow?k=v')
    await nextTick()
    expect(events).toEqual([])
    expect(visibleLabel(host)).toBe('index')
    await releaseSlowLoad()
    await expect(done).resolves.toBe(true)
    expect(events).toEqual(['index:hide', 'slow:load {"k":"v"}', 'slow:show'])
    expect(visibleLabel(host)).toBe('slow')
    expect(host.find('.title-bar__text').text()).toBe('Slow')
  })

  it('runs calls one after another, each seeing the stack the previous one left', async () => {
    const opening = nav.navigateTo('pages/x/slow')
    // Both backs are asked for while only the entry tab is on the stack. Judged at once, the first
    // would be refused too; run in turn, they meet two screens and then one, giving true and
    // false.
    const back = nav.navigateBack()
    const refused = nav.navigateBack()
    await releaseSlowLoad()
    expect(await Promise.all([opening, back, refused])).toEqual([true, true, false])
    expect(events).toEqual(['index:hide', 'slow:load', 'slow:show', 'slow:hide', 'slow:unload', 'index:show'])
  })

  it('a navigation asked for by a load handler runs after the one that delivered the load', async () => {
    await expect(nav.navigateTo('pages/x/a?redirect=pages/x/b')).resolves.toBe(true)
    // This is the promise of the redirect that screen a asked for during its load. It needs its
    // own await because navigateTo settles for its own work; a's show still precedes its hide,
    // since the redirect waited its turn.
    await expect(asked[0]).resolves.toBe(true)
    expect(events).toEqual(['index:hide', 'a:load {"redirect":"pages/x/b"}', 'a:show', 'a:hide', 'a:unload', 'b:load', 'b:show'])
    expect(nav.stackRoutes()).toEqual(['pages/index/index', 'pages/x/b'])
  })
})

describe('screens kept alive', () => {
  it('a covered screen keeps its DOM, state and scroll position', async () => {
    await given('pages/x/a')
    const frameA = () => host.find('[data-route="pages/x/a"]')
    await frameA().find('input').setValue('typed before')
    const box = frameA().element as HTMLElement
    box.scrollTop = 120
    await frameA().trigger('scroll')

    await nav.navigateTo('pages/x/b')
    // Comparing the element itself proves the frame was hidden and not rebuilt.
    expect(frameA().element).toBe(box)
    expect(frameA().isVisible()).toBe(false)
    box.scrollTop = 0 // a hidden box may lose its offset in a real browser

    await nav.navigateBack()
    await nextTick()
    expect(frameA().isVisible()).toBe(true)
    expect(frameA().find('.typed').text()).toBe('typed before')
    // The offset was set to 0 while the screen was covered, so 120 can only come from a position
    // remembered earlier.
    expect(box.scrollTop).toBe(120)
  })

  it('a tab screen is created once and lives on after being switched away', async () => {
    await nav.switchTab('pages/task/task')
    await nav.switchTab('pages/index/index')
    await nav.switchTab('pages/task/task')
    // Two visits, one load: the second switch hides the screen and the third just shows it again.
    expect(events.filter((e) => e.startsWith('task:'))).toEqual(['task:load', 'task:show', 'task:hide', 'task:show'])
    expect(host.findAll('[data-route="pages/task/task"]')).toHaveLength(1)
    expect(host.findAll('[data-route="pages/index/index"]')).toHaveLength(1)
  })

  it('a closed screen leaves the DOM', async () => {
    await given('pages/x/a', 'pages/x/b')
    await nav.switchTab('pages/index/index')
    expect(host.findAll('.screen-frame').map((f) => f.attributes('data-route'))).toEqual(['pages/index/index'])
  })
})

describe('query values', () => {
  it('reach the screen exactly as written, leading slash or not', async () => {
    // Nothing is decoded: %E0%A4%A is a broken escape on which decodeURIComponent would throw, so
    // it has to pass through untouched. A name without "=" gets an empty string, and a pair
    // without a name is dropped.
    await nav.navigateTo('/pages/x/a?data=%7B%22id%22%3A1%7D&name=a%20b&bad=%E0%A4%A&flag&=x')
    expect(events).toContain('a:load {"data":"%7B%22id%22%3A1%7D","name":"a%20b","bad":"%E0%A4%A","flag":""}')
  })
})

describe('scroll and reached bottom', () => {
  it('reports each offset and the bottom once per arrival within 50 px', async () => {
    await given('pages/x/a')
    const frame = host.find('[data-route="pages/x/a"]')
    const box = frame.element as HTMLElement
    // Both heights are read-only on an element, so they are defined on this one; scrollHeight
    // reads a variable because the content grows later in the test.
    Object.defineProperty(box, 'clientHeight', { configurable: true, value: 600 })
    let height = 1000
    Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => height })
    // The distance to the end is 1000 - 600 - top: 100 at 300, 40 at 360 (bottom reported), 10 at
    // 390 (still there, no repeat), 300 at 100 (out of range again) and 49 at 351, a new arrival.
    for (const top of [300, 360, 390, 100, 351]) {
      box.scrollTop = top
      await frame.trigger('scroll')
    }
    // The distance becomes 1600 - 600 - 351 = 649, so the scroll is reported without a bottom.
    height = 1600 // the next page arrived while still at the old end
    await frame.trigger('scroll')
    expect(events).toEqual([
      'a:scroll 300', 'a:scroll 360', 'a:bottom', 'a:scroll 390', 'a:scroll 100', 'a:scroll 351', 'a:bottom', 'a:scroll 351',
    ])
  })
})
