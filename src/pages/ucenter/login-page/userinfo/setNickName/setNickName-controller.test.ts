/*
 * Checks the nickname rules on their own and then the form that applies them. The session store is
 * replaced by a fake which the tests import too, so `signIn` decides what nickname the controller
 * finds. The submit tests follow the page's order: create the controller, call `onReady` to fill
 * the field, change the value, submit, and look at the toast, the store call and the navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/pages/ucenter/login-page/common/session-store', () => import('@/pages/ucenter/test-support/session-fake'))
vi.mock('@/platform/router', () => ({ navigateBack: vi.fn(async () => {}) }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

import { navigateBack } from '@/platform/router'
import * as ui from '@/platform/ui'
import { mutations, signIn } from '@/pages/ucenter/test-support/session-fake'
import { createNicknameController, validateNickname } from './setNickName-controller'

const online = vi.fn(async () => true)

beforeEach(() => {
  vi.clearAllMocks()
  signIn({ _id: 'u1', nickname: '老王' })
})

it.each([
  ['', '昵称不能为空'],
  ['   ', '昵称不能为空'],
  ['\u3000', '昵称不能为空'],
  ['一二三四五六七八九十一二三', '长度在 1 到 12 个字符'],
  ['一二三四五六七八九十一二', null],
  ['一二三四五六七八九十一👨‍👩‍👧', null],
  ['一二三四五六七八九十一二🇨🇳', '长度在 1 到 12 个字符'],
  ['a', null],
])('rule for "%s" → %s', (value, message) => {
  expect(validateNickname(value)).toBe(message)
})

describe('submit', () => {
  // In the last row the stored and the entered nickname both amount to empty, so it proves that
  // the rules run before the comparison with the stored name.
  it.each([
    ['unchanged', '老王', '老王', '昵称没有改变'],
    ['empty', '老王', '', '昵称不能为空'],
    ['blank', '老王', '  ', '昵称不能为空'],
    ['empty one, with no nickname yet,', undefined, '', '昵称不能为空'],
  ])('an %s nickname is refused with a toast and nothing is sent', async (_n, current, value, text) => {
    signIn({ _id: 'u1', nickname: current })
    const c = createNicknameController(online)
    c.onReady()
    c.formData.value.nickname = value
    await c.submit()
    expect(ui.showToast).toHaveBeenCalledWith({ title: text })
    expect(mutations.updateUserInfo).not.toHaveBeenCalled()
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('hands a new nickname to the session store and goes back', async () => {
    const c = createNicknameController(online)
    c.onReady()
    expect(c.formData.value.nickname).toBe('老王')
    c.formData.value.nickname = '小王'
    await c.submit()
    expect(mutations.updateUserInfo).toHaveBeenCalledWith({ nickname: '小王' })
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  it('opens empty for a user without a nickname', () => {
    signIn({ _id: 'u1' })
    const c = createNicknameController(online)
    c.onReady()
    expect(c.formData.value.nickname).toBe('')
  })
})
