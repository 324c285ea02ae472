import { $post, type Reply } from '@/request'
import type { MiniCodeData } from '@wire/wechat'

export type { MiniCodeData }

export class WechatCodeApi {
  /** The mini-program code that opens the task's detail when scanned. */
  static getMiniCode(taskId: number | string): Promise<Reply<MiniCodeData>> {
    return $post({ url: '/api/v1/mobile/wechat/app-code', data: { scene: 'task', page: 'pages/task/taskDetail', param: `id=${taskId}` } })
  }
}
