/*
 * Exercises the profile controller against a fake session store and mocked platform calls. One
 * group follows closing the account from the confirmation popup to sign-out, including refused and
 * failed calls; the other covers the offline view, copying the user number and changing the
 * avatar. The controller and the tests share the fake store, so changes made by one are visible to
 * the other. Each test starts from a signed-in user and passes in a network check that answers yes
 * or no.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these mocks above the imports, so the controller is loaded with the fakes already
// in place.
vi.mock('@/pages/ucenter/login-page/common/session-store', () => import('@/pages/ucenter/test-support/session-fake'))
vi.mock('@/api/cloud-request', () => ({ cloudRequest: { closeAccount: vi.fn() } }))
vi.mock('@/platform/cloud', () => ({ getTempFileURL: vi.fn(async () => ({ fileList: [] })) }))
vi.mock('@/platform/device', () => ({ setClipboardData: vi.fn(async () => {}) }))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(async () => ({})), redirectTo: vi.fn(async () => {}) }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/plugins/image-picker', () => ({ chooseAvatar: vi.fn() }))

import { cloudRequest } from '@/api/cloud-request'
import { setClipboardData } from '@/platform/device'
import { redirectTo } from '@/platform/router'
import * as ui from '@/platform/ui'
import { chooseAvatar } from '@/platform/plugins/image-picker'
import { mutations, signIn, signOut, store } from '@/pages/ucenter/test-support/session-fake'
import { DEACTIVATE_TITLE, createUserinfoController } from './userinfo-controller'

const online = vi.fn(async () => true)
const offline = vi.fn(async () => false)
/**
 * One popup object serves the whole suite, which works because its recorded calls are cleared
 * before each test.
 */
const popup = { show: vi.fn() }

// Clearing drops the recorded calls but keeps the implementations, so `online` and `offline` still
// answer as defined. The user has no avatar, which the failed upload test relies on.
beforeEach(() => {
  vi.clearAllMocks()
  signIn({ _id: 'u1', uid: 10001 })
})

describe('closing the account', () => {
  it('opens the confirmation with its countdown', async () => {
    const c = createUserinfoController(online, () => popup)
    await c.deactivate()
    expect(popup.show).toHaveBeenCalledWith(true)
    expect(c.countdownPop.value).toMatchObject({ countdown: 3, needCountDown: true, title: DEACTIVATE_TITLE })
    expect(c.countdownPop.value.content).toContain('color:#ff2b2b')
  })

  it('asks nothing offline', async () => {
    await createUserinfoController(offline, () => popup).deactivate()
    expect(popup.show).not.toHaveBeenCalled()
  })

  it('signs out after the backend closed the account', async () => {
    vi.mocked(cloudRequest.closeAccount).mockResolvedValue({ errCode: 0 })
    await createUserinfoController(online, () => popup).submitDeactiVate()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '注销成功', duration: 3000 })
    expect(mutations.logout).toHaveBeenCalledOnce()
  })

  // The reply carries no errCode and still counts as success. With no session left there is
  // nothing to log out of, so the controller redirects by itself.
  it('leads to the sign-in page when nobody is signed in any more', async () => {
    signOut()
    vi.mocked(cloudRequest.closeAccount).mockResolvedValue({})
    await createUserinfoController(online, () => popup).submitDeactiVate()
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/ucenter/login-page/login/login-withoutpwd' })
  })

  // A refusal arrives as a resolved reply with an error code, a failed call as a rejection. They
  // take different branches in the controller but must end with the same toast and an untouched
  // session.
  it.each([
    ['a refusal', () => vi.mocked(cloudRequest.closeAccount).mockResolvedValue({ errCode: 'uni-id-check-token-failed' })],
    ['a failed call', () => vi.mocked(cloudRequest.closeAccount).mockRejectedValue(new Error('down'))],
  ])('keeps the user signed in after %s', async (_n, arrange) => {
    arrange()
    await createUserinfoController(online, () => popup).submitDeactiVate()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '注销失败' })
    expect(mutations.logout).not.toHaveBeenCalled()
    expect(store.hasLogin).toBe(true)
  })
})

describe('profile', () => {
  // `onShow` raises the flag and `reflash` lowers it; the first `reflash` runs while still
  // offline, to show that the attempt alone does not hide the view.
  it('shows the offline view until a refresh finds the network', async () => {
    const check = vi.fn(async () => false)
    const c = createUserinfoController(check, () => popup)
    await c.onShow()
    expect(c.showNoNetwork.value).toBe(true)
    await c.reflash()
    expect(c.showNoNetwork.value).toBe(true)
    check.mockResolvedValue(true)
    await c.reflash()
    expect(c.showNoNetwork.value).toBe(false)
  })

  it('copies the user number as text', async () => {
    await createUserinfoController(online, () => popup).copyText(10001)
    expect(setClipboardData).toHaveBeenCalledWith('10001')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '复制成功' })
  })

  // The two addresses must not be mixed up: the cloud file ID goes into the user record, while the
  // blob address serves the immediate preview.
  it('puts a newly chosen avatar into the user record', async () => {
    vi.mocked(chooseAvatar).mockResolvedValue({ fileID: 'cloud://files/abc', url: 'blob:x' })
    const c = createUserinfoController(online, () => popup)
    await c.changeAvatar()
    expect(chooseAvatar).toHaveBeenCalledWith({ userId: 'u1' })
    expect(store.userInfo.avatar_file).toEqual({ url: 'cloud://files/abc' })
    expect(c.localAvatar.value).toBe('blob:x')
  })

  // The rejection comes before the record is touched, so the avatar stays undefined and not half
  // updated.
  it('says so when the avatar could not be stored', async () => {
    vi.mocked(chooseAvatar).mockRejectedValue(new Error('too big'))
    await createUserinfoController(online, () => popup).changeAvatar()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '头像更新失败' })
    expect(store.userInfo.avatar_file).toBeUndefined()
  })
})
