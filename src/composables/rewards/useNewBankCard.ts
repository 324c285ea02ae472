import { reactive, ref } from 'vue'
import type { CityChoice } from '@/types/rewards'
import { useAction } from '@/composables/useAction'
import { SMS_COUNTDOWN_S, SMS_TICK_MS, useSmsCode } from '@/composables/useSmsCode'
import { intentKey } from '@/request/intentKey'
import { failureMessage, isOk, replyCode } from '@/request/reply'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { showPlainToast } from '@/platform/toast'
import { BankCardApi } from '@/services/BankCardApi'
import { getUserInfo } from '@/session/profile'
import { FIELD_ORDER, checkField, emptyBankForm, saveRefusalStep, type CheckedField } from './bankForm'
import { useTimedFlag } from './useTimedFlag'

const plain = (message: string) => { if (message) showPlainToast(message) }

/** The two-step card binding: card data, then the SMS code; the save guarded until its reply. */
export function useNewBankCard() {
  const form = reactive(emptyBankForm())
  const step = ref<1 | 2>(1)
  const agreementChecked = ref(false)
  const selectProvice = ref(false)
  const tipImg = useTimedFlag(3500)
  const checkTipNumber = useTimedFlag(3500)
  const sms = useSmsCode({
    phone: () => form.phone,
    check: (phone) => checkField('phone', phone),
    notify: plain,
  })

  // When a code last went to each phone, for the screen's life: "上一步" stops the countdown, and
  // "下一步" runs it on for that phone instead of offering a code the service would refuse as too soon.
  const codeSentAt = new Map<string, number>()

  async function getCode(): Promise<void> {
    const phone = form.phone
    const idle = sms.available.value
    const sending = sms.request()
    // The control starts its countdown before the request goes out: a started countdown is a code asked for.
    if (idle && !sms.available.value) codeSentAt.set(phone, Date.now())
    await sending
    if (sms.available.value) codeSentAt.delete(phone)
  }

  function resumeCountdown(): void {
    const sentAt = codeSentAt.get(form.phone)
    if (sentAt === undefined) return
    const left = Math.ceil((sentAt + SMS_COUNTDOWN_S * SMS_TICK_MS - Date.now()) / SMS_TICK_MS)
    sms.resume(left)
  }

  /** Fills in the bank of the number asked, only while the field still holds that number. */
  async function lookupBank(): Promise<void> {
    const asked = form.cardNumber
    let reply
    try {
      reply = await BankCardApi.getBank({ bankCardNumber: asked })
    } catch {
      return
    }
    if (form.cardNumber !== asked) return
    if (!isOk(reply)) {
      plain(failureMessage(reply))
      return
    }
    form.bank = reply.data?.bankname ?? ''
  }

  /** The check of one field; the card number's also starts the bank lookup when it passes. */
  function check(field: CheckedField): boolean {
    const message = checkField(field, form[field])
    if (message) {
      showPlainToast(message)
      return false
    }
    if (field === 'cardNumber') void lookupBank()
    return true
  }

  function next(): void {
    if (!FIELD_ORDER.every(check)) return
    if (form.cityMode === undefined) {
      showPlainToast('请选择所在城市')
      return
    }
    if (!agreementChecked.value) {
      showPlainToast('请同意用户协议')
      return
    }
    step.value = 2
    resumeCountdown()
  }

  function prev(): void {
    step.value = 1
    form.captcha = ''
    sms.reset()
  }

  function onCity(choice: CityChoice): void {
    selectProvice.value = false
    form.cityMode = choice.cityMode
    form.proMode = choice.proMode
    form.pro = choice.pro
    form.city = choice.city
  }

  // A save after a failed send is the same binding, under the same key.
  const binding = intentKey()
  const save = useAction(
    () => binding.send((key) => BankCardApi.createBank({
      realname: form.name, mobile: form.phone, verify: form.captcha, is_default: form.is_default ? 1 : 0,
      cardNumber: form.cardNumber, identityCard: form.idCard, bankName: form.bank, bankDeposit: form.openBank,
      city_code: form.cityMode,
    }, key)),
    async () => {
      showPlainToast('新增银行卡成功')
      await getUserInfo()
      await navigateBack()
    },
    {
      onRefused: (message, reply) => {
        // 3000–3999: the card data was refused; 4000 and above: the code step stays.
        if (saveRefusalStep(replyCode(reply)) === 1) step.value = 1
        plain(message)
      },
    },
  )

  function onSave(): void {
    if (save.busy.value) return
    if (!form.captcha) {
      showPlainToast('请输入验证码')
      return
    }
    void save.run()
  }

  return {
    form, step, agreementChecked, selectProvice, sms, tipImg, checkTipNumber,
    check, checkPhone: () => check('phone'), next, prev, onCity, onSave,
    getCode,
    openAgreement: () => navigateTo('pages/setting/singlePage?id=13'),
  }
}
