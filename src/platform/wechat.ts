// WeChat on the device: the app sign-in (which yields the member's WeChat identity) with the user
// profile, and the mini-program variant's login, profile authorization, phone-number authorization and
// session check. A browser has no WeChat, so the web build stands in with a simulated WeChat that the
// local service accepts in place of WeChat's own: a sheet lets whoever drives the app pick an identity
// (a development build may also fix one with VITE_WX_SIMULATED_UNIONID). Cancelling the sheet is a
// failed sign-in.

export interface WechatAuthResult {
  unionid: string
  openid: string
}

export interface WechatSignIn {
  authResult: WechatAuthResult
}

/** The WeChat user profile: nickname and avatar address. */
export interface WechatProfile {
  nickName: string
  avatarUrl: string
}

/** The mini-program login's result: the code the service exchanges for the identity. */
export interface MiniLoginResult {
  code: string
}

/** The user-profile authorization of the mini-program, as WeChat hands it over. */
export interface ProfileAuthorization {
  iv: string
  encryptedData: string
  userInfo: WechatProfile
}

/** WeChat's phone-number event: "getPhoneNumber:ok" with the encrypted number, or a failure. */
export interface PhoneNumberEvent {
  errMsg: string
  encryptedData?: string
  iv?: string
}

export const DEMO_IDENTITIES = ['wx-demo-bound', 'wx-demo-nophone'] as const
const NEW_IDENTITY = '新的微信身份'

function simulatedUnionid(): string {
  const value = import.meta.env?.VITE_WX_SIMULATED_UNIONID
  return typeof value === 'string' ? value.trim() : ''
}

/** A bottom sheet of choices; resolves the chosen one, or null when cancelled. */
function chooseFromSheet(title: string, choices: string[]): Promise<string | null> {
  return new Promise((resolve) => {
    const layer = document.createElement('div')
    layer.className = 'wx-sim'
    layer.setAttribute('role', 'dialog')
    layer.setAttribute('aria-label', title)
    layer.style.cssText = 'position:fixed;inset:0;z-index:10000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end'
    const sheet = document.createElement('div')
    sheet.style.cssText = 'width:100%;background:#fff;border-radius:12px 12px 0 0;padding-bottom:env(safe-area-inset-bottom);font-size:16px;text-align:center'
    const head = document.createElement('div')
    head.textContent = title
    head.style.cssText = 'padding:14px;color:#999;font-size:13px;border-bottom:1px solid #eee'
    sheet.appendChild(head)
    const close = (value: string | null) => {
      layer.remove()
      resolve(value)
    }
    for (const choice of [...choices, '取消']) {
      const button = document.createElement('button')
      button.type = 'button'
      button.className = choice === '取消' ? 'wx-sim__cancel' : 'wx-sim__choice'
      button.textContent = choice
      button.style.cssText = 'display:block;width:100%;padding:14px;border:0;border-bottom:1px solid #f2f2f2;background:#fff;font-size:16px;color:#333'
      button.addEventListener('click', (e) => {
        e.stopPropagation()
        close(choice === '取消' ? null : choice)
      })
      sheet.appendChild(button)
    }
    layer.addEventListener('click', () => close(null))
    layer.appendChild(sheet)
    document.body.appendChild(layer)
  })
}

async function pickIdentity(title: string): Promise<string | null> {
  const fixed = simulatedUnionid()
  if (fixed) return fixed
  const choice = await chooseFromSheet(title, [...DEMO_IDENTITIES, NEW_IDENTITY])
  if (choice === null) return null
  return choice === NEW_IDENTITY ? `wx-web-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}` : choice
}

let lastIdentity = ''
let miniSessionValid = false

const profileOf = (unionid: string): WechatProfile =>
  ({ nickName: unionid.startsWith('wx-web-') ? '微信新会员' : '微信用户', avatarUrl: '' })

function base64Json(value: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(value))
  let binary = ''
  bytes.forEach((b) => { binary += String.fromCharCode(b) })
  return btoa(binary)
}

/** The WeChat app sign-in; resolves null when WeChat is unavailable or the member refuses. */
export async function wechatSignIn(): Promise<WechatSignIn | null> {
  const unionid = await pickIdentity('模拟微信登录：选择微信身份')
  if (!unionid) return null
  lastIdentity = unionid
  return { authResult: { unionid, openid: `o-${unionid}` } }
}

/** The profile of the WeChat account signed in last; null when WeChat refuses it. */
export async function wechatProfile(): Promise<WechatProfile | null> {
  return lastIdentity ? profileOf(lastIdentity) : null
}

/** Asks WeChat for the signed-in member's profile; false when refused or unavailable. */
export async function wechatUserProfile(): Promise<boolean> {
  return (await wechatProfile()) !== null
}

/** The mini-program login; null when it fails. */
export async function wechatMiniLogin(): Promise<MiniLoginResult | null> {
  const unionid = await pickIdentity('模拟小程序登录：选择微信身份')
  if (!unionid) return null
  lastIdentity = unionid
  miniSessionValid = true
  return { code: `demo:${unionid}` }
}

/** The user-profile authorization with its credentials; null when the member refuses. */
export async function wechatProfileAuthorization(): Promise<ProfileAuthorization | null> {
  if (!lastIdentity) return null
  const userInfo = profileOf(lastIdentity)
  return { iv: 'simulated', encryptedData: base64Json(userInfo), userInfo }
}

/** True while the mini-program's WeChat session is still valid. */
export async function wechatCheckSession(): Promise<boolean> {
  return miniSessionValid
}

/** The phone-number authorization: the event WeChat's phone button would deliver. */
export async function wechatPhoneNumber(): Promise<PhoneNumberEvent> {
  const phone = `1370${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`
  const choice = await chooseFromSheet('模拟微信手机号授权', [`允许使用 ${phone}`])
  return choice === null
    ? { errMsg: 'getPhoneNumber:fail user deny' }
    : { errMsg: 'getPhoneNumber:ok', encryptedData: base64Json({ phoneNumber: phone }), iv: 'simulated' }
}
