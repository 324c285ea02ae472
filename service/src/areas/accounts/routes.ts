import type { CoinCheckReply, SignInReply } from '@wire/account.js'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../../core/context.js'
import { hashPassword, issueToken, verifyPassword, endSessionsOf } from '../../core/auth.js'
import { Code, Refusal, ok } from '../../core/envelope.js'
import { createMember, memberById, memberByPhone, memberByUnionid } from '../../core/members.js'
import * as v from '../../core/validate.js'
import * as q from './queries.js'
import {
  addressGuard, clearPhoneFailures, forgetPhone, phoneAttemptFailed, reservePhoneAttempt, tooManyFailures,
} from './guesses.js'
import { smsSender } from './smsSending.js'
import { cancelMember, forfeitableCoins, removeUploads } from './cancellation.js'
import { checkUnionid, decodePhone, decodeProfile, unionidOfJsCode } from './wechat.js'

/** Recovery step 2 must follow step 1 for the same phone within this window. */
export const RESET_WINDOW_MS = 10 * 60 * 1000

const body = (req: FastifyRequest) => v.fieldsOf(req.body)
const query = (req: FastifyRequest) => v.fieldsOf(req.query)

function phoneTaken(ctx: Ctx, phone: string, exceptId?: number): boolean {
  const owner = memberByPhone(ctx.db, phone)
  return owner !== undefined && owner.id !== exceptId
}

function optionalInviter(raw: string): number | null {
  return /^\d{1,15}$/.test(raw) && Number(raw) > 0 ? Number(raw) : null
}

function httpUrlOrEmpty(value: string): string {
  return /^https?:\/\/\S+$/.test(value) ? value : ''
}

