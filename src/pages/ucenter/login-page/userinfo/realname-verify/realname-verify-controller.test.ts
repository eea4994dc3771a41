/*
 * Drives the real-name controller with the cloud, the UI and the session replaced by fakes, and
 * watches what it sends, shows and keeps. Submits cover success, refusals, a failing call, bad
 * input and being offline; a load covers reading the stored state. Two promises run through the
 * cases: only an exact success with auth_status 1 certifies, and the full ID number does not reach
 * storage. Mocks, storage and the signed-in user are set up anew before each case, because the
 * controllers share one session store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LEGACY_REALNAME_DRAFT_KEY } from '@/config/storage-keys'

// Vitest moves these mocks above the imports, so the controller gets the fakes. Its session is the
// same module this test imports, which lets the test read from store what the controller wrote.
vi.mock('@/pages/ucenter/login-page/common/session-store', () => import('@/pages/ucenter/test-support/session-fake'))
vi.mock('@/platform/cloud', () => ({ callFunction: vi.fn(), database: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import { callFunction, database } from '@/platform/cloud'
import * as ui from '@/platform/ui'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { signIn, store } from '@/pages/ucenter/test-support/session-fake'
import { REALNAME_FUNCTION, createRealnameController } from './realname-verify-controller'

const ID = '11010519491231002X'
const online = vi.fn(async () => true)
const toasts = () => vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)

function filled() {
  const c = createRealnameController(online)
  c.realName.value = '张三'
  c.idCard.value = ID
  return c
}

/**
 * where and field return the query itself, so the controller's chain reaches get in whatever order
 * it calls them; null stands for a user without a record.
 */
function recordWith(row: Record<string, unknown> | null) {
  const get = vi.fn(async () => ({ data: row ? [row] : [] }))
  const query = { where: vi.fn(() => query), field: vi.fn(() => query), get }
  vi.mocked(database).mockReturnValue({ collection: vi.fn(() => query) } as never)
  return query
}

beforeEach(() => {
  // The controller puts a refused text back after 200 ms; with fake timers the test moves that
  // wait itself.
  vi.useFakeTimers()
  vi.clearAllMocks()
  clearStorageSync()
  signIn({ _id: 'u1', uid: 10001 })
})
afterEach(() => vi.useRealTimers())

describe('submit', () => {
  it('certifies with auth_status 1, keeps only what the backend answered and never stores the draft', async () => {
    // Spying on the prototype catches writes by any storage key, not just those the test knows of.
    const setItem = vi.spyOn(Storage.prototype, 'setItem')
    vi.mocked(callFunction).mockResolvedValue({ result: { errCode: 0, errMsg: '', auth_status: 1, real_name: '张*', idcard: '1****************X' } })
    const c = filled()
    await c.submit()
    expect(callFunction).toHaveBeenCalledWith({ name: REALNAME_FUNCTION, data: { realName: '张三', cardNo: ID } })
    // errCode and errMsg are taken off before the reply is kept, so they must be absent here.
    expect(store.userInfo.realnameid_auth).toEqual({ auth_status: 1, real_name: '张*', idcard: '1****************X' })
    expect(c.isCertify.value).toBe(true)
    expect(toasts()).toEqual(['实名认证成功'])
    expect([c.realName.value, c.idCard.value]).toEqual(['', ''])
    for (const [, value] of setItem.mock.calls) expect(value).not.toContain(ID)
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  // The first row is a successful call with auth_status 0: it is still no certification, and
  // without a message it gets the default text. In all rows the typed ID stays for another try.
  it.each([
    ['a reply that does not certify', { result: { errCode: 0, auth_status: 0 } }, '认证失败'],
    ['a refusal', { result: { errCode: 'realname-verify-failed', errMsg: '姓名与身份证号不一致' } }, '姓名与身份证号不一致'],
    ['a refusal without a text', { result: { errCode: 5 } }, '认证失败'],
    // Only errCode 0 certifies: a reply without one is no certification.
    ['a reply without errCode', { result: { auth_status: 1, real_name: '张*' } }, '认证失败'],
  ])('shows a message for %s and does not report success', async (_n, answer, text) => {
    vi.mocked(callFunction).mockResolvedValue(answer)
    const c = filled()
    await c.submit()
    expect(toasts()).toEqual([text])
    expect(c.isCertify.value).toBe(false)
    expect(c.idCard.value).toBe(ID)
  })

  it('shows a message when the call fails and keeps the inputs', async () => {
    vi.mocked(callFunction).mockRejectedValue(new Error('down'))
    const c = filled()
    await c.submit()
    expect(toasts()).toEqual(['认证失败，请稍后重试'])
    expect([c.realName.value, c.idCard.value]).toEqual(['张三', ID])
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  // The last ID differs from the valid one only in its check character, 1 in place of X, so
  // nothing but the checksum can refuse it.
  it.each([
    ['张', ID, '姓名至少为两个汉字', 'name'],
    ['张三', '', '身份证不能为空', 'idCard'],
    ['张三', '110105194912310021', '请输入正确的身份证号码', 'idCard'],
  ])('refuses %s / %s with %s', async (name, id, text, focus) => {
    const c = createRealnameController(online)
    c.realName.value = name
    c.idCard.value = id
    await c.submit()
    expect(toasts()).toEqual([text])
    expect(callFunction).not.toHaveBeenCalled()
    expect(focus === 'name' ? c.focusName.value : c.focusIdCard.value).toBe(true)
    // A malformed name or ID is blanked to bring the focus back and returns after 200 ms; the
    // empty ID has nothing to restore.
    await vi.advanceTimersByTimeAsync(200)
    expect([c.realName.value, c.idCard.value]).toEqual([name, id])
  })

  it('sends nothing offline', async () => {
    const c = createRealnameController(vi.fn(async () => false))
    c.realName.value = '张三'
    c.idCard.value = ID
    await c.submit()
    expect(callFunction).not.toHaveBeenCalled()
  })
})

describe('load', () => {
  it('reads the certification state from the own record and clears an old plain-text draft', async () => {
    setStorageSync(LEGACY_REALNAME_DRAFT_KEY, { realName: '张三', idCard: ID })
    const query = recordWith({ _id: 'u1', realnameid_auth: { auth_status: 1, real_name: '张*', idcard: '1**X' } })
    const c = createRealnameController(online)
    c.onLoad()
    // onLoad does not hand out the promise of its read, so this lets the pending work finish
    // before the checks.
    await vi.runAllTimersAsync()
    expect(query.where).toHaveBeenCalledWith({ _id: 'u1' })
    expect(query.field).toHaveBeenCalledWith('realnameid_auth')
    expect(c.isCertify.value).toBe(true)
    // Asks localStorage directly, to see that the entry itself is gone.
    expect(localStorage.getItem(LEGACY_REALNAME_DRAFT_KEY)).toBeNull()
    expect([c.realName.value, c.idCard.value]).toEqual(['', ''])
  })
})
