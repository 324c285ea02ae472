// Showings of the task tab that overlap (back to it while its carousel's last load is out): the
// carousel shows the latest reply, not the late earlier one.
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountScreen } from '@/testing/navigation'
import { answer, deferred, ok, useFakeService } from '@/testing/service'
import { resetEarlyReplies } from '@/composables/earlyReplies'
import TaskScreen from './task.vue'

useFakeService()
const banner = (image: string) => ({ image_url: image, task_id: 0 })

beforeEach(() => {
  localStorage.clear()
  resetEarlyReplies()
})

describe('task tab replies in reverse order', () => {
  it('the carousel keeps the latest showing\'s banners', async () => {
    answer('GET', '/api/v1/mobile/tasks', ok([]))
    const first = deferred()
    let n = 0
    answer('GET', '/api/v1/mobile/tasks/adverts/top', () => (++n === 1 ? first.promise : ok([banner('http://img.test/new.png')])))
    const pinia = createPinia()
    setActivePinia(pinia)
    const screen = await mountScreen(TaskScreen, { route: 'pages/task/task', global: { plugins: [pinia] } })
    await screen.show()
    await flushPromises()
    first.resolve(ok([banner('http://img.test/old.png')]))
    await flushPromises()
    expect(screen.wrapper.findAll('.task-banner__image').map((i) => i.attributes('src'))).toEqual(['http://img.test/new.png'])
  })
})
