/*
 * Checks the feedback form rules and the way from filled form to stored record, with cloud,
 * router, toasts and image picker mocked. `make` builds a controller that is online or offline and
 * knows a single type, while `add` stands for the write to the collection and decides whether a
 * submit succeeds. Timers are faked in every case, because the return to the previous page is
 * delayed and has to be stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists the `vi.mock` calls above the imports, so the controller already receives these
// versions when it is loaded.
vi.mock('@/platform/cloud', () => ({ database: vi.fn() }))
vi.mock('@/platform/router', () => ({ navigateBack: vi.fn(async () => {}) }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/plugins/image-picker', () => ({ chooseImages: vi.fn() }))

import { database } from '@/platform/cloud'
import { navigateBack } from '@/platform/router'
import * as ui from '@/platform/ui'
import { chooseImages } from '@/platform/plugins/image-picker'
import { FEEDBACK_COLLECTION, createFeedbackController, validateFeedback } from './feedback-controller'

const add = vi.fn()
/**
 * Handing out the same `add` on each call lets a case inspect or replace the write without
 * reaching through `database()`.
 */
const collection = vi.fn(() => ({ add }))
const emitRefresh = vi.fn()
/**
 * Each call returns a new controller with an empty form; `onLoad` is left to the cases that need
 * it.
 */
const make = (online = true) =>
  createFeedbackController({ checkNetwork: vi.fn(async () => online), emitRefresh, loadTypes: () => [{ id: '0000001', name: '功能建议' }] })
/**
 * `fileID` and `url` differ on purpose, so a case can tell which of the two ends up in the record.
 */
const pic = (n: number) => ({ fileID: `cloud://files/${n}`, url: `blob:${n}`, name: `${n}.png`, size: 10 })

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  vi.mocked(database).mockReturnValue({ collection } as never)
  // Set again before each case: `clearAllMocks` forgets calls but keeps implementations, so the
  // rejection set by a refusal case would otherwise carry over.
  add.mockResolvedValue({ id: 'f1' })
})
// Gives the real timers back, so the fake clock does not outlive a case.
afterEach(() => vi.useRealTimers())

// The rows sit on both sides of the limits: QQ lengths 4 and 12 fail while 5 and 11 pass. The
// phone numbers fail once for the leading 2 with 11 digits and once for having only 10 digits.
// Empty QQ and phone are accepted, as both are optional.
it.each([
  [{ content: '', qq: '', mobile: '' }, '请输入反馈内容'],
  [{ content: '好', qq: '', mobile: '2' + '0'.repeat(10) }, '手机号码格式不正确'],
  [{ content: '好', qq: '', mobile: '1' + '0'.repeat(9) }, '手机号码格式不正确'],
  [{ content: '好', qq: '1234', mobile: '' }, 'QQ号长度在 5 到 11 个字符'],
  [{ content: '好', qq: '123456789012', mobile: '' }, 'QQ号长度在 5 到 11 个字符'],
  [{ content: '好', qq: '12345', mobile: '' }, null],
  [{ content: '好', qq: '12345678901', mobile: '13800138000' }, null],
])('%o → %s', (form, message) => {
  expect(validateFeedback(form)).toBe(message)
})

describe('submit', () => {
  // No type is tapped here, so '0000001' can only come from `onLoad`.
  it('sends content alone with the type shown chosen (the first) and goes back 500 ms later', async () => {
    const c = make()
    c.onLoad()
    expect(c.typeIndex.value).toBe(0)
    c.formData.content = '很好用'
    await c.submit()
    expect(collection).toHaveBeenCalledWith(FEEDBACK_COLLECTION)
    expect(add).toHaveBeenCalledWith({ type_id: '0000001', content: '很好用', imgs: [], qq: '', mobile: '' })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '提交成功' })
    expect(emitRefresh).toHaveBeenCalledOnce()
    expect(navigateBack).not.toHaveBeenCalled()
    // `submit` has already resolved by now; moving the fake clock by 500 ms fires the timer and
    // lets its promise callbacks run.
    await vi.advanceTimersByTimeAsync(500)
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  it('sends the chosen type and the pictures as stored file ids', async () => {
    vi.mocked(chooseImages).mockResolvedValue([pic(1), pic(2)])
    const c = make()
    c.changeType(2, '0000003')
    await c.addImages()
    c.formData.content = '有问题'
    // The spaces around the number must be gone from the stored record.
    c.formData.qq = ' 12345 '
    await c.submit()
    expect(add).toHaveBeenCalledWith({
      type_id: '0000003',
      content: '有问题',
      imgs: ['cloud://files/1', 'cloud://files/2'],
      qq: '12345',
      mobile: '',
    })
  })

  it('asks the picker only for the pictures still allowed', async () => {
    // The mock returns two pictures whatever count it is asked for. The first round leaves room
    // for one, so the second must drop a picture to end at three, and a third round must not open
    // the picker at all.
    vi.mocked(chooseImages).mockResolvedValue([pic(1), pic(2)])
    const c = make()
    await c.addImages()
    await c.addImages()
    expect(vi.mocked(chooseImages).mock.calls.map((call) => call[0].count)).toEqual([3, 1])
    expect(c.formData.imgs).toHaveLength(3)
    await c.addImages()
    expect(chooseImages).toHaveBeenCalledTimes(2)
  })

  // One error is a plain object with `errMsg`, the other an `Error` with an empty message, which
  // leads to the fixed text.
  it.each([
    ['its message', { errMsg: '内容过长' }, '内容过长'],
    ['a fixed text', new Error(''), '请求服务失败'],
  ])('shows %s when the backend refuses, keeping the input', async (_n, error, text) => {
    add.mockRejectedValue(error)
    const c = make()
    c.formData.content = '很好用'
    await c.submit()
    expect(ui.showToast).toHaveBeenCalledWith({ title: text })
    expect(c.formData.content).toBe('很好用')
    expect(ui.hideLoading).toHaveBeenCalled()
    // Twice the usual delay, to show that no return was scheduled.
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('sends nothing and shows no indicator offline', async () => {
    const c = make(false)
    c.formData.content = '很好用'
    await c.submit()
    // The indicator must not appear either, since the network check comes before it.
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(add).not.toHaveBeenCalled()
  })
})
