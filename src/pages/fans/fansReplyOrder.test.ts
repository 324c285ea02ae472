// Showings that overlap (back to the list while its last load is still out): the latest reply is shown.
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import Fans from './fans.vue'
import FansDetail from './fansDetail.vue'
import { mountScreen } from '@/testing/navigation'
import { answer, deferred, ok, useFakeService } from '@/testing/service'
import { fan, fanDetail, fanGroup } from '@/testing/fixtures/fans'

useFakeService()
const names = (w: VueWrapper) => w.findAll('.fan-row__nickname').map((a) => a.text())

describe('replies answered in reverse order', () => {
  it('the fan list shows the reply of the latest showing, not a late earlier one', async () => {
    const first = deferred()
    let n = 0
    // The counter separates the showings: request 1 gets the held promise, and from request 2 on
    // the reply comes at once.
    answer('GET', '/api/v1/mobile/member/fans', () => (++n === 1 ? first.promise : ok([fanGroup('B', fan(2, { nickname: '新备注' }))])))
    const screen = await mountScreen(Fans, { route: 'pages/fans/fans' })
    // The second showing starts its load while the first is still unanswered, which creates the
    // overlap.
    await screen.show()
    // Checked before the old reply is released, to prove that the newer one was already on screen.
    expect(names(screen.wrapper)).toEqual(['新备注'])
    first.resolve(ok([fanGroup('A', fan(1, { nickname: '旧备注' }))]))
    // Gives the late reply its chance to be drawn; without this wait the last check could pass too
    // early.
    await flushPromises()
    expect(names(screen.wrapper)).toEqual(['新备注'])
  })

  it('the fan detail shows the reply of the latest showing (a remark saved in between), not a late earlier one', async () => {
    const first = deferred()
    let n = 0
    // Both replies describe fan 5, so only the nickname tells which one is shown.
    answer('GET', '/api/v1/mobile/member/fans/:id', () => (++n === 1 ? first.promise : ok(fanDetail(5, { nickname: '新备注' }))))
    const screen = await mountScreen(FansDetail, { route: 'pages/fans/fansDetail', query: { id: '5' } })
    await screen.show()
    expect(screen.wrapper.find('.fans-detail__nickname').text()).toBe('新备注')
    first.resolve(ok(fanDetail(5, { nickname: '旧备注' })))
    await flushPromises()
    expect(screen.wrapper.find('.fans-detail__nickname').text()).toBe('新备注')
  })
})
