// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import AppWebview from '@/pages/webview/appWebview.vue'
import Webview from '@/pages/webview/webview.vue'
import { mountScreen, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { showPlainToast } from '@/platform/toast'
import { useSessionStore } from '@/store'
import { answer, ok, refused, requests, sentTo, useFakeService } from '@/testing/service'
import { applyData } from '@/testing/fixtures/task'

// Replaces showPlainToast alone, so the refusal case can read the message it was called with.
vi.mock(import('@/platform/toast'), async (original) => ({ ...(await original()), showPlainToast: vi.fn() }))

useFakeService()
/**
 * The address carries its own sample_sn and member_id, which the page hands to the store when the
 * questionnaire ends.
 */
const QUESTIONNAIRE = 'https://q.example/survey/7?sample_sn=Q9&member_id=42'
const APPLY = '/api/v1/mobile/tasks/7/apply'

/**
 * Shared by session() and open(): the screen has to be mounted with the very Pinia whose store the
 * test prepared, so session() must run first.
 */
let pinia: Pinia
function session() {
  pinia = createPinia()
  setActivePinia(pinia)
  const store = useSessionStore()
  store.updateLoginState(true)
  // This size feeds the placing test below: 812 less a 44 px bar leaves 768 for the page.
  store.updateDeviceSize({ windowWidth: 375, windowHeight: 812 })
  return store
}

/**
 * The route stays the same even when Webview is passed as the screen; the cases vary the query.
 */
async function open(query: Record<string, string>, screen = AppWebview) {
  const mounted = await mountScreen(screen, { query, route: 'pages/webview/appWebview', global: { plugins: [pinia] } })
  // Attached, so the embedded frame gets a window of its own that can post messages.
  document.body.appendChild(mounted.wrapper.element)
  return mounted
}
/**
 * Gives null when the screen drew no frame, which the refusal cases check for.
 */
const frameOf = (w: VueWrapper) => w.element.querySelector('iframe')
/**
 * Imitates a message from the embedded page: the origin comes from the frame's address and the
 * source is the frame's own window. The listener needs the right source, so a plain postMessage
 * from the test would not do.
 */
function post(frame: HTMLIFrameElement, data: unknown) {
  window.dispatchEvent(new MessageEvent('message', { data, origin: new URL(frame.src).origin, source: frame.contentWindow }))
}
const applyReplies = (jump_uri: string) => answer('POST', '/api/v1/mobile/tasks/:id/apply', ok(applyData(jump_uri)))

beforeEach(() => {
  resetNavigationLog()
  // Just the timeouts are faked, so the 260 and 1000 ms delays can be stepped through while
  // promises still settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  // Removes the screens that open() attached to the body.
  document.body.innerHTML = ''
})

describe('questionnaire page', () => {
  it('applies, hands the address ids over on "end", then returns to the task detail', async () => {
    const store = session()
    store.updateInviter('3')
    applyReplies(QUESTIONNAIRE)
    const { wrapper } = await open({ type: '1', id: '7' })
    expect(sentTo('POST', APPLY).map((r) => r.body)).toEqual([{ inviter: '3' }])
    expect(wrapper.text()).toContain('答题')
    const frame = frameOf(wrapper)!
    expect(frame.getAttribute('src')).toBe(QUESTIONNAIRE)

    // A message may be a list, and the end is found among its other entries. The second message
    // repeats the end and must not cause a second return.
    post(frame, [{ type: 'progress' }, { type: 'end' }])
    post(frame, { type: 'end' })
    // the address's sample_sn wins over the reply's
    expect(store.finishingTask).toEqual({ sample_sn: 'Q9', member_id: '42', task_id: 7 })
    // The ids are in the store at once, but the return waits for the 1000 ms timer.
    expect(navigationLog()).toEqual([])

    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    // One redirect and one step back, in this order, although the end was reported twice.
    expect(navigationLog()).toEqual([
      { kind: 'redirectTo', target: 'pages/task/taskDetail?id=7' },
      { kind: 'navigateBack', target: 1 },
    ])
  })

  it('keeps the reply\'s sample_sn when the address has none, and sends no inviter when there is none', async () => {
    const store = session()
    applyReplies('https://q.example/survey/7?member_id=42')
    const { wrapper } = await open({ type: '1', id: '7' })
    // With no inviter in the store the body stays empty; a blank inviter would show up here as a
    // key.
    expect(sentTo('POST', APPLY).map((r) => r.body)).toEqual([{}])
    post(frameOf(wrapper)!, { type: 'end' })
    // R1 comes from the reply, while member_id still comes from the address.
    expect(store.finishingTask).toEqual({ sample_sn: 'R1', member_id: '42', task_id: 7 })
  })

  it('ignores messages from any window but its own page', async () => {
    const store = session()
    applyReplies(QUESTIONNAIRE)
    await open({ type: '1', id: '7' })
    // The origin is right but the source is the test's own window, so a matching origin alone must
    // not end the task.
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'end' }, origin: 'https://q.example', source: window }))
    expect(store.finishingTask).toEqual({ sample_sn: '', member_id: '' })
  })

  // The application itself succeeds in these cases; the address it returns is what keeps the frame
  // from being drawn.
  it.each([
    ['javascript:alert(document.cookie)'],
    ['data:text/html,<script>alert(1)</script>'],
    [''],
  ])('does not load the jump_uri %o', async (uri) => {
    session()
    applyReplies(uri)
    const { wrapper } = await open({ type: '1', id: '7' })
    expect(frameOf(wrapper)).toBeNull()
  })

  it('shows a refused application as a plain toast and no page', async () => {
    session()
    answer('POST', APPLY, refused('名额已满'))
    const { wrapper } = await open({ type: '1', id: '7' })
    expect(vi.mocked(showPlainToast).mock.calls).toEqual([['名额已满']])
    expect(frameOf(wrapper)).toBeNull()
  })

  // A lone %E0 is not valid percent-encoding, and decoding it throws, so that row also checks that
  // a broken query does not break the screen.
  it.each([
    ['no id', { type: '1' }],
    ['id 0', { type: '1', id: '0' }],
    ['a malformed id', { type: '1', id: '%E0' }],
    ['a negative id', { type: '1', id: '-7' }],
  ])('applies for nothing with %s', async (_name, query) => {
    session()
    // The reply is prepared so that an application would succeed if it were sent; the empty record
    // then shows that the id stopped it.
    applyReplies(QUESTIONNAIRE)
    await open(query)
    expect(requests).toEqual([])
  })
})

