/*
 * Opens the detail screen of one fan and checks its rows, contribution figures and income log,
 * along with the cases where parts are left out. The id comes from the route query and decides
 * whether anything is requested at all. As the platform is read through a mocked config, it has to
 * be set before the screen is opened. The reload case switches its reply through a flag that is
 * read at each request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import FansDetail from './fansDetail.vue'
import { mountScreen, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { showTypedToast } from '@/platform/toast'
import { answer, ok, refused, requests, sentTo, useFakeService } from '@/testing/service'
import { fanDetail } from '@/testing/fixtures/fans'
import { levelIcon } from '@/composables/fans/fanRules'

/**
 * Has to exist before the hoisted config mock runs; the getter there then picks up whatever
 * platform a case has set.
 */
const build = vi.hoisted(() => ({ platform: 'android' as 'android' | 'ios' }))
vi.mock(import('@/config'), async (original) => {
  const real = await original()
  return { ...real, AppConfig: { ...real.AppConfig, get platform() { return build.platform } } }
})
vi.mock(import('@/platform/toast'), async (original) => ({ ...(await original()), showTypedToast: vi.fn() }))

useFakeService()
const open = (query: Record<string, string>) => mountScreen(FansDetail, { route: 'pages/fans/fansDetail', query })
/**
 * Takes the wrapper type from open itself, so it follows the screen being mounted. Label and value
 * come out as one string without a gap, as in "贡献度28".
 */
const rowTexts = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.fans-detail__row').map((r) => r.text())

beforeEach(() => {
  build.platform = 'android'
  resetNavigationLog()
  vi.mocked(showTypedToast).mockClear()
})
afterEach(() => { document.body.innerHTML = '' })

describe('fan detail', () => {
  it('shows the fan, its contribution and its log', async () => {
    answer('GET', '/api/v1/mobile/member/fans/:id', ok(fanDetail(5, { nickname: '杰哥', level: { title: '钻石会员' } })))
    const { wrapper } = await open({ id: '5' })
    // The answer above matches any id, so this check is what ties the load to fan 5.
    expect(sentTo('GET', '/api/v1/mobile/member/fans/5')).toHaveLength(1)
    expect(wrapper.text()).toContain('粉丝详情')
    expect(wrapper.find('.fans-detail__nickname').text()).toBe('杰哥')
    expect(wrapper.find('.fans-detail__level').attributes('src')).toBe(levelIcon('钻石会员'))
    // The contribution of 28 equals the 20 direct and 8 indirect coins checked below, which are
    // also the two log entries.
    expect(rowTexts(wrapper)).toEqual(['备注名杰哥', '贡献度28', '手机号码13700137001'])
    expect(wrapper.find('.fans-detail__figures').text()).toBe('贡献：20金币间接贡献：8金币')
    const log = wrapper.findAll('.income-item')
    expect(log.map((r) => r.find('.income-item__price').text())).toEqual(['+20', '+8'])
    expect(log[1].classes()).toContain('income-item--strip')
  })

  it('shows zeros without bills and no icon for an unknown level', async () => {
    answer('GET', '/api/v1/mobile/member/fans/:id', ok(fanDetail(5, { bills: null, level: { title: '至尊会员' } })))
    const { wrapper } = await open({ id: '5' })
    // A title with no icon leaves the image element out altogether, rather than drawing one with
    // an empty source.
    expect(wrapper.find('.fans-detail__level').exists()).toBe(false)
    // Position 1 is the contribution row; it stays in place and shows 0 when bills is null.
    expect(rowTexts(wrapper)[1]).toBe('贡献度0')
    expect(wrapper.find('.fans-detail__figures').text()).toBe('贡献：0金币间接贡献：0金币')
    expect(wrapper.findAll('.income-item')).toHaveLength(0)
  })

  it('leaves out every contribution figure on iOS builds', async () => {
    build.platform = 'ios'
    answer('GET', '/api/v1/mobile/member/fans/:id', ok(fanDetail(5)))
    const { wrapper } = await open({ id: '5' })
    // Comparing the whole list shows that the contribution row is gone and the phone number has
    // moved up to second place, with no blank row between.
    expect(rowTexts(wrapper)).toEqual(['备注名粉丝5', '手机号码13700137001'])
    expect(wrapper.find('.fans-detail__figures').exists()).toBe(false)
    expect(wrapper.findAll('.income-item')).toHaveLength(0)
  })

  // An absent id, one that is not a number and zero all count as no fan. No reply is registered,
  // since none of them may cause a request.
  it.each([[{}], [{ id: 'x' }], [{ id: '0' }]])('loads nothing for %j', async (query) => {
    const { wrapper } = await open(query)
    expect(requests).toHaveLength(0)
    expect(wrapper.find('.fans-detail__nickname').text()).toBe('')
  })

  it('reloads on coming back; a refusal keeps what it showed', async () => {
    let refuse = false
    answer('GET', '/api/v1/mobile/member/fans/:id', () => (refuse ? refused('粉丝不存在', 404) : ok(fanDetail(5))))
    const screen = await open({ id: '5' })
    refuse = true
    await screen.show()
    // One load from mounting and one from coming back; the second is the refusal.
    expect(requests).toHaveLength(2)
    expect(vi.mocked(showTypedToast).mock.calls).toEqual([['error', '粉丝不存在']])
    // The name from the first load must survive the failed one, so a refusal may not clear the
    // screen.
    expect(screen.wrapper.find('.fans-detail__nickname').text()).toBe('粉丝5')
  })

  it('the portrait opens the remark editor of this fan', async () => {
    answer('GET', '/api/v1/mobile/member/fans/:id', ok(fanDetail(5)))
    const { wrapper } = await open({ id: '5' })
    await wrapper.find('.fans-detail__portrait').trigger('click')
    // The id is handed on in the target, so the editor opens for the same fan.
    expect(navigationLog()).toEqual([{ kind: 'navigateTo', target: 'pages/fans/editFans?id=5' }])
  })
})
