import { describe, expect, it } from 'vitest'
import { firstFailure } from '../form/form-rules'
import { checkPasswordStrength, getPwdRules } from '../password/password-rules'
import { agreementPageUrl, needsConsent } from '../agreements/agreement-rules'
import { accountConfig } from '@/config/account-config'

describe('password rules ("custom")', () => {
  it.each([
    ['abc12345', true],
    ['ABCdef1234567890', true],
    ['abc1234', false],
    ['abc12345678901234', false],
    ['abcdefgh', false],
    ['12345678', false],
    ['abc 12345', false],
    ['abc1234!', false],
  ])('%j passes: %s', (pwd, ok) => {
    expect(checkPasswordStrength(pwd, 'custom')).toBe(ok)
  })

  it.each([
    [{ newPassword: '', newPassword2: '' }, { field: 'newPassword', message: '请输入新密码' }],
    [{ newPassword: 'abcdefgh', newPassword2: 'abcdefgh' }, { field: 'newPassword', message: '密码必须由8-16位数字、字母组成' }],
    [{ newPassword: 'abc12345', newPassword2: '' }, { field: 'newPassword2', message: '请确认密码' }],
    [{ newPassword: 'abc12345', newPassword2: 'abc12346' }, { field: 'newPassword2', message: '两次输入密码不一致' }],
    [{ newPassword: 'abc12345', newPassword2: 'abc12345' }, null],
  ])('rules for the two named fields: %j → %j', (data, failure) => {
    expect(firstFailure(data, getPwdRules('newPassword', 'newPassword2'))).toEqual(failure)
  })
})

describe('form rules', () => {
  it('checks the fields in the order written and stops at the first failing rule', () => {
    const rules = {
      b: { rules: [{ required: true, errorMessage: 'b required' }] },
      a: { rules: [{ required: true, errorMessage: 'a required' }] },
    }
    expect(firstFailure({ a: '', b: '' }, rules)).toEqual({ field: 'b', message: 'b required' })
  })

  it('leaves an empty optional field alone', () => {
    expect(firstFailure({ x: '' }, { x: { rules: [{ minLength: 4, errorMessage: 'short' }] } })).toBeNull()
  })
})

describe('consent', () => {
  it.each([
    ['register', true],
    ['login', true],
    ['realNameVerify', true],
    ['bind-mobile', false],
  ])('scope %s needs consent: %s', (scope, need) => {
    expect(needsConsent(scope)).toBe(need)
  })

  it('opens an agreement in the web-view page with its address encoded', () => {
    expect(agreementPageUrl({ url: 'https://h/a.html?x=1&y=2', title: '《用户协议》' })).toBe(
      `/pages/ucenter/login-page/common/webview/webview?url=${encodeURIComponent('https://h/a.html?x=1&y=2')}&title=${encodeURIComponent('《用户协议》')}`,
    )
    expect(needsConsent('register', { ...accountConfig, agreements: { ...accountConfig.agreements, scope: [] } })).toBe(false)
  })
})
