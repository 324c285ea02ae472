/*
 * Covers the fan card: calling the fan, sending an invitation and opening the fan's page. The
 * dialler is a spy, the service is fake and navigation is recorded, so each tap can be followed to
 * its outcome. The card is always mounted for task 7 and fan 4, which is where the numbers in the
 * invite path come from.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import ShareToFanCard from './ShareToFanCard.vue'
import { dial } from '@/platform/dialler'
import { installNavigation } from '@/platform/navigation'
import { createRecordingNavigation, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { answer, dropConnection, ok, refused, requests, sentTo, useFakeService } from '@/testing/service'
import { fanRecord } from '@/testing/fixtures/task'
import type { FanRecord } from '@/types/task'

// Only dial is replaced; the module's other exports stay real.
vi.mock(import('@/platform/dialler'), async (original) => ({ ...(await original()), dial: vi.fn() }))

useFakeService()
const INVITE = '/api/v1/mobile/tasks/7/share/4'
/**
 * Later fields win, so a test passes just the values it cares about, such as an empty phone.
 */
const fan = (over: Partial<FanRecord> = {}): FanRecord =>
  fanRecord(4, { nickname: '小林', level: { title: '黄金会员' }, bill: { sum: 12 }, phone: '13800000004', ...over })
const card = (fanInfo: FanRecord) => mount(ShareToFanCard, { props: { fanInfo, taskId: 7 } })

beforeEach(() => {
  // The request layer reads the session (online, token) from the active store.
  setActivePinia(createPinia())
  resetNavigationLog()
  installNavigation(createRecordingNavigation('pages/task/taskDetail'))
  // A reset also drops the implementation set by the first test. Clearing the calls alone would
  // leave later tests with a dialler that never finishes.
  vi.mocked(dial).mockReset()
})

describe('ShareToFanCard', () => {
  it('dials the fan once while the dialler is open', async () => {
    let hangUp!: () => void
    // The promise stays open until hangUp is called, which stands for the time the dialler is on
    // screen.
    vi.mocked(dial).mockImplementation(() => new Promise((resolve) => { hangUp = resolve }))
    const wrapper = card(fan())
    await wrapper.find('.call').trigger('click')
    await wrapper.find('.call').trigger('click')
    // The second tap came while the first call was pending and was ignored. Once the promise
    // resolves the guard is released, so a third tap dials again.
    expect(vi.mocked(dial).mock.calls).toEqual([['13800000004']])
    hangUp()
    await flushPromises()
    await wrapper.find('.call').trigger('click')
    expect(dial).toHaveBeenCalledTimes(2)
  })

  it('has a grey phone that does nothing when the fan has no number', async () => {
    const wrapper = card(fan({ phone: '' }))
    expect(wrapper.find('.call').classes()).toContain('off')
    // The grey look is not enough: the tap itself must also be ignored.
    await wrapper.find('.call').trigger('click')
    expect(dial).not.toHaveBeenCalled()
  })

  it.each([
    ['success', ok(null), [{ id: 4, type: 1, msg: '分享成功' }], true],
    ['refusal', refused('x'), [{ id: 4, type: 0, msg: '分享失败' }], false],
  ])('invites the fan: %s', async (_name, reply, emitted, greyed) => {
    answer('POST', INVITE, reply)
    const wrapper = card(fan())
    await wrapper.find('.invite').trigger('click')
    await flushPromises()
    expect(requests.map((r) => [r.method, r.path])).toEqual([['POST', INVITE]])
    // Both outcomes are reported to the parent with the fan's id; type 1 marks success and type 0
    // failure.
    expect(wrapper.emitted('msg')?.map((e) => e[0])).toEqual(emitted)
    // The button turns grey only after a success, so a refused invitation can be tried again.
    expect(wrapper.find('.invite').classes().includes('off')).toBe(greyed)
  })

  it('raises nothing when the invitation fails in transport', async () => {
    answer('POST', INVITE, dropConnection)
    const wrapper = card(fan())
    await wrapper.find('.invite').trigger('click')
    await flushPromises()
    // Shows that the request really went out, so the missing event below comes from the failed
    // transport and not from an ignored tap.
    expect(sentTo('POST', INVITE)).toHaveLength(1)
    expect(wrapper.emitted('msg')).toBeUndefined()
  })

  it('does not invite a fan who is invited already', async () => {
    answer('POST', INVITE, ok(null))
    const wrapper = card(fan({ is_invited: true }))
    await wrapper.find('.invite').trigger('click')
    await flushPromises()
    // A success is scripted, so an empty request list can only mean that the card held the tap
    // back.
    expect(requests).toEqual([])
  })

  it('opens the fan from the avatar, with a default picture when there is none', async () => {
    const wrapper = card(fan({ avatar: '' }))
    // An empty avatar address is replaced by an inline SVG, which needs no network request.
    expect(wrapper.find('.avatar').attributes('src')).toMatch(/^data:image\/svg\+xml/)
    await wrapper.find('.avatar').trigger('click')
    await flushPromises()
    expect(navigationLog()).toEqual([{ kind: 'navigateTo', target: 'pages/fans/fansDetail?id=4' }])
  })
})
