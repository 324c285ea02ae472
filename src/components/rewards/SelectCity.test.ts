/*
 * Drives the province and city chooser through its picker events and buttons, with the fake
 * service answering by parent code. Parent '0' returns the provinces, and a province code returns
 * its cities. Tests move the picker, let the city list load, and then confirm to read which pair
 * the chooser holds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import SelectCity from './SelectCity.vue'
import { showPlainToast } from '@/platform/toast'
import { answer, deferred, ok, refused, sentTo, useFakeService } from '@/testing/service'

vi.mock(import('@/platform/toast'), async (original) => ({ ...(await original()), showTypedToast: vi.fn(), showPlainToast: vi.fn() }))

useFakeService()

const CITY = '/api/v1/mobile/cash/citycode'
const PROVINCES = [{ city_code: '110000', city_name: '北京市' }, { city_code: '440000', city_name: '广东省' }]
/**
 * The numeric keys become strings, so a lookup by the query's parent code finds them.
 */
const CITIES: Record<string, { city_code: string; city_name: string }[]> = {
  110000: [{ city_code: '110100', city_name: '北京市' }],
  440000: [{ city_code: '440100', city_name: '广州市' }, { city_code: '440300', city_name: '深圳市' }, { city_code: '440600', city_name: '佛山市' }],
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(showPlainToast).mockClear()
})

/**
 * The cities argument lets a test hold back or refuse the list of one province while the provinces
 * still load normally.
 */
async function chooser(cities: (parent: string) => unknown = (p) => ok(CITIES[p] ?? [])) {
  answer('GET', CITY, (req) => (req.query.parent === '0' ? ok(PROVINCES) : cities(req.query.parent)))
  const wrapper = mount(SelectCity, { props: { proMode: 110000 } })
  await flushPromises()
  return wrapper
}
const move = async (w: Awaited<ReturnType<typeof chooser>>, indexes: number[]) => {
  // Emits the picker's own change event with both positions, province first, then waits for any
  // city list it sets off.
  w.findComponent({ name: 'van-picker' }).vm.$emit('change', { selectedIndexes: indexes })
  await flushPromises()
}
const confirm = async (w: Awaited<ReturnType<typeof chooser>>) => {
  await w.find('.select-city__confirm').trigger('click')
  // Returns the payload of the latest confirmation, or undefined if none was raised.
  return w.emitted('isConfirm')?.at(-1)?.[0]
}

describe('city chooser', () => {
  it('loads the provinces and the cities of the first province, then each chosen province', async () => {
    const w = await chooser()
    // Sorted, so the test does not depend on which of the two requests goes out first.
    expect(sentTo('GET', CITY).map((r) => r.query.parent).sort()).toEqual(['0', '110000'])
    await move(w, [1, 0])
    await move(w, [1, 1])
    expect(await confirm(w)).toEqual({ proIndex: 1, cityIndex: 1, proMode: '440000', cityMode: '440300', pro: '广东省', city: '深圳市' })
  })

  it('keeps the city position inside the list: third city, then a province with one', async () => {
    const w = await chooser()
    await move(w, [1, 0])
    await move(w, [1, 2])
    // Position 2 exists in the three-city province but not in the one chosen now, so the city must
    // fall back to index 0; otherwise the confirmation would have no city.
    await move(w, [0, 2])
    expect(await confirm(w)).toMatchObject({ proIndex: 0, cityIndex: 0, cityMode: '110100', city: '北京市' })
  })

  it('a city answer for a province no longer chosen is dropped', async () => {
    const guangdong = deferred()
    const w = await chooser((p) => (p === '440000' ? guangdong.promise : ok(CITIES[p])))
    await move(w, [1, 0])
    await move(w, [0, 0])
    // The held list arrives after the choice has moved back to the first province. Taking it would
    // pair that province with a city of another.
    guangdong.resolve(ok(CITIES[440000]))
    await flushPromises()
    expect(await confirm(w)).toMatchObject({ pro: '北京市', city: '北京市', cityMode: '110100' })
  })

  it('a refused list says "省市获取失败" and changes nothing; "取消" only closes', async () => {
    const w = await chooser((p) => (p === '440000' ? refused('x') : ok(CITIES[p])))
    await move(w, [1, 0])
    expect(vi.mocked(showPlainToast).mock.calls).toEqual([['省市获取失败']])
    await w.find('.select-city__cancel').trigger('click')
    expect(w.emitted('isCancel')).toHaveLength(1)
  })
})
