/*
 * Holds the state behind one task's detail screen. Loading the screen turns the query into a task
 * id, and each show then settles a pending finish, if there is one, before fetching the task. The
 * fans are fetched separately, when their section is opened or after a share, into a list that
 * invitations also edit in place. Button states are computed from those records through the task
 * rules, and the taps check sign-in or a rule before they navigate or send.
 */
import { computed, ref } from 'vue'
import { useAction } from '@/composables/useAction'
import { useCombo } from '@/composables/useCombo'
import { useRecord } from '@/composables/useRecord'
import { takeEarly } from '@/composables/earlyReplies'
import { onScreenLoad, onScreenShow, onScreenUnload } from '@/composables/screenEvents'
import { getWindowInfo } from '@/platform/device'
import { navigateTo } from '@/platform/navigation'
import { showTypedToast } from '@/platform/toast'
import { TaskApi } from '@/services/TaskApi'
import { useSessionStore } from '@/store'
import type { FanRecord, TaskRecord } from '@/types/task'
import { GlobalData } from '@/store/handover'
import { toWebview } from '@/utils/toWebview'
import { requireSignIn } from '@/session/signInRedirect'
import { finishPendingTask, hasPendingFinish } from './finishTask'
import { parseTaskRoute, taskDetailEarlyKey } from './taskRoute'
import {
  allowAsk as askRule, allowShareToAll as shareAllRule, allowUploadAnnex, everyFanInvited,
  posterClearance, posterLayout, sortFansByContribution, unmetConditions, type FanMessage, type MovablePos,
} from './taskRules'

export const UNMET_PREFIX = '未满足领取条件：'

/**
 * The flag is accepted as a boolean, a number or text; anything else, including a missing field,
 * reads as false.
 */