describe('banner pages', () => {
  // These types take their address from the session store and apply for nothing, so the prepared
  // application reply stays unused.
  it.each(['2', '3'])('type %s shows the stored address and ignores "end"', async (type) => {
    const store = session()
    store.updateWebviewUrl('https://b.example/promo')
    applyReplies(QUESTIONNAIRE)
    const { wrapper } = await open({ type })
    const frame = frameOf(wrapper)!
    expect(frame.getAttribute('src')).toBe('https://b.example/promo')
    expect(wrapper.text()).toContain('Tavrin')

    post(frame, { type: 'end' })
    // Runs through the delay after which a questionnaire would return, so the empty log shows that
    // no return was scheduled.
    await vi.advanceTimersByTimeAsync(1000)
    expect(store.finishingTask).toEqual({ sample_sn: '', member_id: '' })
    expect(navigationLog()).toEqual([])
    expect(requests).toEqual([])
  })

  // The first two rows fail on the address with a valid type, the last two on the type with a
  // valid address.
  it.each([
    ['a script address', '2', 'javascript:alert(1)'],
    ['a relative address', '2', '/pages/index/index'],
    ['an unknown type', '4', 'https://b.example/promo'],
    ['a malformed type', '%E0', 'https://b.example/promo'],
  ])('shows nothing for %s', async (_name, type, url) => {
    const store = session()
    store.updateWebviewUrl(url)
    const { wrapper } = await open({ type })
    expect(frameOf(wrapper)).toBeNull()
  })
})

describe('faces', () => {
  // The frame has no position of its own until the timer fires. Then it starts at 44 px, below the
  // bar, and takes the remaining 812 - 44 = 768 px of the window height.
  it('appWebview places the page under its own bar 260 ms after load', async () => {
    session()
    applyReplies(QUESTIONNAIRE)
    const { wrapper } = await open({ type: '1', id: '7' })
    const frame = frameOf(wrapper)!
    expect(frame.style.position).toBe('')
    await vi.advanceTimersByTimeAsync(260)
    await flushPromises()
    expect(frame.style.top).toBe('44px')
    expect(frame.style.height).toBe('768px')
  })

  // This screen draws no bar itself: the title goes to the screen's context, so it is read from
  // there and .custom-nav must be absent.
  it('webview uses the ordinary title bar, titled by type, and keeps the page where it is', async () => {
    const store = session()
    store.updateWebviewUrl('https://b.example/promo')
    applyReplies(QUESTIONNAIRE)
    const questionnaire = await open({ type: '1', id: '7' }, Webview)
    expect(questionnaire.context.title.value).toBe('答题')
    expect(questionnaire.wrapper.find('.custom-nav').exists()).toBe(false)
    const banner = await open({ type: '2' }, Webview)
    expect(banner.context.title.value).toBe('Tavrin')
    // Goes past the 260 ms at which appWebview would move its frame, so the empty position shows
    // that this screen leaves it alone.
    await vi.advanceTimersByTimeAsync(300)
    expect(frameOf(banner.wrapper)!.style.position).toBe('')
  })
})
