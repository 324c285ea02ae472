/*
 * Checks the home screen's derived figures, loads, taps, check-in pop-up and kept replies by
 * mounting the real component against scripted service replies. The hook before each test
 * registers default replies and a new Pinia; a test then replaces a reply with a further `answer`
 * call, normally before `openHome` mounts the screen, because the loads start on mounting. Results
 * are read from the rendered markup, the requests recorded by the fake service, the navigation log
 * and the mocked toast. A `deferred` reply holds a load open so that the state during it can be
 * seen, and `screen.show()` plays a further showing of the mounted screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { mountScreen, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { showTypedToast } from '@/platform/toast'
import { useSessionStore } from '@/store'
import { answer, deferred, dropConnection, ok, refused, sentTo, text, useFakeService } from '@/testing/service'
import { until } from '@/testing/until'
import { articleSummary } from '@/testing/fixtures/articles'
import { homeBanner, profileWithSignIn } from '@/testing/fixtures/home'
import { homeFigures } from '@/composables/home/homeRules'
import signDisabled from '@/static/images/home-signin-disabled.svg'
import signNormal from '@/static/images/home-signin-normal.svg'
import Home from './index.vue'

// Vitest hoists this call above the imports, so the screen and the test both get the mocked toast
// functions. Spreading the original module keeps its other exports real.
vi.mock(import('@/platform/toast'), async (original) => ({
  ...(await original()),
  showTypedToast: vi.fn(),
  showPlainToast: vi.fn(),
}))

useFakeService()
const BANNERS = '/api/v1/mobile/adverts/top'
const NEWS = '/api/v1/mobile/articles/new'
const TICKER = '/api/v1/mobile/congratulation'

let pinia: Pinia
// The same Pinia is made active here and handed to the mount in `openHome`, so a store obtained in
// a test is the one the screen reads. The toast mock lives as long as the module, so its calls are
// cleared here or they would carry over into the next test.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetNavigationLog()
  vi.mocked(showTypedToast).mockClear()
  answer('GET', BANNERS, ok([]))
  answer('GET', NEWS, ok([]))
  answer('GET', TICKER, ok(['恭喜A']))
})
// Empties the body so that markup left in the document by one test cannot be found by the next.
afterEach(() => { document.body.innerHTML = '' })

/**
 * Fills the session store before mounting, since the first load and render already depend on it.
 * `setup` runs last and can therefore add to or override the sign-in values. The flush lets
 * replies that are ready reach the markup, while deferred ones stay pending.
 */
async function openHome(signedIn = true, setup?: (s: ReturnType<typeof useSessionStore>) => void) {
  const store = useSessionStore()
  store.updateLoginState(signedIn)
  store.updateAuthorization('Bearer t')
  setup?.(store)
  const screen = await mountScreen(Home, { global: { plugins: [pinia] } })
  await flushPromises()
  return screen
}

describe('home derived values', () => {
  // Being signed out resets only the check-in figures: the first row keeps balance 5 and total 9
  // but turns day 3 and run 2 into 0. Both `1` and `true` count as checked in. A missing
  // `sign_num` reads 0 even when `day` is 4, which is the state right after a check-in.
  it.each([
    ['signed out reads 0 and unchecked', false, { balance: 5, totalprice: 9, sign_in: { day: 3, is_sign_in: true, sign_num: 2 } },
      { balance: 5, totalprice: 9, isSignIn: false, signedDays: 0, continuousSignDays: 0 }],
    ['signed in, checked in with 1', true, { balance: 12800, totalprice: 1, sign_in: { day: 3, is_sign_in: 1, sign_num: 2 } },
      { balance: 12800, totalprice: 1, isSignIn: true, signedDays: 3, continuousSignDays: 2 }],
    ['absent figures read 0', true, { sign_in: {} },
      { balance: 0, totalprice: 0, isSignIn: false, signedDays: 0, continuousSignDays: 0 }],
    ['after sign: no run yet', true, { balance: 1, totalprice: 1, sign_in: { day: 4, is_sign_in: true } },
      { balance: 1, totalprice: 1, isSignIn: true, signedDays: 4, continuousSignDays: 0 }],
  ])('%s', (_n, isAuth, info, expected) => {
    // The cast lets rows with missing fields or a numeric flag past the parameter type.
    expect(homeFigures(isAuth, info as never)).toEqual(expected)
  })
})

