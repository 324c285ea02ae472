/*
 * Reads tasks, their banners, fans, adjuncts and progress records, and posts the member's
 * applying, sharing and finishing. Ids that go into a path pass through `idOf`, and the optional
 * inviter through `inviterFields`, so the methods treat absent values alike. Replies go back to
 * the caller without being inspected here.
 */
import { $get, $post, type Reply } from '@/request'
import type {
  ApplyTaskData, BannerRecord, PageFields, ProgressRecord, TaskAdjunctsData, TaskFansData, TaskRecord,
} from '@/types/task'

type Id = number | string | null | undefined

/** A task or fan id the caller leaves out goes on the wire as 0. */
function idOf(id: Id): number | string {
  // The explicit tests cover the empty string too, which `??` would let through and leave an empty
  // path segment.
  return id === undefined || id === null || id === '' ? 0 : id
}

/** The inviter travels only when there is one; "0" is a real inviter. */
function inviterFields(data?: { inviter?: string | number | null }): Record<string, unknown> {
  const inviter = data?.inviter
  // A numeric 0 is kept as well, which a plain truthiness test would drop. With no inviter the
  // result is an empty object, so the field is absent rather than sent empty.
  return inviter === undefined || inviter === null || inviter === '' ? {} : { inviter }
}

export class TaskApi {
  static getBanners(): Promise<Reply<BannerRecord[]>> {
    return $get({ url: '/api/v1/mobile/tasks/adverts/top', data: {} })
  }

  static getTasks(data: Partial<PageFields> & { is_ask?: number }): Promise<Reply<TaskRecord[]>> {
    // `is_ask` comes after the spread so that its default wins: `{ is_ask: undefined, page: 1 }`
    // goes out with `is_ask` 0.
    return $get({ url: '/api/v1/mobile/tasks', data: { ...data, is_ask: data.is_ask || 0 } })
  }

  static getTaskDetail(id: Id): Promise<Reply<TaskRecord>> {
    return $get({ url: `/api/v1/mobile/tasks/${idOf(id)}`, data: {} })
  }

  static applyTask(id: Id, data?: { inviter?: string | number | null }): Promise<Reply<ApplyTaskData>> {
    return $post({ url: `/api/v1/mobile/tasks/${idOf(id)}/apply`, data: inviterFields(data) })
  }

  static getFans(id: Id): Promise<Reply<TaskFansData>> {
    return $get({ url: `/api/v1/mobile/tasks/${idOf(id)}/share/fans`, data: {} })
  }

  static shareToAll(id: Id): Promise<Reply<unknown>> {
    return $post({ url: `/api/v1/mobile/tasks/${idOf(id)}/share/all`, data: {} })
  }

  static shareToFans(id: Id, fanId: Id): Promise<Reply<unknown>> {
    // Each id defaults on its own: task 4 with a null fan posts to `tasks/4/share/0`.
    return $post({ url: `/api/v1/mobile/tasks/${idOf(id)}/share/${idOf(fanId)}`, data: {} })
  }

  static getTaskAdjuncts(id: Id, data?: { inviter?: string | number | null }): Promise<Reply<TaskAdjunctsData>> {
    return $get({ url: `/api/v1/mobile/tasks/${idOf(id)}/adjuncts`, data: inviterFields(data) })
  }

  static getTaskProgressList(data: PageFields & { status: number }): Promise<Reply<ProgressRecord[]>> {
    return $get({ url: '/api/v1/mobile/member/tasks/records', data })
  }

  static finishTask(data: { sample_sn: string; member_id: string }): Promise<Reply<unknown>> {
    // The two fields are picked by name, so further properties on the caller's object stay behind.
    return $post({ url: '/api/v1/finish/zuzidoz', data: { sample_sn: data.sample_sn, member_id: data.member_id } })
  }
}
