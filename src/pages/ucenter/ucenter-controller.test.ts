/*
 * Checks the user-centre controller with its platform modules replaced by mocks and its session
 * replaced by a reactive fake that the tests sign in and out. Each test builds its own controller
 * through make, changes the fake state or a mocked reply, and then reads the controller's refs and
 * the recorded calls. Time is faked, so the ten-minute version mark, the 500 ms tap guard and the
 * permission delays are stepped through by hand. Promises are settled separately, with flush or
 * nextTick, before the results are read.
 */
import { effectScope, nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The factory hands out the same module that the test imports below, so signIn here changes the
// very store the controller watches.
vi.mock('@/pages/ucenter/login-page/common/session-store', () => import('@/pages/ucenter/test-support/session-fake'))
vi.mock('@/platform/cloud', () => ({ getTempFileURL: vi.fn() }))
vi.mock('@/platform/router', () => ({
  EXIT_NOTICE: '再按一次退出应用',
  navigateTo: vi.fn(async () => ({})),
  setExitNoticeHandler: vi.fn(),
}))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: false, cancel: true })) }))
vi.mock('@/platform/plugins/cloud-phone', () => ({ cloudPhone: { showToast: vi.fn() } }))
vi.mock('@/platform/plugins/upgrade', () => ({ checkVersion: vi.fn(), showUpgradePrompt: vi.fn(async () => {}) }))
vi.mock('@/platform/plugins/stats', () => ({ report: vi.fn() }))
vi.mock('@/platform/files', () => ({ files: { checkAllFilesPermission: vi.fn(), toAllFilesPermissionPage: vi.fn() } }))
vi.mock('@/platform/plugins/customer-service', () => ({
  isWeChatInstalled: vi.fn(async () => false),
  isQQInstalled: vi.fn(async () => false),
  getShareServices: vi.fn(async () => []),
  openQQGroupCard: vi.fn(async () => true),
}))

import { getTempFileURL } from '@/platform/cloud'
import * as router from '@/platform/router'
import * as ui from '@/platform/ui'
import { cloudPhone } from '@/platform/plugins/cloud-phone'
import * as upgrade from '@/platform/plugins/upgrade'
import { report } from '@/platform/plugins/stats'
import { files } from '@/platform/files'
import * as service from '@/platform/plugins/customer-service'
import { clearStorageSync } from '@/platform/storage'
import { signIn, signOut, store } from '@/pages/ucenter/test-support/session-fake'
import { GRID_LIST, createUcenterController, displayName, installExitNotice, ucenterRows } from './ucenter-controller'

const online = vi.fn(async () => true)
/**
 * The controller creates a computed and a watcher with no component to own them, so this scope
 * collects them. Its run can return undefined for a stopped scope, which is why make asserts the
 * result.
 */
const scope = effectScope()
const make = (check = online) => scope.run(() => createUcenterController(check))!
/**
 * Awaits a few microtask turns so that chained promises can settle without moving the fake clock.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
/**
 * Builds a permission reply function: reply(0, true) is granted, reply(0, false) is answered but
 * missing, and a non-zero code is a failed query.
 */
const reply = (code: number, status: boolean, msg?: string) => async () => ({ code, data: { status }, msg })

