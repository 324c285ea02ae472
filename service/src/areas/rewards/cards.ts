import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../../core/context.js'
import { Code, Refusal, ok } from '../../core/envelope.js'
import { pictureUrl } from '../../core/pictures.js'
import * as v from '../../core/validate.js'
import * as q from './queries.js'

// The member's bank cards. The full card number and the ID number stay in the
// database: replies carry the last four digits only, and request bodies are never logged.

// Same rules as the client's card form.
const CARD_NUMBER = /^\d{12,19}$/
const ID_CARD = /^(?:\d{15}|\d{18}|\d{17}[Xx])$/
const LOOKUP_PREFIX = /^\d{6,19}$/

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
    return ok(q.cardsOf(db, memberId).map((c) => ({
      id: c.id, bank_name: c.bank_name, icon: pictureUrl(ctx, req, c.icon), card_no_txt: maskCardNumber(c.card_no),
      is_default: c.is_default,
    })))
  })

  app.get('/api/v1/mobile/member/bankcard/get', async (req) => {
    ctx.member(req)
    const number = v.text(v.fieldsOf(req.query), 'bankCardNumber', 40).trim()
    if (!LOOKUP_PREFIX.test(number)) throw new Refusal(Code.invalid, '请填写正确的银行卡号')
    const bin = q.binOf(db, number)
    if (!bin) throw new Refusal(Code.notFound, '未识别的银行卡，请核对卡号')
    return ok({ bankname: bin.bank_name, icon: pictureUrl(ctx, req, bin.icon) })
  })

  // Checks, the SMS code and the insert in one transaction: a refused card keeps its code,
  // and one code binds one card.
  app.post('/api/v1/mobile/member/bankcard', async (req) => {
    const memberId = ctx.member(req).member_id
    const f = body(req)
    const realname = v.required(f, 'realname', '请填写姓名')
    const cardNumber = v.required(f, 'cardNumber', '请填写正确的银行卡号', CARD_NUMBER)
    const bankDeposit = v.required(f, 'bankDeposit', '请填写开户行信息')
    const mobile = v.phone(f, 'mobile')
    const identityCard = v.required(f, 'identityCard', '请填写正确的身份证号', ID_CARD)
    const cityCode = v.required(f, 'city_code', '请选择所在城市', /^\d{1,12}$/)
    if (!q.isCity(db, cityCode)) throw new Refusal(Code.invalid, '请选择所在城市')
    const verify = v.required(f, 'verify', '请输入验证码')
    const isDefault = v.int(f, 'is_default', { min: 0, max: 1, fallback: 0 })
    const bin = q.binOf(db, cardNumber)
    const bankName = bin?.bank_name ?? v.text(f, 'bankName', 50).trim()
    if (!bankName) throw new Refusal(Code.invalid, '未识别的银行卡，请核对卡号')
    const now = ctx.now()
    db.transaction(() => {
      if (q.cardNumberTaken(db, cardNumber)) throw new Refusal(Code.refused, '该银行卡已绑定')
      ctx.sms.consume(mobile, verify)
      const first = q.cardsOf(db, memberId).length === 0
      const id = q.insertCard(db, {
        member_id: memberId, realname, mobile, card_no: cardNumber, identity_card: identityCard, bank_name: bankName,
        bank_deposit: bankDeposit, city_code: cityCode, icon: bin?.icon ?? '', created_at: now,
      })
      if (first || isDefault === 1) q.makeDefault(db, memberId, id)
    }).immediate()
    return ok(null, '新增银行卡成功')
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