describe('home loads', () => {
  it('every showing loads banners, four newest articles and the ticker; 6 replied show 4', async () => {
    // Six articles come back although the request asks for four, so the four rows counted below
    // prove that the screen cuts the list itself and does not rely on the service to keep to the
    // limit.
    answer('GET', NEWS, ok([1, 2, 3, 4, 5, 6].map((i) => articleSummary(i))))
    const screen = await openHome()
    // Comparing the whole array also proves that exactly one article request has gone out so far.
    expect(sentTo('GET', NEWS).map((r) => r.query)).toEqual([{ page: '1', limit: '4' }])
    expect(sentTo('GET', TICKER)[0].query).toEqual({ type: '1' })
    expect(screen.wrapper.findAll('.info-item')).toHaveLength(4)
    await screen.show()
    expect(sentTo('GET', BANNERS)).toHaveLength(2)
    expect(sentTo('GET', NEWS)).toHaveLength(2)
  })

  it('an empty reply shows the empty text; a showing during a load skips the article load', async () => {
    const held = deferred()
    // The reply is a function returning a pending promise, so the load stays open until
    // `held.resolve`. During that time the loading mark must show and the empty text must not, as
    // nothing is yet known about the list.
    answer('GET', NEWS, () => held.promise)
    const screen = await openHome()
    expect(screen.wrapper.find('.load-more--loading').exists()).toBe(true)
    expect(screen.wrapper.text()).not.toContain('暂无最新资讯~')
    await screen.show()
    // The second showing finds the article load still running and adds no request, while the
    // banners are requested again. The skip therefore belongs to the article load alone, not to
    // the whole showing.
    expect(sentTo('GET', NEWS)).toHaveLength(1)
    expect(sentTo('GET', BANNERS)).toHaveLength(2)
    held.resolve(ok([]))
    await flushPromises()
    expect(screen.wrapper.text()).toContain('暂无最新资讯~')
  })

  it('a refused article load shows its message; a lost one is quiet and the next showing loads again', async () => {
    answer('GET', NEWS, refused('服务繁忙'))
    const screen = await openHome()
    expect(vi.mocked(showTypedToast)).toHaveBeenCalledWith('error', '服务繁忙')
    expect(screen.wrapper.text()).toContain('暂无最新资讯~')
    // Replies are swapped between showings, giving refused, dropped and successful loads in turn.
    // The count of three below would fall short if a failed load left the screen believing that
    // one was still running.
    answer('GET', NEWS, dropConnection)
    await screen.show()
    answer('GET', NEWS, ok([articleSummary(1)]))
    await screen.show()
    expect(sentTo('GET', NEWS)).toHaveLength(3)
    expect(screen.wrapper.findAll('.info-item')).toHaveLength(1)
  })

  // What decides is the reply's data, not its code: the refusal with code 5 still supplies its
  // text. A reply that arrives without usable data empties the ticker, and only a transport
  // failure leaves the built-in line in place.
  it.each([
    ['the built-in line before any reply', null, ['恭喜会员王先生, 获得80金币!']],
    ['the texts of a reply', ok(['甲', '乙']), ['甲', '乙']],
    ['the data of a refusal too', { code: 5, message: 'x', data: ['丙'] }, ['丙']],
    ['none for a reply without data', refused('x'), []],
    ['none for a text body', text('<html>', 502), []],
    ['as it was after a transport failure', dropConnection, ['恭喜会员王先生, 获得80金币!']],
  ])('the ticker shows %s', async (_n, reply, shown) => {
    const held = deferred()
    // A null row keeps its reply pending for the whole test, so the text read below can only be
    // the built-in line.
    answer('GET', TICKER, reply === null ? () => held.promise : reply)
    const screen = await openHome()
    expect(screen.wrapper.findAll('.home-ticker__text').map((t) => t.text())).toEqual(shown)
  })

  it('the cards show the store live, 0 when signed out', async () => {
    const screen = await openHome(false)
    expect(screen.wrapper.findAll('.home__amount').map((a) => a.text())).toEqual(['0金币', '0金币'])
    const store = useSessionStore()
    // The store is changed after mounting, with no new showing and no sign-in in between. The
    // amounts must follow at once, so a copy taken when the screen loads would fail here.
    store.updateBalance(12800)
    store.updateTotalprice(30000)
    await flushPromises()
    expect(screen.wrapper.findAll('.home__amount').map((a) => a.text())).toEqual(['12800金币', '30000金币'])
  })
})

