/*
 * Checks the picture area of an order card with and without a thumbnail address.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderCard from './OrderCard.vue'
import { goodsOrder } from '@/testing/fixtures/rewards'

describe('order card picture', () => {
  it.each([
    ['a picture', 'http://img.test/g.png', 1],
    ['no picture (an empty frame, not a broken picture)', '', 0],
  ])('with %s', (_label, thumbnail, pictures) => {
    const order = goodsOrder(1, { goods_data: { good_title: '券', good_price: 5, good_thumbnail: thumbnail } })
    const w = mount(OrderCard, { props: { order } })
    expect(w.findAll('img.order-card__picture')).toHaveLength(pictures)
    // The frame is there in both cases. Without an address it is an element other than an img, so
    // the layout holds and no image is requested.
    expect(w.findAll('.order-card__picture')).toHaveLength(1)
    if (pictures) expect(w.find('img').attributes('src')).toBe(thumbnail)
  })
})
