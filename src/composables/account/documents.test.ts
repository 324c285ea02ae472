/*
 * Opens the document screens and the about page against a fake service and checks which page is
 * requested, which titles appear and what remains after a failed load. Replies are registered
 * before mounting because the screens request their content on opening. The bar title is read from
 * the mounted screen's context and the heading from the rendered page, since the two can differ.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { answer, dropConnection, ok, refused, sentTo, text, useFakeService } from '@/testing/service'
import SinglePage from '@/pages/setting/singlePage.vue'
import ServiceAgreement from '@/pages/setting/serviceAgreement.vue'
import PrivacyPolicy from '@/pages/setting/privacyPolicy.vue'
import AboutUs from '@/pages/setting/aboutUs.vue'

useFakeService()
beforeEach(() => resetNavigationLog())

const openSingle = (query: Record<string, string>) => mountScreen(SinglePage, { route: 'pages/setting/singlePage', query })

describe('single page', () => {
  // An id that is not wholly numeric falls back to page 0. The telling row is 7x: parseInt would
  // read 7 from it, yet 0 is expected.
  it.each([
    ['missing', {}, '0'],
    ['empty', { id: '' }, '0'],
    ['not a number', { id: 'abc' }, '0'],
    ['a number', { id: '7' }, '7'],
    ['a number with a tail', { id: '7x' }, '0'],
  ])('an id that is %s loads page %s', async (_name, query, id) => {
    // The :id pattern answers whichever page is asked for, so a wrong id shows up in the count
    // below.
    answer('GET', '/api/v1/mobile/singlepage/:id', ok({ title: '说明', content: '<p>正文</p>' }))
    await openSingle(query)
    expect(sentTo('GET', `/api/v1/mobile/singlepage/${id}`)).toHaveLength(1)
  })

  // An empty title in a successful reply does clear the bar, whereas a failed load leaves the
  // title the screen opened with. The heading is empty in both cases.
  it.each([
    ['a titled page puts its title in the bar', ok({ title: '联系我们', content: '<p>客服</p>' }), '联系我们', '联系我们'],
    ['an untitled page empties the bar', ok({ title: '', content: '<p>客服</p>' }), '', ''],
    ['a refusal leaves the registry title and an empty page', refused('页面不存在', 404), 'Tavrin工会', ''],
    ['a transport failure too', dropConnection, 'Tavrin工会', ''],
    ['a text body too', text('<html>502</html>', 502), 'Tavrin工会', ''],
  ])('%s', async (_name, reply, barTitle, heading) => {
    answer('GET', '/api/v1/mobile/singlepage/:id', reply)
    const { wrapper, context } = await openSingle({ id: '3' })
    expect(context.title.value).toBe(barTitle)
    expect(wrapper.find('.document__title').text()).toBe(heading)
  })
})

describe('fixed papers', () => {
  it.each([
    [ServiceAgreement, 'pages/setting/serviceAgreement', '/api/v1/mobile/static-paper/2', '用户服务协议'],
    [PrivacyPolicy, 'pages/setting/privacyPolicy', '/api/v1/mobile/static-paper/1', '隐私条款'],
  ])('%#: keeps the fixed heading under an empty title, takes a given one, and the bar title stays', async (screen, route, path, fixed) => {
    answer('GET', path, ok({ title: '', content: '<p>条款</p>' }))
    const first = await mountScreen(screen, { route })
    expect(first.wrapper.find('.document__title').text()).toBe(fixed)
    expect(first.wrapper.find('.document__body').html()).toContain('条款')
    // Replaces the reply for the same path, so the second mount gets a title where the first got
    // an empty one.
    answer('GET', path, ok({ title: '新版本', content: '' }))
    const second = await mountScreen(screen, { route })
    expect(second.wrapper.find('.document__title').text()).toBe('新版本')
    // A given title changes the heading alone here; on the single page it would change the bar as
    // well.
    expect(second.context.title.value).toBe(fixed)
  })
})

describe('about us', () => {
  // The second entry has no type: it is still listed, but a tap on it must add nothing to the log.
  const entries = [{ id: 2, title: '关于Tavrin公会', type: 1 }, { id: 5, title: '旧条目' }]

  it('asks for type 1, shows the rows, opens a typed entry once for a double tap, and ignores an entry without type', async () => {
    answer('GET', '/api/v1/mobile/singlepage', ok(entries))
    const { wrapper } = await mountScreen(AboutUs, { route: 'pages/setting/aboutUs' })
    expect(sentTo('GET', '/api/v1/mobile/singlepage').map((r) => r.query)).toEqual([{ type: '1' }])
    expect(wrapper.text()).toContain('Tavrin公会')
    expect(wrapper.text()).toContain('版本号 1.0.0')
    const rows = wrapper.findAll('.menu-row')
    expect(rows.map((r) => r.text())).toEqual(['关于Tavrin公会', '旧条目'])
    // The second tap lands while the first navigation is still under way.
    void rows[0].trigger('click')
    void rows[0].trigger('click')
    await rows[1].trigger('click')
    await flushPromises()
    expect(navigationLog()).toEqual([{ kind: 'navigateTo', target: 'pages/setting/singlePage?id=2&type=1' }])
  })

  // The middle row is a successful reply whose data is an object, so a success code alone must not
  // be enough to fill the list.
  it.each([
    ['a refusal', refused('忙', 500)],
    ['a list that is no list', ok({ id: 1 })],
    ['a transport failure', dropConnection],
  ])('%s leaves the list empty', async (_name, reply) => {
    answer('GET', '/api/v1/mobile/singlepage', reply)
    const { wrapper } = await mountScreen(AboutUs, { route: 'pages/setting/aboutUs' })
    expect(wrapper.findAll('.menu-row')).toHaveLength(0)
  })
})