describe('home taps', () => {
  // The rows fix the order of the decision: sign-in comes first, then a usable `task_id`, then the
  // link. The values 0, '' and 'abc' are not usable, so they fall through to the link, or to
  // nothing if there is none. The string '7' and the number 7 lead to the same task, and a task
  // wins over a link.
  it.each([
    ['task_id 0 and no link', { task_id: 0 }, true, []],
    ['task_id "" and no link', { task_id: '' }, true, []],
    ['task_id "7"', { task_id: '7' }, true, ['pages/task/taskDetail?id=7']],
    ['task_id 7 with a link opens the task', { task_id: 7, jump_uri: 'https://a.test/x' }, true, ['pages/task/taskDetail?id=7']],
    ['task_id "abc" with a link opens the link', { task_id: 'abc', jump_uri: 'https://a.test/x' }, true, ['pages/webview/appWebview?type=2']],
    ['task_id 0 with a link', { task_id: 0, jump_uri: 'https://a.test/x' }, true, ['pages/webview/appWebview?type=2']],
    ['signed out', { task_id: 7 }, false, ['pages/my/login']],
  ])('banner with %s', async (_n, banner, signedIn, targets) => {
    answer('GET', BANNERS, ok([homeBanner(banner)]))
    const screen = await openHome(signedIn)
    await screen.wrapper.find('.home-banner__image').trigger('click')
    await flushPromises()
    expect(navigationLog().map((n) => n.target)).toEqual(targets)
    // The link itself travels through the store, while the route carries only `type=2`, so both
    // have to be checked. Optional chaining covers the rows that expect no navigation.
    if (targets[0]?.includes('webview')) expect(useSessionStore().webviewUrl).toBe('https://a.test/x')
  })

  it('an article opens without sign-in, its title encoded intact; a double tap opens once', async () => {
    const title = 'A&B? 问 卷'
    answer('GET', NEWS, ok([articleSummary(3, { title })]))
    const screen = await openHome(false)
    const row = screen.wrapper.find('.info-item')
    // Neither tap is awaited, so the second arrives before the first navigation has had a chance
    // to finish. Awaiting them one by one would no longer test the overlap.
    void row.trigger('click')
    void row.trigger('click')
    await flushPromises()
    const log = navigationLog()
    expect(log).toHaveLength(1)
    const target = String(log[0].target)
    expect(target).toBe(`pages/information/informationDetail?id=3&title=${encodeURIComponent(title)}`)
    // Unencoded, the `&` would end the parameter and leave only 'A' as the title.
    // `URLSearchParams` already decodes once; the outer decoding changes nothing here because the
    // title contains no percent sign, which a new sample title must also respect.
    expect(decodeURIComponent(new URLSearchParams(target.split('?')[1]).get('title') ?? '')).toBe(title)
  })

  it('"查看全部" opens the article list', async () => {
    const screen = await openHome()
    await screen.wrapper.find('.home__more').trigger('click')
    await flushPromises()
    expect(navigationLog().map((n) => n.target)).toEqual(['pages/information/information'])
  })
})

describe('home check-in button', () => {
  const button = (w: Awaited<ReturnType<typeof openHome>>['wrapper']) => w.find('.home__sign')
  // An unchecked member on day 3 is the starting point for the check-in test, where a successful
  // check-in moves `day` to 4.
  const unchecked = (s: ReturnType<typeof useSessionStore>) => s.updateSignIn({ day: 3, is_sign_in: false, sign_num: 3 })

  it('signed out: to sign-in, in its normal picture', async () => {
    const screen = await openHome(false)
    expect(button(screen.wrapper).attributes('src')).toBe(signNormal)
    await button(screen.wrapper).trigger('click')
    await flushPromises()
    expect(navigationLog().map((n) => n.target)).toEqual(['pages/my/login'])
  })

  it('checks in from the pop-up: the button disables at once, the pop-up stays until closed', async () => {
    // The check-in succeeds at once but the profile that follows is held back, which exposes the
    // state between the two replies.
    const held = deferred()
    answer('POST', '/api/v1/mobile/member/sign-in', ok(null))
    answer('GET', '/api/v1/mobile/member/me', () => held.promise)
    const screen = await openHome(true, unchecked)
    await button(screen.wrapper).trigger('click')
    // The tap can start a dynamic import for the pop-up, and flushing promises alone does not wait
    // for a module to load.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(screen.wrapper.find('.check-in-pop').exists()).toBe(true)
    await screen.wrapper.find('.check-in__button').trigger('click')
    await flushPromises()
    // Before the profile arrives, the store has moved from day 3 to day 4 and has dropped the old
    // `sign_num` of 3. That is why the pop-up reads a run of 0 days until the profile brings
    // `series_day` 4.
    expect(useSessionStore().userInfo.sign_in).toEqual({ day: 4, is_sign_in: true })
    expect(button(screen.wrapper).attributes('src')).toBe(signDisabled)
    expect(screen.wrapper.find('.check-in__button').text()).toBe('已签到')
    expect(screen.wrapper.text()).toContain('已连续签到0天')
    held.resolve(ok(profileWithSignIn({ day: 4, is_sign_in: true, series_day: 4 })))
    await flushPromises()
    expect(screen.wrapper.text()).toContain('已连续签到4天')
    // Another showing must not close the pop-up; only its close control does. Once closed, the
    // disabled button no longer opens it, as the last check confirms.
    await screen.show()
    expect(screen.wrapper.find('.check-in-pop').exists()).toBe(true)
    await screen.wrapper.find('.check-in__close').trigger('click')
    expect(screen.wrapper.find('.check-in-pop').exists()).toBe(false)
    await button(screen.wrapper).trigger('click')
    await flushPromises()
    expect(screen.wrapper.find('.check-in-pop').exists()).toBe(false)
  })
})

