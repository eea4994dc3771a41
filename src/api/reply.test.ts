/*
 * Fixes how replies and thrown failures are read: when a reply counts as success, when a code
 * matches, and what comes back if a field is missing.
 */
import { describe, expect, it } from 'vitest'
import { CloudError } from '@/platform/cloud'
import { errCodeOf, errMsgOf, hasErrCode, isExactSuccess, isSuccess, ReplyCode } from '@/api/reply'

describe('the reply rule', () => {
  it.each([
    [{ errCode: 0 }, true, true],
    [{}, true, false],
    [{ errCode: null }, true, false],
    [{ errCode: 1001 }, false, false],
    [{ errCode: '0' }, false, false],
    [{ errCode: '' }, false, false],
    [{ errCode: 'uni-id-token-expired' }, false, false],
  ])('%o: success %s, exactly 0 %s', (reply, success, exact) => {
    // The loose rule accepts a missing or null errCode, the exact one only the number 0. The text
    // '0' fails both.
    expect([isSuccess(reply), isExactSuccess(reply)]).toEqual([success, exact])
  })

  it.each([
    ['a thrown refusal', new CloudError(52006, '设备正在重启中'), true],
    ['a replied refusal', { errCode: 52006, errMsg: '忙' }, true],
    ['the code as text', { errCode: '52006' }, true],
    ['another code', new CloudError(40001, 'x'), false],
    ['a plain error', new Error('down'), false],
    ['nothing', undefined, false],
  ])('%s is a refused operation: %s', (_name, failure, refused) => {
    // Number and text forms of the code both match, and undefined gives false instead of throwing.
    expect(hasErrCode(failure, ReplyCode.operationRefused)).toBe(refused)
  })

  it('reads code and message from a thrown failure and from a reply alike', () => {
    const thrown = new CloudError(1001, '登录状态失效')
    expect([errCodeOf(thrown), errMsgOf(thrown)]).toEqual([1001, '登录状态失效'])
    // A missing code reads as undefined, a missing message as an empty string.
    expect([errCodeOf({ errMsg: 'x' }), errMsgOf(new Error('down'))]).toEqual([undefined, ''])
  })
})
