import { computed, ref } from 'vue'
import { onScreenLoad } from '@/composables/screenEvents'
import { LoadingStatus } from '@/composables/LoadingStatus'
import { useRecord } from '@/composables/useRecord'
import { showPlainToast } from '@/platform/toast'
import { Vip } from '@/services/Vip'
import { useSessionStore, type UserInfo } from '@/store'
import type { CurrentLevel, LevelRecord } from '@/types/member'
import { emptyLevel, nextOf, numeral, zeroFigures } from './memberRules'
import { LOAD_FAILED_TEXT, loadEquities } from './loadEquities'

export { LOAD_FAILED_TEXT } from './loadEquities'

/** The member centre: the member's level, and the targets and equities of the card in view. */
export function useMember() {
  const store = useSessionStore()
  const userInfo = ref<Partial<UserInfo>>({})
  const memberAll = ref<LevelRecord[]>([])
  const current = ref<CurrentLevel>({ upgrade_info: zeroFigures() })
  const memberNow = ref<LevelRecord>(emptyLevel())
  const num = ref(0)
  const bigNum = ref('一')

  const next = computed(() => nextOf(memberNow.value))
  // A level without a next one is the top, wherever the list puts it.
  const onLastLevel = computed(() => num.value === memberAll.value.length - 1 || !next.value)
  const figures = computed(() => current.value.upgrade_info ?? zeroFigures())

  function takeNumeral(level: LevelRecord): void {
    bigNum.value = numeral(nextOf(level)?.special?.special_level, bigNum.value)
  }

  async function load(): Promise<void> {
    if (!await loadEquities(memberAll, current)) return
    const at = memberAll.value.findIndex((l) => l.id === current.value.id)
    if (at < 0) return
    memberNow.value = memberAll.value[at]
    num.value = at
    if (nextOf(memberNow.value)) takeNumeral(memberNow.value)
  }

  // The level the latest swipe asked about; only its figures land.
  let asked = 0
  const figuresOf = useRecord(() => Vip.getMemberNum(memberAll.value[asked]?.id ?? 0), {
    supersede: true,
    // A refusal carries no figures: the lower part stays as it was.
    accept: (data) => !!data && typeof data === 'object',
    onFailure: (message) => showPlainToast(message || LOAD_FAILED_TEXT),
  })

  async function slideTo(k: number): Promise<void> {
    const level = memberAll.value[k]
    if (!level) return
    asked = k
    await figuresOf.load()
    if (asked !== k || figuresOf.status.value !== LoadingStatus.NoMore) return
    current.value = { ...current.value, upgrade_info: figuresOf.data.value ?? zeroFigures() }
    num.value = k
    memberNow.value = level
    if (nextOf(level)?.special?.special_level) takeNumeral(level)
  }

  onScreenLoad(() => {
    userInfo.value = store.userInfo
    void load()
  })

  return { userInfo, memberAll, current, memberNow, num, bigNum, next, onLastLevel, figures, load, slideTo }
}
