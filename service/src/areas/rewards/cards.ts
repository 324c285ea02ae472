import type { BankCard } from '@wire/rewards.js'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../../core/context.js'
import { Code, Refusal, ok } from '../../core/envelope.js'
import { pictureUrl } from '../../core/pictures.js'
import * as v from '../../core/validate.js'
import { once } from './intentKeys.js'
import * as q from './queries.js'

// The member's bank cards. The full card number and the ID number stay in the
// database: replies carry the last four digits only, and request bodies are never logged.

// Same rules as the client's card form.
const CARD_NUMBER = /^\d{12,19}$/
const ID_CARD = /^(?:\d{15}|\d{18}|\d{17}[Xx])$/
const LOOKUP_PREFIX = /^\d{6,19}$/

/** A binding refused for its card data (holder, number, bank, branch, ID number, city). */
export const CARD_DATA = 3000
/** A binding refused at the code step (the SMS code or the phone it was sent to). */
export const CODE_STEP = 4000
const INVALID_CARD = '请填写正确的银行卡号'

/** The check's refusal, if any, under `code`; its message is kept. */
function refusedAs<T>(code: number, check: () => T): T {
  try {
    return check()
  } catch (err) {
    if (err instanceof Refusal) throw new Refusal(code, err.message)
    throw err
  }
}
const cardField = <T>(check: () => T) => refusedAs(CARD_DATA, check)
const codeStep = <T>(check: () => T) => refusedAs(CODE_STEP, check)

export const maskCardNumber = (cardNo: string) => `**** **** **** ${cardNo.slice(-4)}`

export function cardRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const body = (req: FastifyRequest) => v.fieldsOf(req.body)
  const ownCard = (req: FastifyRequest, memberId: number) => {
    const id = v.int(body(req), 'id', { min: 1, fallback: 0 })
    const card = id ? q.cardById(db, id) : undefined
    if (!card) throw new Refusal(Code.notFound, '银行卡不存在')
    if (card.member_id !== memberId) throw new Refusal(Code.forbidden, '无权操作该银行卡')
    return card
  }

  app.get('/api/v1/mobile/member/bankcard', async (req) => {
    const memberId = ctx.member(req).member_id
    return ok(q.cardsOf(db, memberId).map((c): BankCard => ({
      id: c.id, bank_name: c.bank_name, icon: pictureUrl(ctx, c.icon), card_no_txt: maskCardNumber(c.card_no),
      is_default: c.is_default,
    })))
  })

  app.get('/api/v1/mobile/member/bankcard/get', async (req) => {
    ctx.member(req)
    const number = v.text(v.fieldsOf(req.query), 'bankCardNumber', 40).trim()
    if (!LOOKUP_PREFIX.test(number)) throw new Refusal(Code.invalid, '请填写正确的银行卡号')
    const bin = q.binOf(db, number)
    if (!bin) throw new Refusal(Code.notFound, '未识别的银行卡，请核对卡号')
    return ok({ bankname: bin.bank_name, icon: pictureUrl(ctx, bin.icon) })
  })

  // Checks, the SMS code and the insert in one transaction: a refused card keeps its code, and one
  // code binds one card. The client sends the member back to the card data for a refusal coded
  // 3000–3999 and keeps the code step for 4000 and above.
  app.post('/api/v1/mobile/member/bankcard', async (req, reply) => {
    const memberId = ctx.member(req).member_id
    return once(ctx, req, reply, memberId, () => {
      const f = body(req)
      const realname = cardField(() => v.required(f, 'realname', '请填写姓名'))
      const cardNumber = cardField(() => v.required(f, 'cardNumber', INVALID_CARD, CARD_NUMBER))
      const bankDeposit = cardField(() => v.required(f, 'bankDeposit', '请填写开户行信息'))
      const mobile = codeStep(() => v.phone(f, 'mobile'))
      const identityCard = cardField(() => v.required(f, 'identityCard', '请填写正确的身份证号', ID_CARD))
      const cityCode = cardField(() => v.required(f, 'city_code', '请选择所在城市', /^\d{1,12}$/))
      if (!q.isCity(db, cityCode)) throw new Refusal(CARD_DATA, '请选择所在城市')
      const verify = codeStep(() => v.required(f, 'verify', '请输入验证码'))
      const isDefault = cardField(() => v.int(f, 'is_default', { min: 0, max: 1, fallback: 0 }))
      const bin = q.binOf(db, cardNumber)
      const bankName = bin?.bank_name ?? cardField(() => v.text(f, 'bankName', 50)).trim()
      if (!bankName) throw new Refusal(CARD_DATA, '未识别的银行卡，请核对卡号')
      const now = ctx.now()
      if (q.cardsOf(db, memberId).some((c) => c.card_no === cardNumber)) throw new Refusal(CARD_DATA, '该银行卡已绑定')
      codeStep(() => ctx.sms.consume(mobile, verify))
      // Another member's card reads as a wrong number, so the reply tells nobody whose card it is. The
      // code is checked first: without a good code nothing is learnt about the number.
      if (q.cardNumberTaken(db, cardNumber)) throw new Refusal(CARD_DATA, INVALID_CARD)
      const first = q.cardsOf(db, memberId).length === 0
      const id = q.insertCard(db, {
        member_id: memberId, realname, mobile, card_no: cardNumber, identity_card: identityCard, bank_name: bankName,
        bank_deposit: bankDeposit, city_code: cityCode, icon: bin?.icon ?? '', created_at: now,
      })
      if (first || isDefault === 1) q.makeDefault(db, memberId, id)
      return ok(null, '新增银行卡成功')
    })
  })

  app.put('/api/v1/mobile/member/bankcard', async (req) => {
    const memberId = ctx.member(req).member_id
    const card = ownCard(req, memberId)
    db.transaction(() => q.makeDefault(db, memberId, card.id)).immediate()
    return ok(null, '设置成功')
  })

  // The default passes to the newest card left.
  app.delete('/api/v1/mobile/member/bankcard', async (req) => {
    const memberId = ctx.member(req).member_id
    const card = ownCard(req, memberId)
    db.transaction(() => {
      q.deleteCard(db, card.id)
      const [newest] = q.cardsOf(db, memberId)
      if (card.is_default === 1 && newest) q.makeDefault(db, memberId, newest.id)
    }).immediate()
    return ok(null, '解除绑定成功')
  })
}
