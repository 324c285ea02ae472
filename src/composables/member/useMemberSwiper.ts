/*
 * Joins the fixed level cards with the member's level records on mount. A successful loadEquities
 * comes first, since the starting slide, the card matching and the bar widths read the refs handed
 * to it. The figures are then requested in parallel, so cards finish independently after ready has
 * turned true.
 */
import { onMounted, ref } from 'vue'
import { isOk } from '@/request/reply'
import { showPlainToast } from '@/platform/toast'
import { Vip } from '@/services/Vip'
import type { CurrentLevel, LevelRecord } from '@/types/member'
import { AppConfig } from '@/config'
import { barWidth, LEVEL_CARDS, zeroFigures } from './memberRules'
import { LOAD_FAILED_TEXT, loadEquities } from './loadEquities'

export interface LevelCard {
  name: string
  color: string
  bg: string
  id?: number
  info?: string
  fans?: unknown
  next?: LevelRecord['next']
  rate?: LevelRecord['rate']
  /** The bar's fill, a percentage text. */
  widthPer: string
}

/** The level carousel: six fixed cards, each finished by the figures of its own level. */
export function useMemberSwiper() {
  const swiperList = ref<LevelCard[]>(LEVEL_CARDS.map((c) => ({ ...c, bg: `${AppConfig.ossUrl}${c.bg}`, widthPer: '0%' })))
  const memberAll = ref<LevelRecord[]>([])
  const current = ref<CurrentLevel>({ upgrade_info: zeroFigures() })
  const num = ref(0)
  const ready = ref(false)

  // The record's fields go on before the request, so a lost connection on the first load leaves a
  // card with its texts, a '0%' bar and no id.
  async function fillCard(card: LevelCard, level: LevelRecord): Promise<void> {
    card.fans = level.fans
    card.info = level.info
    card.next = level.next
    card.rate = level.rate
    let reply
    try {
      reply = await Vip.getMemberNum(level.id)
    } catch {
      showPlainToast(LOAD_FAILED_TEXT)
      return
    }
    const own = isOk(reply) ? reply.data : null
    card.widthPer = barWidth(level, own, current.value.upgrade_info)
    card.id = level.id
  }

  async function load(): Promise<void> {
    if (!await loadEquities(memberAll, current)) return
    // findIndex gives -1 when the current level is not in the list; the carousel then starts at 0.
    num.value = Math.max(0, memberAll.value.findIndex((l) => l.id === current.value.id))
    ready.value = true
    await Promise.all(memberAll.value.map((level) => {
      // Cards pair with levels by name against title; a level without a matching card is skipped
      // without a request.
      const card = swiperList.value.find((c) => c.name === level.title)
      return card ? fillCard(card, level) : Promise.resolve()
    }))
  }

  onMounted(() => { void load() })

  return { swiperList, memberAll, current, num, ready, load }
}
