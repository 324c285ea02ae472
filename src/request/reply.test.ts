/*
 * Runs one table of reply shapes through both isOk and failureMessage, so a row fixes the verdict
 * and the member's text together. Neither function coerces: the code '0' is no success, and the
 * message 5 gives ''.
 */
import { describe, expect, it } from 'vitest'
import { failureMessage, isOk } from './reply'

describe('the reply guard', () => {
  it.each([
    ['code 0 with data', { code: 0, message: 'ok', data: { id: 1 } }, true, 'ok'],
    ['code 0 without data', { code: 0 }, true, ''],
    ['a refusal', { code: 422, message: '手机号格式错误', data: null }, false, '手机号格式错误'],
    ['the offline reply', { code: -1, message: '未连接到网络' }, false, '未连接到网络'],
    ['an upload offline reply (message only)', { message: '未连接到网络' }, false, '未连接到网络'],
    ['"0" as a string code', { code: '0', message: 'ok' }, false, 'ok'],
    ['a text body', '<html>502 Bad Gateway</html>', false, ''],
    ['JSON null', null, false, ''],
    ['a bare array', [{ code: 0 }], false, ''],
    ['a number message', { code: 1, message: 5 }, false, ''],
  ])('%s', (_name, reply, ok, message) => {
    // The cast lets shapes outside the Reply type, such as a bare array, reach the guard.
    expect(isOk(reply as never)).toBe(ok)
    expect(failureMessage(reply)).toBe(message)
  })
})
