import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

// Vant ships its styles as plain .css, which Node cannot load in tests.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/action-sheet/style', () => ({}))

const mocks = vi.hoisted(() => ({
  closers: [] as Array<() => void>,
  toasts: [] as Array<{ options: Record<string, unknown>; close: ReturnType<typeof vi.fn> }>,
}))
vi.mock('vant/es/toast', async (importOriginal) => {
  const toast = await importOriginal<typeof import('vant/es/toast')>()
  return {
    ...toast,
    showToast: (options: Record<string, unknown>) => {
      const toast = { options, close: vi.fn() }
      mocks.toasts.push(toast)
      return toast
    },
  }
})
vi.mock('@/platform/router', () => ({
  pushBackInterceptor: (close: () => void) => {
    mocks.closers.push(close)
    return () => {
      mocks.closers = mocks.closers.filter((c) => c !== close)
    }
  },
}))

import { ActionSheetCancelled, hideLoading, hideToast, preloadUi, showActionSheet, showLoading, showModal, showToast } from './ui'

async function settle() {
  for (let i = 0; i < 4; i++) await nextTick()
}

// The newest match: sheets closed by earlier tests may still sit in the document.
function click(selector: string) {
  const el = [...document.querySelectorAll<HTMLElement>(selector)].at(-1)
  if (!el) throw new Error(`missing ${selector}`)
  el.click()
}

beforeEach(() => {
  mocks.closers = []
  mocks.toasts = []
})
afterEach(async () => {
  await settle()
})

describe('before the Vant part has come', () => {
  /** The module as at start: nothing of Vant fetched yet. */
  async function fresh() {
    vi.resetModules()
    return import('./ui')
  }

  it('toasts and their hiding wait for it, in the order asked', async () => {
    const ui = await fresh()
    ui.showLoading({ title: '加载中' })
    ui.hideLoading()
    ui.showToast({ title: '已保存' })
    expect(mocks.toasts).toHaveLength(0)
    await vi.waitFor(() => expect(mocks.toasts).toHaveLength(2), { timeout: 10_000 })
    expect(mocks.toasts[0].close).toHaveBeenCalled()
    expect(mocks.toasts[1].close).not.toHaveBeenCalled()
    // The Vant part is transformed on its first import, which outlasts the default on a busy machine.
  }, 15_000)

  it('a modal answered by a back press before it came is never shown', async () => {
    const ui = await fresh()
    const result = ui.showModal({ content: '确定退出吗？' })
    mocks.closers[0]()
    await expect(result).resolves.toEqual({ confirm: false, cancel: true })
    await ui.preloadUi()
    await settle()
    expect([...document.querySelectorAll('.van-dialog')].some((d) => d.textContent?.includes('确定退出吗？'))).toBe(false)
  })
})

describe('toast and loading', () => {
  beforeEach(async () => {
    await preloadUi()
    // Once the Vant part is here, a toast draws at once.
    showToast({ title: 'warm' })
    await vi.waitFor(() => expect(mocks.toasts).toHaveLength(1), { timeout: 10_000 })
    mocks.toasts = []
  })

  it.each([
    [{ title: '复制成功' }, { type: 'text', duration: 1500 }],
    [{ title: '数据异常...', icon: 'error', duration: 2000 }, { type: 'fail', duration: 2000 }],
    [{ title: '已保存', icon: 'success' }, { type: 'success', duration: 1500 }],
    [{ title: '稍候', icon: 'loading' }, { type: 'loading', duration: 1500 }],
  ] as const)('showToast(%o) draws %o', (options, drawn) => {
    showToast(options)
    expect(mocks.toasts[0].options).toMatchObject({ message: options.title, ...drawn })
  })

  it('loading stays until hidden and a mask blocks taps', () => {
    showLoading({ title: '登录中...', mask: true })
    expect(mocks.toasts[0].options).toMatchObject({ message: '登录中...', type: 'loading', duration: 0, forbidClick: true })
    hideLoading()
    expect(mocks.toasts[0].close).toHaveBeenCalled()
  })

  it.each([
    ['hideLoading leaves a toast shown after the loading', () => showToast({ title: '登录失败' }), hideLoading],
    ['hideToast leaves a loading shown after the toast', () => showLoading({ title: '加载中' }), hideToast],
  ])('%s', (_name, showSecond, hide) => {
    showLoading()
    showToast({ title: 'first' })
    showSecond()
    hide()
    expect(mocks.toasts.at(-1)?.close).not.toHaveBeenCalled()
  })
})

describe('modal', () => {
  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('tapping %s answers %o', async (button, answer) => {
    const result = showModal({ title: '请允许访问系统文件', content: '允许后，才能正常使用文件上传功能', confirmText: '前往设置' })
    await settle()
    expect(document.querySelector('.van-dialog__confirm')?.textContent).toBe('前往设置')
    expect(document.querySelector('.van-dialog__cancel')?.textContent).toBe('取消')
    click(button)
    await expect(result).resolves.toEqual(answer)
    expect(mocks.closers).toHaveLength(0)
  })

  it('a newer modal replaces an open one, which answers cancel', async () => {
    const first = showModal({ content: '第一个' })
    await settle()
    const second = showModal({ content: '第二个' })
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await settle()
    expect(mocks.closers).toHaveLength(1)
    click('.van-dialog__confirm')
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('a back press answers cancel', async () => {
    const result = showModal({ content: '确定退出吗？' })
    await settle()
    mocks.closers[0]()
    await expect(result).resolves.toEqual({ confirm: false, cancel: true })
  })
})

describe('action sheet', () => {
  it('resolves with the tapped row', async () => {
    const result = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await settle()
    const rows = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    rows.at(-1)?.click()
    await expect(result).resolves.toEqual({ tapIndex: 1 })
    expect(mocks.closers).toHaveLength(0)
  })

  it.each([
    ['the cancel button', () => click('.van-action-sheet__cancel')],
    ['the mask', () => click('.van-overlay')],
    ['a back press', () => mocks.closers[0]()],
  ])('rejects when dismissed by %s', async (_name, dismiss) => {
    const result = showActionSheet({ itemList: ['a', 'b'] })
    await settle()
    dismiss()
    await expect(result).rejects.toBeInstanceOf(ActionSheetCancelled)
    expect(mocks.closers).toHaveLength(0)
  })
})
