/*
 * Mounts a single bill row and checks its amount, its texts, its stripe and its tap event. Each
 * test builds its record with the fixture and reads the rendered elements, so no store or service
 * is involved.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import IncomeItem from './IncomeItem.vue'
import { billRecord } from '@/testing/fixtures/income'
import type { BillRecord } from '@/types/income'

const row = (item: BillRecord, isStrip?: boolean) => mount(IncomeItem, { props: { item, isStrip } })

describe('IncomeItem', () => {
  it.each([
    [5, '+5', true],
    ['12.5', '+12.5', true],
    [-5, '-5', false],
    [0, '0', false],
    ['0.00', '0.00', false],
  ])('price %s shows %s, in the income colour: %s', (price, text, income) => {
    const price$ = row(billRecord(price)).find('.income-item__price')
    // The amount keeps the form it was sent in: '12.5' only gains a plus sign and '0.00' is not
    // shortened to 0. Zero counts as no income, so it gets neither the sign nor the colour.
    expect(price$.text()).toBe(text)
    expect(price$.classes().includes('income-item__price--income')).toBe(income)
  })

  it('shows the kind, the description and the time', () => {
    const w = row(billRecord(5, { action_txt: '签到奖励', description: '每日签到', created_at: '2025-03-10 09:00' }))
    expect(w.find('.income-item__top').text()).toBe('签到奖励+5')
    expect(w.find('.income-item__description').text()).toBe('每日签到')
    expect(w.find('.income-item__time').text()).toBe('2025-03-10 09:00')
  })

  it('a row without kind shows only the amount on its first line', () => {
    const w = row(billRecord(-3, { action_txt: '' }))
    expect(w.find('.income-item__action').exists()).toBe(false)
    // The first line must hold the amount alone, since an empty kind renders no element at all.
    expect(w.find('.income-item__top').text()).toBe('-3')
  })

  it('is striped only when asked, and reports a tap', async () => {
    const item = billRecord(1)
    expect(row(item).classes()).not.toContain('income-item--strip')
    const striped = row(item, true)
    expect(striped.classes()).toContain('income-item--strip')
    await striped.trigger('click')
    // The event carries the row's own record, so a parent can tell which row was tapped.
    expect(striped.emitted('selectitem')).toEqual([[item]])
  })
})