export async function accountRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx
  // The simulated WeChat hands out sessions and phones for identities it cannot check: only on a
  // service that others cannot reach, or when a setting says so.
  const wechat = () => {
    if (!ctx.simulatedWechat) throw new Refusal(Code.refused, '微信登录未开放，请使用手机号登录')
  }
  const address = await addressGuard(app, ctx.now, ctx.signInLimits)
  const sendCode = await smsSender(app, ctx)

  // Sign-in with phone and password. 8888: no account for this phone. Every attempt counts against
  // the address until it succeeds; wrong passwords count against the phone and against the phone from
  // this address (see guesses.ts): a locked phone refuses only the addresses that failed on it.
  app.post('/api/v1/mobile/authorizations', async (req) => {
    const f = body(req)
    const phone = v.phone(f)
    const password = v.secret(f, 'password', '请输入密码')
    await address.reserve(req)
    const wait = reservePhoneAttempt(db, phone, req.ip, ctx.now(), ctx.signInLimits)
    if (wait) throw tooManyFailures(wait)
    const member = memberByPhone(db, phone)
    if (!member) {
      forgetPhone(db, phone)
      throw new Refusal(Code.unknownPhone, '用户名不存在')
    }
    if (!(await verifyPassword(password, member.password_hash))) {
      const lock = phoneAttemptFailed(db, phone, req.ip, ctx.now(), ctx.signInLimits)
      if (lock) throw tooManyFailures(lock)
      throw new Refusal(Code.refused, '手机号或密码错误')
    }
    clearPhoneFailures(db, phone, req.ip)
    await address.release(req)
    return ok<SignInReply>(issueToken(db, member.id, ctx.now()), '登录成功')
  })

  // Sign-out: ends the session the request carries.
  app.delete('/api/v1/mobile/authorizations', async (req) => {
    const session = ctx.member(req)
    q.endSession(db, session.id)
    return ok(null, '退出成功')
  })

  // WeChat app sign-in (simulated WeChat, see wechat.ts).
  app.post('/api/v1/mobile/wechat/app/authorizations', async (req) => {
    wechat()
    const f = body(req)
    const unionid = checkUnionid(v.required(f, 'unionid', '微信授权信息无效'))
    const openid = v.text(f, 'openid', 64)
    const existing = memberByUnionid(db, unionid)
    const id = existing?.id ?? createMember(db, {
      unionid, openid: openid || null,
      // WeChat's nickname is taken as far as it shows as it is.
      nickname: v.withoutUnshown(v.text(f, 'nickname', 100)).trim().slice(0, 20),
      avatar: httpUrlOrEmpty(v.text(f, 'headimgurl', 500)),
      inviterId: optionalInviter(v.text(query(req), 'inviter', 20)),
    }, ctx.now())
    return ok<SignInReply>(issueToken(db, id, ctx.now()), '登录成功')
  })

  // WeChat mini-program sign-in.
  app.post('/api/v1/mobile/wechat/authorizations', async (req) => {
    wechat()
    const f = body(req)
    const unionid = unionidOfJsCode(v.required(f, 'js_code', '微信登录凭证无效，请重新授权'))
    v.text(f, 'iv', 200)
    const profile = decodeProfile(v.text(f, 'encryptedData', 4000))
    const inviter = optionalInviter(v.text(f, 'inviter', 20) || v.text(query(req), 'inviter', 20))
    const existing = memberByUnionid(db, unionid)
    const id = existing?.id ??
      createMember(db, { unionid, nickname: profile.nickname, avatar: profile.avatar, inviterId: inviter }, ctx.now())
    return ok<SignInReply>(issueToken(db, id, ctx.now()), '登录成功')
  })

  // Phone number from WeChat's phone-number authorization. 403: a phone is already bound.
  app.post('/api/v1/mobile/wechat/authorizations/phone', async (req) => {
    wechat()
    const member = memberById(db, ctx.member(req).member_id)
    const f = body(req)
    v.required(f, 'iv', '获取手机号失败，请重新授权')
    const phone = decodePhone(v.required(f, 'encryptedData', '获取手机号失败，请重新授权'))
    if (member.phone) throw new Refusal(Code.forbidden, '已绑定手机号')
    if (phoneTaken(ctx, phone)) throw new Refusal(Code.refused, '该手机号已被其他账号使用')
    q.setPhone(db, member.id, phone)
    return ok(null, '绑定成功')
  })

  // Whether cancelling forfeits coins: the balance, or coins held by a withdrawal still pending.
  app.get('/api/v1/mobile/member/logoff/check', async (req) => {
    const member = memberById(db, ctx.member(req).member_id)
    return ok<CoinCheckReply>({ flag: forfeitableCoins(db, member.id) > 0 })
  })

  // Account cancellation: type 1 with the bound phone and its SMS code, type 2 for members without a phone.
  // The money records stay, detached from the person (see cancellation.ts).
  app.post('/api/v1/mobile/member/logoff', async (req) => {
    const member = memberById(db, ctx.member(req).member_id)
    const f = body(req)
    const type = v.int(f, 'type', { min: 1, max: 2 })
    if (type === 1) {
      const phone = v.phone(f)
      const code = v.smsCode(f, 'verify')
      if (!member.phone) throw new Refusal(Code.refused, '账号未绑定手机号')
      if (phone !== member.phone) throw new Refusal(Code.refused, '手机号与当前账号不一致')
      ctx.sms.consume(phone, code)
    } else if (member.phone) {
      throw new Refusal(Code.refused, '请通过手机验证码注销账号')
    }
    await removeUploads(ctx.uploadDir, cancelMember(db, member.id, ctx.now()))
    return ok(null, '注销成功')
  })

  app.post('/api/v1/mobile/sms/verify-code', async (req) => {
    await sendCode(req, v.phone(body(req)))
    return ok(null, '验证码已发送')
  })

  // Password change of the signed-in member, confirmed by an SMS code to its phone.
  // Every other session of the member ends with it: a stolen token does not outlive the change.
  app.put('/api/v1/mobile/member/password', async (req) => {
    const session = ctx.member(req)
    const member = memberById(db, session.member_id)
    const f = body(req)
    const phone = v.phone(f)
    const code = v.smsCode(f, 'verify_code')
    const password = v.password(f)
    if (!member.phone) throw new Refusal(Code.refused, '请先绑定手机号')
    if (phone !== member.phone) throw new Refusal(Code.refused, '手机号与当前账号不一致')
    ctx.sms.consume(phone, code)
    const passwordHash = await hashPassword(password, ctx.passwordHashCost)
    db.transaction(() => {
      q.setPasswordHash(db, member.id, passwordHash)
      endSessionsOf(db, member.id, session.id)
    })()
    return ok(null, '密码修改成功')
  })

  // Phone verification: the signed-in member proves a phone, which becomes its phone.
  app.post('/api/v1/mobile/member/authorizations/phone', async (req) => {
    const member = memberById(db, ctx.member(req).member_id)
    const f = body(req)
    const phone = v.phone(f)
    const code = v.smsCode(f, 'verify_code')
    if (phoneTaken(ctx, phone, member.id)) throw new Refusal(Code.refused, '该手机号已被其他账号使用')
    ctx.sms.consume(phone, code)
    q.setPhone(db, member.id, phone)
    return ok(null, '认证成功')
  })

  app.post('/api/v1/mobile/register', async (req) => {
    const f = body(req)
    const phone = v.phone(f)
    const code = v.smsCode(f, 'verifyCode')
    const password = v.password(f)
    const inviter = optionalInviter(v.text(f, 'invite', 20))
    const passwordHash = await hashPassword(password, ctx.passwordHashCost)
    // Check, code and insert in one transaction, so a refusal leaves the code usable.
    db.transaction(() => {
      if (phoneTaken(ctx, phone)) throw new Refusal(Code.refused, '该手机号已注册，请直接登录')
      ctx.sms.consume(phone, code)
      createMember(db, { phone, passwordHash, inviterId: inviter }, ctx.now())
    })()
    return ok(null, '注册成功')
  })

  // Recovery step 1: prove the phone of an existing account.
  app.post('/api/v1/mobile/iforgot/step1', async (req) => {
    const f = body(req)
    const phone = v.phone(f)
    const code = v.smsCode(f, 'verifyCode')
    if (!memberByPhone(db, phone)) throw new Refusal(Code.refused, '该手机号未注册')
    ctx.sms.consume(phone, code)
    q.grantReset(db, phone, ctx.now())
    return ok(null, '验证成功')
  })

  // Recovery step 2: only after step 1 for the same phone, within the window; consumes it. Every session
  // of the member ends: whoever holds one may be why the password was lost.
  app.post('/api/v1/mobile/iforgot/step2', async (req) => {
    const f = body(req)
    const phone = v.phone(f)
    const password = v.password(f)
    const repeat = v.secret(f, 're_password', '请再次输入新的登录密码')
    if (repeat !== password) throw new Refusal(Code.invalid, '两次输入的密码不同，请重新输入')
    const passwordHash = await hashPassword(password, ctx.passwordHashCost)
    db.transaction(() => {
      const grantedAt = q.resetGrantedAt(db, phone)
      if (grantedAt === undefined || ctx.now() - grantedAt > RESET_WINDOW_MS) throw new Refusal(Code.refused, '请先验证手机号')
      const member = memberByPhone(db, phone)
      if (!member) throw new Refusal(Code.refused, '该手机号未注册')
      q.dropResetGrant(db, phone)
      q.setPasswordHash(db, member.id, passwordHash)
      endSessionsOf(db, member.id)
    })()
    return ok(null, '密码修改成功')
  })

  // Phone binding after a WeChat sign-in (type 2).
  app.put('/api/v1/mobile/member/bind/mobile', async (req) => {
    const member = memberById(db, ctx.member(req).member_id)
    const f = body(req)
    const phone = v.phone(f)
    const code = v.smsCode(f, 'verify')
    v.int(f, 'type', { min: 2, max: 2 })
    if (member.phone) throw new Refusal(Code.refused, '账号已绑定手机号')
    if (phoneTaken(ctx, phone)) throw new Refusal(Code.refused, '该手机号已被其他账号使用')
    ctx.sms.consume(phone, code)
    q.setPhone(db, member.id, phone)
    return ok(null, '绑定成功')
  })

  // Binding a WeChat identity to the signed-in account.
  app.put('/api/v1/mobile/member/bind/wechat', async (req) => {
    wechat()
    const member = memberById(db, ctx.member(req).member_id)
    const f = body(req)
    const unionid = checkUnionid(v.required(f, 'unionid', '微信授权信息无效'))
    const openid = v.text(f, 'openid', 64)
    v.text(f, 'session_key', 200)
    if (member.unionid) throw new Refusal(Code.refused, '账号已绑定微信')
    const owner = memberByUnionid(db, unionid)
    if (owner) throw new Refusal(Code.refused, '该微信已绑定其他账号')
    q.setWechat(db, member.id, unionid, openid || null)
    return ok(null, '绑定成功')
  })
}
