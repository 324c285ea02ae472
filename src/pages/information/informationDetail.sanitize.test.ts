// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mountScreen } from '@/testing/navigation'
import { answer, ok, useFakeService } from '@/testing/service'
import { articleDetail } from '@/testing/fixtures/articles'
import Detail from './informationDetail.vue'

useFakeService()

describe('article body', () => {
  it('goes through the sanitiser: script and event handlers are stripped, the rest is kept', async () => {
    // Mixes markup that must survive, a list and an image source, with a script element, an event
    // handler attribute and a script link that must not.
    const body = '<ol><li>一</li></ol><script>window.hacked = 1</script><img src="x.png" onerror="window.hacked = 2"><a href="javascript:alert(1)">链</a>'
    answer('GET', '/api/v1/mobile/articles/:id', ok(articleDetail(7, { content: body })))
    const { wrapper } = await mountScreen(Detail, { query: { id: '7' }, route: 'pages/information/informationDetail' })
    const html = wrapper.find('.article-detail__body').html()
    expect(html).toContain('<li>一</li>')
    expect(html).toContain('x.png')
    // The two positive checks come first because an empty body would also pass this one. The
    // pattern ignores case and covers the whole rendered body.
    expect(html).not.toMatch(/script|onerror|javascript:/i)
  })
})
