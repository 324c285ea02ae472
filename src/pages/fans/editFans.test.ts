/*
 * Fills in the remark form for fan 5 and checks what is sent, which message appears and when the
 * screen goes back. Every case begins with a registered detail reply holding a valid name and
 * number, so a save without edits passes the checks and reaches the service. Cases that need a
 * save to be answered register the PUT reply themselves, before tapping. Waiting is done with
 * until on visible effects, or with fake timers where the exact delay matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import EditFans from './editFans.vue'
import { mountScreen, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { showTypedToast } from '@/platform/toast'
import { answer, deferred, dropConnection, ok, refused, requests, sentTo, useFakeService } from '@/testing/service'
import { until } from '@/testing/until'
import { fanDetail } from '@/testing/fixtures/fans'
import { FansApi } from '@/services/FansApi'

vi.mock(import('@/platform/toast'), async (original) => ({ ...(await original()), showTypedToast: vi.fn() }))

useFakeService()
/**
 * The load is answered by pattern for any id, whereas SAVE names fan 5 outright, so a save sent
 * for another fan would not be counted.
 */
const DETAIL = '/api/v1/mobile/member/fans/:id'
const SAVE = '/api/v1/mobile/member/fans/5'
/**
 * The default applies only when no argument is given; an explicit empty object opens the screen
 * without an id.
 */
const open = (query: Record<string, string> = { id: '5' }) => mountScreen(EditFans, { route: 'pages/fans/editFans', query })
const input = (w: VueWrapper, name: string) => w.find<HTMLInputElement>(`input[name="${name}"]`)
const save = (w: VueWrapper) => w.find('.edit-fans__save button').trigger('click')
const toasts = () => vi.mocked(showTypedToast).mock.calls

beforeEach(() => {
  resetNavigationLog()
  vi.mocked(showTypedToast).mockClear()
  answer('GET', DETAIL, ok(fanDetail(5, { nickname: '杰哥', phone: '13700137001' })))
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('remark editor', () => {
  it('starts from the fan\'s name and number, loaded once', async () => {
    const screen = await open()
    expect(input(screen.wrapper, 'nickName').element.value).toBe('杰哥')
    expect(input(screen.wrapper, 'phone').element.value).toBe('13700137001')
    await screen.show()
    // requests holds calls of every kind, so showing the screen again has added no second load.
    expect(requests).toHaveLength(1)
  })

  it('saves the remark name as realname and the number as mobile, then goes back 260 ms later', async () => {
    answer('PUT', SAVE, ok(null))
    const { wrapper } = await open()
    await input(wrapper, 'nickName').setValue('晨晨')
    await input(wrapper, 'phone').setValue('13912345678')
    // Faked only now, after mounting and typing have finished on real timers, so that the delay
    // started by the save is under control.
    vi.useFakeTimers()
    await save(wrapper)
    // Advancing by zero lets the reply's promise chain settle without using up any of the 260 ms;
    // 259 and then 1 below mark the exact moment.
    await vi.advanceTimersByTimeAsync(0)
    expect(sentTo('PUT', SAVE).map((r) => r.body)).toEqual([{ realname: '晨晨', mobile: '13912345678' }])
    expect(toasts()).toEqual([['success', '保存成功']])
    await vi.advanceTimersByTimeAsync(259)
    expect(navigationLog()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(navigationLog()).toEqual([{ kind: 'navigateBack', target: 1 }])
  })

  // The third row breaks both rules at once and gets the phone message, which shows the order of
  // the checks. An empty name shares the message of one that is too long.
  it.each([
    ['a 21-character name', '名'.repeat(21), '13912345678', '请填写20字以内的汉字备注名'],
    ['an empty name', '', '13912345678', '请填写20字以内的汉字备注名'],
    ['an empty phone, checked before the name', '名'.repeat(21), '', '请填写11位手机号'],
    ['a ten-digit phone', '晨晨', '1391234567', '请填写11位手机号'],
  ])('refuses %s and sends nothing', async (_name, name, phone, message) => {
    const { wrapper } = await open()
    await input(wrapper, 'nickName').setValue(name)
    await input(wrapper, 'phone').setValue(phone)
    await save(wrapper)
    expect(sentTo('PUT', SAVE)).toHaveLength(0)
    expect(toasts()).toEqual([['warning', message]])
  })

  it.each([
    ['nickName', '', '请填写20字以内的汉字备注名'],
    ['phone', '123', '请填写11位手机号'],
  ])('leaving %s with a bad value warns at once', async (field, value, message) => {
    const { wrapper } = await open()
    await input(wrapper, field).setValue(value)
    await input(wrapper, field).trigger('blur')
    // The other field still holds its valid loaded value, and exactly one warning is expected, for
    // the field that was left.
    expect(toasts()).toEqual([['warning', message]])
  })

  it('a double tap sends once', async () => {
    const reply = deferred<unknown>()
    answer('PUT', SAVE, () => reply.promise)
    const { wrapper } = await open()
    await save(wrapper)
    // The second tap must come while the first request is out, so the case waits until that
    // request has been recorded.
    await until(() => expect(sentTo('PUT', SAVE)).toHaveLength(1))
    await save(wrapper)
    reply.resolve(refused('保存失败了'))
    // The error toast marks the end of the first call; counting only after it means a late second
    // send would be seen.
    await until(() => expect(toasts()).toEqual([['error', '保存失败了']]))
    expect(sentTo('PUT', SAVE)).toHaveLength(1)
  })

  it('a refusal shows its message and lets the member try again', async () => {
    let refuse = true
    answer('PUT', SAVE, () => (refuse ? refused('备注名不可用') : ok(null)))
    const { wrapper } = await open()
    await save(wrapper)
    await until(() => expect(toasts()).toEqual([['error', '备注名不可用']]))
    expect(navigationLog()).toEqual([])
    refuse = false
    await save(wrapper)
    await until(() => expect(sentTo('PUT', SAVE)).toHaveLength(2))
  })

  it('a transport failure shows nothing and releases the guard', async () => {
    answer('PUT', SAVE, dropConnection)
    const { wrapper } = await open()
    // The spy calls through to the real method and keeps the promise it returned. Since a dropped
    // connection shows no toast, that promise is the only sign that the call has ended.
    const sent = vi.spyOn(FansApi, 'saveFans')
    await save(wrapper)
    await until(() => expect(sentTo('PUT', SAVE)).toHaveLength(1))
    // The dropped call has settled once its promise is rejected.
    await expect(sent.mock.results[0].value).rejects.toThrow()
    // The rejection reaches the test and the screen separately; the flush gives the screen time to
    // release its guard before the next tap.
    await flushPromises()
    await save(wrapper)
    await until(() => expect(sentTo('PUT', SAVE)).toHaveLength(2))
    expect(toasts()).toEqual([])
  })

  it('loads nothing without a fan id', async () => {
    await open({})
    expect(requests).toHaveLength(0)
  })
})
