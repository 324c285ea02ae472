/*
 * Mounts the summary card with chosen conditions and checks where a tap on a condition tag leads,
 * how tags are coloured and when the attachment row appears. Before each test the navigation log
 * is emptied and a recording navigation installed, so a tap leaves an entry to compare.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import TaskSummaryCard from './TaskSummaryCard.vue'
import { installNavigation } from '@/platform/navigation'
import { createRecordingNavigation, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { useSessionStore } from '@/store'
import type { TaskCheckItem } from '@/types/task'

function card(auth: TaskCheckItem[], signedIn: boolean, enclosures: TaskCheckItem[] = []) {
  const pinia = createPinia()
  setActivePinia(pinia)
  // The login state goes into the store before mounting, and the same Pinia is passed as a plugin,
  // so the card sees the session set here.
  useSessionStore().updateLoginState(signedIn)
  return mount(TaskSummaryCard, { props: { taskSummary: { id: 7, auth, enclosures } }, global: { plugins: [pinia] } })
}

beforeEach(() => {
  resetNavigationLog()
  installNavigation(createRecordingNavigation('pages/task/taskDetail'))
})

describe('TaskSummaryCard condition taps', () => {
  // The last two columns are the login state and the expected target, null meaning no navigation.
  // 绑定手机 and 绑定微信 are both unmet, yet only the first has a screen to open.
  it.each([
    ['a met condition', { title: '会员等级', checked: true }, true, null],
    ['signed out', { title: '会员等级', checked: false }, false, 'pages/my/login'],
    ['a member condition', { title: '白银会员', checked: false }, true, 'pages/my/member'],
    ['a phone condition', { title: '绑定手机', checked: false }, true, 'pages/setting/verifyPhone'],
    ['any other condition', { title: '绑定微信', checked: false }, true, null],
  ])('%s', async (_name, condition, signedIn, target) => {
    const wrapper = card([condition], signedIn)
    await wrapper.find('.a-tag').trigger('click')
    await flushPromises()
    expect(navigationLog()).toEqual(target ? [{ kind: 'navigateTo', target }] : [])
  })

  it('colours each tag by whether it is met', () => {
    const wrapper = card([{ title: '会员', checked: true }, { title: '手机', checked: false }], true)
    const styles = wrapper.findAll('.a-tag').map((t) => t.attributes('style') ?? '')
    // Both notations are accepted because a DOM may serialise hex as rgb: FF, C6, 3D is 255, 198,
    // 61.
    expect(styles[0]).toMatch(/#FFC63D|255, 198, 61/i)
    expect(styles[1]).toMatch(/#999999|153, 153, 153/)
  })

  it('shows the attachment row only when there are attachments, and reports its tap', async () => {
    expect(card([], true).find('.annex').exists()).toBe(false)
    const wrapper = card([], true, [{ title: '截图', checked: false }])
    await wrapper.find('.annex').trigger('click')
    expect(wrapper.emitted('annex')).toHaveLength(1)
  })
})
