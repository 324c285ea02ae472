// Showings of the article list that overlap (back to it while its categories are still on their
// way): the tabs are the latest reply's, whichever comes last.
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/testing/navigation'
import { answer, deferred, ok, useFakeService } from '@/testing/service'
import { articleSummary } from '@/testing/fixtures/articles'
import Information from './information.vue'

useFakeService()

describe('article categories in reverse order', () => {
  it('the tabs and the list follow the latest showing\'s categories', async () => {
    const first = deferred()
    let n = 0
    answer('GET', '/api/v1/mobile/articles/categories', () => (++n === 1 ? first.promise : ok([{ id: 21, title: '新分类' }])))
    answer('GET', '/api/v1/mobile/articles', (req) => ok([articleSummary(1, { title: `类${req.query.category_id}` })]))
    const screen = await mountScreen(Information, { route: 'pages/information/information' })
    await screen.show()
    await flushPromises()
    first.resolve(ok([{ id: 11, title: '旧分类' }]))
    await flushPromises()
    expect(screen.wrapper.findAll('.information__tab').map((t) => t.text())).toEqual(['新分类'])
    expect(screen.wrapper.findAll('.info-item__title').map((t) => t.text())).toEqual(['类21'])
  })
})
