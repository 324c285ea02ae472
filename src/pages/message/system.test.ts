/*
 * Runs one set of tests over two secondary message screens that must behave alike: a single
 * unfiltered load, rows without system entries, and the empty text when the reply holds no usable
 * list. Replies are registered before mounting, because the screen asks for its list as it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { showTypedToast } from '@/platform/toast'
import { answer, ok, refused, sentTo, useFakeService } from '@/testing/service'
import { notification } from '@/testing/fixtures/messages'
import System from './system.vue'
import Task from './task.vue'

vi.mock(import('@/platform/toast'), async (original) => ({ ...(await original()), showTypedToast: vi.fn() }))

useFakeService()
const LIST = '/api/v1/mobile/member/notifications'

beforeEach(() => {
  resetNavigationLog()
  vi.mocked(showTypedToast).mockClear()
})
afterEach(() => { document.body.innerHTML = '' })

describe.each([
  ['system', System, 'pages/message/system'],
  ['task', Task, 'pages/message/task'],
])('secondary message screen %s', (_n, screen, route) => {
  it('one load without fields; rows without is_system, titled "好友推荐", opening nothing', async () => {
    // Row 2 is dropped for its is_system flag, leaving rows 1 and 3. Row 3 is read, so only row 1
    // has a dot.
    answer('GET', LIST, ok([notification(1), notification(2, { is_system: 1 }), notification(3, { is_read: 1 })]))
    const { wrapper } = await mountScreen(screen, { route })
    expect(sentTo('GET', LIST).map((r) => r.query)).toEqual([{}])
    expect(wrapper.findAll('.message-item__title').map((t) => t.text())).toEqual(['好友推荐', '好友推荐'])
    expect(wrapper.findAll('.message-item__message').map((t) => t.text())).toEqual(['消息1', '消息3'])
    expect(wrapper.findAll('.message-item__dot')).toHaveLength(1)
    await wrapper.find('.message-item').trigger('click')
    await flushPromises()
    // Unlike in the notification centre, tapping a row leads nowhere.
    expect(navigationLog()).toEqual([])
  })

  it.each([
    ['a refusal: an error toast', refused('请先登录', 401), [['error', '请先登录']]],
    ['a non-list data', ok({ list: [notification(1)] }), []],
  ])('%s and "没有任何消息"', async (_c, reply, toasts) => {
    answer('GET', LIST, reply)
    const { wrapper } = await mountScreen(screen, { route })
    expect(wrapper.text()).toContain('没有任何消息')
    expect(vi.mocked(showTypedToast).mock.calls).toEqual(toasts)
  })
})