const readFlag = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/** The task detail: the task, its fans, the pending finish, and the taps that leave the screen. */
export function useTaskDetail() {
  const store = useSessionStore()
  const combo = useCombo()

  const taskId = ref(0)
  // 0 shows the task with its questionnaire button, 1 the fans with the share button.
  const pageType = ref<0 | 1>(0)
  const fansList = ref<FanRecord[]>([])
  const isAllInvited = ref(false)
  /** The address names no task (a damaged link): there is nothing to load. */
  const noTask = ref(false)
  const movablePos = ref<MovablePos>({ movableX: 0, movableY: 0, boundaryX: 0, boundaryY: 0 })
  // A plain variable, since no view depends on it; onShow reads it after its await to see whether
  // the screen went away in the meantime.
  let closed = false

  // The id is read inside the callback, at the time of each load, so the record can be created
  // here while taskId is still 0.
  const task = useRecord(() => takeEarly(taskDetailEarlyKey(taskId.value), () => TaskApi.getTaskDetail(taskId.value)))
  const fans = useRecord(() => TaskApi.getFans(taskId.value), {
    // The sorted rows go into fansList, not just the record, because invitations mark single fans
    // there without a new request. A reply without a list gives no rows.
    map: (data) => {
      fansList.value = sortFansByContribution(data?.list ?? [])
      isAllInvited.value = readFlag(data?.is_invited)
      return data
    },
  })

  // An empty record stands in until the task arrives, which keeps allowAsk false and spares the
  // rules a null check.
  const taskSummary = computed<TaskRecord>(() => task.data.value ?? {})
  const allowAsk = computed(() => askRule(taskSummary.value))
  const allowShareToAll = computed(() => shareAllRule(isAllInvited.value))

  // Has to run before the first show: loadTask reads taskId and requests nothing while it is 0.
  onScreenLoad((query) => {
    const route = parseTaskRoute(query)
    taskId.value = route.taskId
    noTask.value = route.taskId === 0
    // "0" counts: any inviter the link carried is handed on.
    if (route.inviter !== '') store.updateInviter(route.inviter)
    // If the window size cannot be read, the zeros stay and the drag rules fall back to their
    // fixed 300 × 420.
    void getWindowInfo().then((w) => { movablePos.value = posterLayout(w.windowWidth, w.windowHeight) }, () => {})
  })
  onScreenShow(() => { void onShow() })
  onScreenUnload(() => { closed = true })

  async function onShow(): Promise<void> {
    if (!hasPendingFinish(store.finishingTask)) {
      await loadTask()
      return
    }
    // Awaited before the task is fetched, so the detail on screen is requested after the finish
    // was answered. A refused finish still reloads the task.
    const outcome = await finishPendingTask(store, (data) => TaskApi.finishTask(data))
    // The screen that sent the finish reports a refusal, even if it has closed meanwhile.
    if (outcome.kind === 'refused' && outcome.sentHere) showTypedToast('error', outcome.message)
    // A lost reply leaves the screen as it was; the record stays pending for the next show.
    if (closed || outcome.kind === 'failed') return
    await loadTask()
  }

  function loadTask(): Promise<void> {
    return taskId.value ? task.load() : Promise.resolve()
  }

  // The fans belong to a signed-in member, so signed out the list is emptied and no request goes
  // out.
  function loadFans(): Promise<void> {
    if (!store.isAuth) {
      fansList.value = []
      return Promise.resolve()
    }
    return fans.load()
  }

  // The sign-in check comes before pageType changes, so a signed-out member stays on the task
  // section. Clearing the rows keeps earlier ones from showing while the new request runs.
  function changeSection(t: 0 | 1): void {
    if (t === pageType.value) return
    if (t === 1 && !requireSignIn()) return
    pageType.value = t
    fansList.value = []
    if (t === 1) void loadFans()
  }

  function onFanMsg(e: { item?: FanMessage } | FanMessage): void {
    // The message arrives either bare or wrapped in an item field; both are reduced to one shape
    // here.
    const p: Partial<FanMessage> = ('item' in e && e.item ? e.item : e) as Partial<FanMessage>
    showTypedToast(p.type === 0 ? 'error' : 'success', p.msg ?? '')
    if (p.type !== 1) return
    // The id is converted before comparing, so "5" finds fan 5; a missing id becomes NaN and
    // matches no fan.
    const fan = fansList.value.find((f) => f.id === Number(p.id))
    if (fan) fan.is_invited = true
    // When the last open fan is invited one by one, the share button turns off just as it does
    // after sharing to all.
    if (everyFanInvited(fansList.value)) isAllInvited.value = true
  }

  // On success the flags are set locally first, so the button and rows change at once; loadFans
  // then replaces them with what the service reports.
  const sharing = useAction(() => TaskApi.shareToAll(taskId.value), async () => {
    showTypedToast('success', '分享成功')
    isAllInvited.value = true
    for (const fan of fansList.value) fan.is_invited = true
    await loadFans()
  })

  function onBottom(): void {
    if (!requireSignIn()) return
    if (pageType.value === 0) {
      if (allowAsk.value) void combo.run(() => toWebview(`type=1&id=${taskId.value}`))
      else sayWhatIsMissing()
    } else if (allowShareToAll.value) {
      void sharing.run()
    }
  }

  /** A grey "立即答题" over unmet conditions names them; the conditions' own tags lead to where they are met. */
  function sayWhatIsMissing(): void {
    const missing = unmetConditions(taskSummary.value)
    // Nothing is said when no unmet condition has a title, for example when the questionnaire is
    // off for another reason.
    if (missing.length) showTypedToast('warning', `${UNMET_PREFIX}${missing.join('、')}`)
  }

  function openAnnex(): void {
    // Checked at the tap with the current time, so a task that closed while the screen was open is
    // refused.
    if (!allowUploadAnnex(taskSummary.value, store.isAuth, Date.now())) return
    void combo.run(() => navigateTo(`pages/task/annex?id=${taskId.value}`))
  }

  function openPoster(): void {
    if (!requireSignIn()) return
    // Until the task has loaded its id is undefined and there is nothing to hand over. The record
    // is stored before navigating, so it is in place when the next screen opens.
    if (taskSummary.value.id === undefined || taskSummary.value.id === null) return
    GlobalData.setTask(taskSummary.value)
    void combo.run(() => navigateTo(`pages/share/shareTask?taskId=${taskId.value}`))
  }

  // Room under the last row for the floating poster button and the bottom bar, so every control can be reached.
  const bottomClearance = posterClearance()

  return {
    store, taskId, noTask, pageType, task, fans, taskSummary, fansList, isAllInvited, allowAsk, allowShareToAll, movablePos,
    changeSection, onFanMsg, onBottom, openAnnex, openPoster, bottomClearance,
    reloadTask: () => { void loadTask() },
    reloadFans: () => { void loadFans() },
  }
}
