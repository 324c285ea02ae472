import { nextTick, ref, shallowRef } from 'vue'
import { useCombo } from '@/composables/useCombo'
import { onScreenLoad, onScreenUnload } from '@/composables/screenEvents'
import { AppConfig, isIos, wechatConfig } from '@/config'
import { saveImageToAlbum } from '@/platform/album'
import { createDrawingSurface, type DrawingSurface } from '@/platform/canvas'
import { getWindowInfo } from '@/platform/device'
import { releaseFile } from '@/platform/media'
import { hideLoadingIndicator, showLoadingIndicator, showPlainToast } from '@/platform/toast'
import { getShareProviders, shareMiniProgram } from '@/platform/wechatShare'
import { isOk } from '@/request'
import { TaskApi } from '@/services/TaskApi'
import { WechatCodeApi } from '@/services/WechatCodeApi'
import { useSessionStore } from '@/store'
import type { TaskRecord } from '@/types/task'
import { download } from '@/utils/download'
import { GlobalData } from '@/store/handover'
import { sharedTaskPath, taskIdOf } from '@/composables/task/taskRoute'
import { DEFAULT_POSTER_WIDTH, POSTER_HEIGHT } from './posterLayout'
import { startPoster, type PosterRun } from './posterRun'

export const SHARE_BG = 'common/share_bg.jpg'
/** Where the platform offers no WeChat share (a browser without a share sheet), the tap says so. */
export const SHARE_UNAVAILABLE = '当前环境不支持分享到微信'

/** The share poster: drawn once after the first render, saved to the album or shared to a WeChat chat. */
export function useShareTask() {
  const store = useSessionStore()
  const combo = useCombo()
  const canvas = ref<HTMLCanvasElement>()
  const task = shallowRef<TaskRecord>({})
  const taskId = ref(0)
  const ctxWidth = ref(DEFAULT_POSTER_WIDTH)
  const ctxHeight = POSTER_HEIGHT
  let ratio = 1
  let surface: DrawingSurface | null = null
  let run: PosterRun | null = null
  let closed = false

  onScreenLoad((query) => {
    task.value = GlobalData.getGlobalData().task ?? {}
    taskId.value = taskIdOf(query.taskId)
    void setUp()
  })
  onScreenUnload(() => {
    closed = true
    run?.stop()
    GlobalData.clearTask()
  })

  async function setUp(): Promise<void> {
    try {
      const info = await getWindowInfo()
      if (info.windowWidth > 0) ctxWidth.value = info.windowWidth
      ratio = info.pixelRatio || 1
    } catch {
      // The default width stands.
    }
    await nextTick()
    if (closed || !canvas.value) return
    surface = createDrawingSurface(canvas.value, ctxWidth.value, ctxHeight, ratio)
    await draw(surface)
  }

  /** Opened from its address or after a reload there is no handed-over task: load it. */
  async function ensureTask(): Promise<void> {
    if (task.value.id !== undefined && task.value.id !== null) return
    if (!taskId.value) return
    try {
      const reply = await TaskApi.getTaskDetail(taskId.value)
      if (isOk(reply) && reply.data) task.value = reply.data
    } catch {
      // Drawn with what there is.
    }
  }

  async function draw(target: DrawingSurface): Promise<void> {
    showLoadingIndicator('正在生成海报', false)
    await ensureTask()
    if (closed) return hideLoadingIndicator()
    run = startPoster({
      surface: target,
      width: ctxWidth.value,
      ios: isIos(),
      task: task.value,
      download: (url) => download({ url }),
      codeAddress: async () => {
        const reply = await WechatCodeApi.getMiniCode(taskId.value || (task.value.id ?? 0))
        if (isOk(reply)) return reply.data?.url ?? ''
        // A refusal that arrives after the screen closed shows nothing.
        if (!closed) showPlainToast('获取二维码失败')
        return null
      },
      release: releaseFile,
      // The indicator is already up while the task loads.
      showIndicator: () => {},
      hideIndicator: hideLoadingIndicator,
    }, { bg: AppConfig.ossUrl + SHARE_BG, banner: task.value.thumbnail ?? '' })
    await run.done
  }

  function save(): void {
    void combo.run(async () => {
      if (!surface) return
      showLoadingIndicator('正在保存图片', true)
      let file: string
      try {
        file = await surface.exportPng()
      } catch {
        hideLoadingIndicator()
        showPlainToast('保存失败')
        return
      }
      try {
        await saveImageToAlbum(file)
        hideLoadingIndicator()
        showPlainToast('已保存至相册')
      } catch {
        hideLoadingIndicator()
        showPlainToast('图片保存失败')
      } finally {
        // The album has its own copy (a download on the web); give the browser a moment to take it.
        setTimeout(() => releaseFile(file), 1000)
      }
    })
  }

  function share(): void {
    void combo.run(async () => {
      if (!store.userInfo.is_band_wechat) {
        showPlainToast('未绑定微信')
        return
      }
      const providers = await getShareProviders().catch(() => [] as string[])
      if (!providers.includes('weixin')) {
        showPlainToast(SHARE_UNAVAILABLE)
        return
      }
      const id = task.value.id ?? taskId.value
      await shareMiniProgram({
        scene: 'WXSceneSession',
        title: task.value.title ?? '',
        imageUrl: task.value.thumbnail ?? '',
        miniProgram: {
          id: wechatConfig.miniProgramId,
          path: sharedTaskPath(id, store.userId),
          type: 2,
          webUrl: wechatConfig.fallbackPage,
        },
      }).catch(() => undefined)
    })
  }

  return { canvas, ctxWidth, ctxHeight, background: AppConfig.ossUrl + SHARE_BG, save, share }
}