describe('the last articles at once on a cold start', () => {
  // Writes the stored form the screen reads: one owner for the whole cache, with entries by name.
  // It has to run before mounting to count as left over from an earlier visit.
  const kept = (owner: string) => localStorage.setItem('replyCache', JSON.stringify({
    owner, entries: { 'home.news': [articleSummary(1, { title: '上次的资讯' })] },
  }))
  afterEach(() => localStorage.clear())

  // The owner must equal `member:` followed by the signed-in user id, here '7', so 'member:8' does
  // not match and its articles stay hidden.
  it.each([
    ['the same member sees them while the fresh list loads', 'member:7', true],
    ['another member never does', 'member:8', false],
  ])('%s', async (_name, owner, shown) => {
    kept(owner)
    // With the fresh list held back, any article visible at this stage can only have come from
    // storage.
    const fresh = deferred<unknown>()
    answer('GET', NEWS, () => fresh.promise)
    const { wrapper } = await openHome(true, (s) => s.updateLoginUserId('7'))
    await until(() => expect(wrapper.text().includes('上次的资讯')).toBe(shown))
    fresh.resolve(ok([articleSummary(2, { title: '新的资讯' })]))
    await flushPromises()
    expect(wrapper.text()).toContain('新的资讯')
    expect(wrapper.text()).not.toContain('上次的资讯')
    // The fresh reply replaces the stored entry as well as the rows on screen, so the next cold
    // start would begin from it.
    expect(JSON.parse(localStorage.getItem('replyCache')!).entries['home.news'][0].title).toBe('新的资讯')
  })
})

describe('kept banners and articles once the fresh load failed', () => {
  const keep = () => localStorage.setItem('replyCache', JSON.stringify({
    owner: 'member:7',
    entries: { 'home.news': [articleSummary(1, { title: '上次的资讯' })], 'home.banners': [homeBanner({ image_url: 'http://img.test/old.png' })] },
  }))
  afterEach(() => localStorage.clear())
  const notices = (w: Awaited<ReturnType<typeof openHome>>['wrapper']) => w.findAll('[role="status"]').map((n) => n.text())

  // Covers two refusals with different codes, a lost connection and a body that is plain text,
  // since each reaches the screen as a different kind of failure but must end in the same display.
  it.each([
    ['refused', refused('服务繁忙')],
    ['offline', refused('未连接到网络', -1)],
    ['lost in transport', dropConnection],
    ['a text body', text('<html>502</html>')],
  ])('%s: still shown, and said to be from the last visit', async (_name, failure) => {
    keep()
    // One promise answers both requests, so a single `resolve` makes banners and articles fail
    // together.
    const fresh = deferred<unknown>()
    answer('GET', NEWS, () => fresh.promise)
    answer('GET', BANNERS, () => fresh.promise)
    const { wrapper } = await openHome(true, (s) => s.updateLoginUserId('7'))
    await until(() => expect(wrapper.text()).toContain('上次的资讯'))
    await until(() => expect(wrapper.find('.home-banner__image').exists()).toBe(true))
    // Kept content carries no notice while the fresh load is still running; the notice appears
    // only after that load has failed.
    expect(notices(wrapper)).toEqual([])
    fresh.resolve(failure)
    await flushPromises()
    expect(wrapper.text()).toContain('上次的资讯')
    // The notices come in document order, banners before articles, and each block also gets its
    // own `home__kept` class.
    expect(notices(wrapper)).toEqual(['当前显示的是上次加载的推广', '当前显示的是上次加载的资讯'])
    expect(wrapper.find('.info-item').classes()).toContain('home__kept')
    expect(wrapper.find('.home-banner').classes()).toContain('home__kept')
  })

  it('a later fresh reply takes the notices away', async () => {
    keep()
    answer('GET', NEWS, refused('服务繁忙'))
    answer('GET', BANNERS, refused('服务繁忙'))
    const screen = await openHome(true, (s) => s.updateLoginUserId('7'))
    // Waiting for both notices first makes the later empty list meaningful: it proves that they
    // were removed, not that they never appeared.
    await until(() => expect(notices(screen.wrapper)).toHaveLength(2))
    answer('GET', NEWS, ok([articleSummary(2, { title: '新的资讯' })]))
    answer('GET', BANNERS, ok([homeBanner()]))
    await screen.show()
    await flushPromises()
    expect(notices(screen.wrapper)).toEqual([])
    expect(screen.wrapper.find('.home__kept').exists()).toBe(false)
  })
})
