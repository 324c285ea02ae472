// The banner carousel of the home and task tabs: one load on every showing (the latest showing's reply
// lands), and the tap that leads to a banner's task or web page.
import { computed, type ComputedRef } from 'vue'
import { navigateTo } from '@/platform/navigation'
import { recordsOf, type Reply } from '@/request/reply'
import { useSessionStore } from '@/store'
import { toWebview } from '@/utils/toWebview'
import { requireSignIn } from '@/session/signInRedirect'
import { takeEarly } from './earlyReplies'
import type { Combo } from './useCombo'
import { useKeptRecord } from './useKeptRecord'
import { useRecord } from './useRecord'
import { taskDetailUrl } from './task/taskRoute'

export interface BannerLike {
  image_url?: string
  /** A number other than 0 (or numeric text) leads to that task. */
  task_id?: number | string | null
  /** Otherwise, when not empty, the web address the banner opens. */
  jump_uri?: string
  /** Copied from image_url for the carousel. */
  image?: string
}

export type BannerTarget = { kind: 'task'; id: number } | { kind: 'web'; url: string } | null

/** Where a banner leads: its task when `task_id` reads as a number other than 0, else its link, else nowhere. */
export function bannerTarget(banner: BannerLike | undefined): BannerTarget {
  if (!banner) return null
  const raw = banner.task_id
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  const id = text === '' ? NaN : Number(text)
  if (Number.isFinite(id) && id !== 0) return { kind: 'task', id }
  if (typeof banner.jump_uri === 'string' && banner.jump_uri !== '') return { kind: 'web', url: banner.jump_uri }
  return null
}

export const withImages = <B extends BannerLike>(banners: B[] | null | undefined): B[] =>
  recordsOf(banners).map((b) => ({ ...b, image: b.image_url }))

export interface BannerOptions<B extends BannerLike> {
  request: () => Promise<Reply<B[]>>
  /** The key the launch sends the request early under. */
  early: string
  /** Kept for the next cold start under this name, shown at once while the fresh banners load. */
  keep?: string
  /** Failures show nothing (the carousel keeps what it had); otherwise a refusal shows its message. */
  quiet?: boolean
  combo: Combo
}

export function useBanners<B extends BannerLike>(options: BannerOptions<B>) {
  const store = useSessionStore()
  const send = () => takeEarly(options.early, options.request)
  const recordOptions = { supersede: true, map: (data: B[]) => withImages(data), ...(options.quiet ? { onFailure: () => undefined } : {}) }
  const record = options.keep
    ? useKeptRecord<B[], B[]>(options.keep, send, recordOptions)
    : { ...useRecord<B[], B[]>(send, recordOptions), stale: computed(() => false) }
  const bannerList: ComputedRef<B[]> = computed(() => record.data.value ?? [])

  function tapBanner(index: number): void {
    if (!requireSignIn()) return
    const target = bannerTarget(bannerList.value[index])
    if (!target) return
    if (target.kind === 'task') {
      void options.combo.run(() => navigateTo(taskDetailUrl(target.id)))
    } else {
      void options.combo.run(() => {
        store.updateWebviewUrl(target.url)
        return toWebview('type=2')
      })
    }
  }

  return { bannerList, stale: record.stale, load: record.load, tapBanner }
}