beforeEach(() => {
  vi.useFakeTimers()
  // Clearing empties the recorded calls but keeps implementations set by earlier tests. That is
  // why checkVersion gets its code 0 reply again below.
  vi.clearAllMocks()
  clearStorageSync()
  signOut()
  vi.mocked(upgrade.checkVersion).mockResolvedValue({ code: 0 })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('header', () => {
  it.each([
    [{ nickname: '小明', username: 'xm', mobile: '138' }, '小明'],
    [{ username: 'xm', mobile: '138' }, 'xm'],
    [{ mobile: '13800138000' }, '13800138000'],
  ])('names %o as %s', (user, name) => {
    expect(displayName(user)).toBe(name)
  })

  it('resolves the avatar again when another user signs in', async () => {
    // Echoes the file id in the address, so the assertions can tell whose avatar was resolved.
    vi.mocked(getTempFileURL).mockImplementation(async ({ fileList }) => ({
      fileList: [{ fileID: fileList[0], tempFileURL: `/tmp/${fileList[0]}` }],
    }))
    signIn({ _id: 'a', avatar_file: { url: 'cloud://a' } })
    const c = make()
    // onShow starts the avatar lookup without awaiting it; the lookup settles during the awaits of
    // the version check.
    await c.onShow()
    expect(c.avatarUrl.value).toBe('/tmp/cloud://a')
    signIn({ _id: 'b', avatar_file: { url: 'cloud://b' } })
    // The watcher runs on this tick, clears the old address and starts the new lookup. The flush
    // after it lets that lookup finish.
    await nextTick()
    await flush()
    expect(c.avatarUrl.value).toBe('/tmp/cloud://b')
    // Without a user the file id is empty, so the watcher clears the address and the lookup
    // returns before asking the cloud.
    signOut()
    await nextTick()
    expect(c.avatarUrl.value).toBe('')
  })

  it('keeps the default avatar when the address cannot be resolved', async () => {
    vi.mocked(getTempFileURL).mockRejectedValue(new Error('down'))
    signIn({ _id: 'a', avatar_file: { url: 'cloud://a' } })
    const c = make()
    await c.onShow()
    expect(c.avatarUrl.value).toBe('')
  })
})

describe('version check', () => {
  it('asks once within ten minutes and again after them', async () => {
    const c = make()
    await c.onShow()
    await c.onShow()
    expect(upgrade.checkVersion).toHaveBeenCalledTimes(1)
    // Moves the fake clock 601 seconds on, one second past the ten minutes for which the mark is
    // kept.
    vi.advanceTimersByTime(10 * 60 * 1000 + 1000)
    await c.onShow()
    expect(upgrade.checkVersion).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a newer version', { code: 1 }, 1],
    ['the newest version', { code: 0 }, 0],
  ])('with %s prompts %i times', async (_n, result, prompts) => {
    vi.mocked(upgrade.checkVersion).mockResolvedValue(result)
    await make().checkVersion()
    expect(upgrade.showUpgradePrompt).toHaveBeenCalledTimes(prompts)
  })

  it('asks again at the next show when the query failed', async () => {
    // Only the first query fails. It leaves no mark, so the second show queries again and gets the
    // default code 0 reply, which makes two calls.
    vi.mocked(upgrade.checkVersion).mockRejectedValueOnce(new Error('down'))
    const c = make()
    await c.onShow()
    await c.onShow()
    expect(upgrade.checkVersion).toHaveBeenCalledTimes(2)
  })

  it('does not ask offline', async () => {
    await make(vi.fn(async () => false)).onShow()
    expect(upgrade.checkVersion).not.toHaveBeenCalled()
  })
})

describe('grid and rows', () => {
  it.each(GRID_LIST.map((cell) => [cell.text, cell]))('cell %s reports both events and opens its page', (_t, cell) => {
    make().tapGrid(cell)
    // Compares the whole call list, so a missing, extra or reordered report fails the test.
    expect(vi.mocked(report).mock.calls).toEqual([
      ['ucenter-click-tapGrid', '点击-' + cell.text],
      ['index-click-toBuyPage', '点击新增设备'],
    ])
    expect(router.navigateTo).toHaveBeenCalledWith({ url: cell.to })
  })

  it('ignores a second tap within 500 ms', () => {
    const c = make()
    c.tapGrid(GRID_LIST[0])
    c.tapGrid(GRID_LIST[0])
    expect(router.navigateTo).toHaveBeenCalledTimes(1)
    // At exactly 500 ms the guard must be open again, so the third tap is the second one to
    // navigate.
    vi.advanceTimersByTime(500)
    c.tapGrid(GRID_LIST[0])
    expect(router.navigateTo).toHaveBeenCalledTimes(2)
  })

  it('the settings row carries the translated title and opens the settings page', () => {
    // Index 7 is the last of the eight rows, the one whose title is the argument.
    const row = ucenterRows('设置')[0][7]
    make().ucenterListClick(row)
    expect(report).toHaveBeenCalledWith('ucenter-click-list', '点击-设置')
    expect(router.navigateTo).toHaveBeenCalledWith({ url: '/pages/ucenter/settings/settings' })
  })

  it.each([
    ['联系客服', '您还未安装微信'],
    ['加入官方QQ群', '您还未安装QQ'],
  ])('%s without the app shows %s', async (title, text) => {
    const row = ucenterRows('设置')[0].find((r) => r.title === title)!
    make().ucenterListClick(row)
    // The toast follows an awaited installation check, so it is not there yet when the click
    // returns.
    await flush()
    expect(cloudPhone.showToast).toHaveBeenCalledWith(text)
  })

  it('opens the customer-service chat when WeChat is there', async () => {
    const open = vi.fn(async () => {})
    vi.mocked(service.isWeChatInstalled).mockResolvedValue(true)
    vi.mocked(service.getShareServices).mockResolvedValue([{ id: 'weixin', openCustomerServiceChat: open }])
    await make().toWxService()
    expect(open).toHaveBeenCalledWith({ corpid: expect.any(String), url: expect.stringMatching(/\/kfid\//) })
  })
})

describe('upload row', () => {
  it('opens the upload page when the permission is there', async () => {
    vi.mocked(files.checkAllFilesPermission).mockImplementation(reply(0, true))
    await make().toUpload()
    expect(router.navigateTo).toHaveBeenCalledWith({ url: '/pages/upload/upload' })
  })

  it('shows the notice and asks on the system page when it is missing', async () => {
    vi.mocked(files.checkAllFilesPermission).mockImplementation(reply(0, false))
    vi.mocked(files.toAllFilesPermissionPage).mockImplementation(reply(0, true))
    const c = make()
    // Not awaited here: the call waits on a fake timer, and awaiting it before the clock moves
    // would hang the test.
    const done = c.toUpload()
    await flush()
    expect(c.notice.value?.title).toBe('权限申请')
    expect(files.toAllFilesPermissionPage).not.toHaveBeenCalled()
    // At 1000 ms the system page is asked and grants access, so the upload page opens while the
    // notice is still up. The next 1000 ms reach the 2000 ms at which the notice is cleared.
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(router.navigateTo).toHaveBeenCalledWith({ url: '/pages/upload/upload' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.notice.value).toBeNull()
  })

  it('goes straight to the dialog on a failing reply, without the notice', async () => {
    // Code 1 is returned as it is, skipping the notice and the wait. The default dialog reply is a
    // cancel, so nothing opens afterwards.
    vi.mocked(files.checkAllFilesPermission).mockImplementation(reply(1, false))
    const c = make()
    await c.toUpload()
    expect(c.notice.value).toBeNull()
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '请允许访问系统文件', confirmText: '前往设置' }))
    expect(router.navigateTo).not.toHaveBeenCalled()
  })

  it('says why when the plug-in cannot ask at all, after "前往设置"', async () => {
    vi.mocked(files.checkAllFilesPermission).mockImplementation(reply(-1, false, '当前浏览器无法访问手机文件'))
    vi.mocked(files.toAllFilesPermissionPage).mockImplementation(reply(-1, false, '当前浏览器无法访问手机文件'))
    // Confirming the dialog leads to the second request. Its code -1 with a message ends in a
    // toast instead of a navigation.
    vi.mocked(ui.showModal).mockResolvedValueOnce({ confirm: true, cancel: false })
    await make().toUpload()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '当前浏览器无法访问手机文件', icon: 'none' })
    expect(router.navigateTo).not.toHaveBeenCalled()
  })
})

describe('exit notice', () => {
  it('shows the fixed text natively once, then restores the notice it replaced', () => {
    const before = vi.fn()
    // The setter returns the handler it replaces, so this stands for the notice that was active
    // before the tab's own.
    vi.mocked(router.setExitNoticeHandler).mockReturnValueOnce(before)
    installExitNotice()
    const mine = vi.mocked(router.setExitNoticeHandler).mock.calls[0][0]
    // The argument is ignored; the toast shows EXIT_NOTICE whatever text is passed.
    mine('whatever')
    expect(cloudPhone.showToast).toHaveBeenCalledWith('再按一次退出应用')
    expect(vi.mocked(router.setExitNoticeHandler).mock.calls[1][0]).toBe(before)
    expect(store.hasLogin).toBe(false)
  })
})
