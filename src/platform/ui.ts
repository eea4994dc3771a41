// Toast, loading indicator, modal and action sheet, drawn with Vant. Vant's part comes with the
// first of them (or when the page is idle after start); calls made before it has come wait for it,
// in the order they were made.
import { createApp, h, reactive } from 'vue'
import { pushBackInterceptor } from '@/platform/router'

type VantUi = typeof import('./ui-vant')

let vant: VantUi | null = null
let loading: Promise<VantUi> | null = null
const waiting: Array<(v: VantUi) => void> = []

function loadVant(): Promise<VantUi> {
  loading ??= import('./ui-vant').catch((e: unknown) => {
    // Fetched again at the next call (the network may be back).
    loading = null
    throw e
  })
  return loading
}

/** Fetches the Vant part ahead of the first toast. */
export function preloadUi(): Promise<void> {
  return loadVant().then(
    () => undefined,
    (e: unknown) => console.warn('ui not preloaded', e),
  )
}

/** Runs `op` with Vant: at once when it is here and nothing waits, else after what waits. */
function withVant(op: (v: VantUi) => void): void {
  if (vant && waiting.length === 0) {
    op(vant)
    return
  }
  waiting.push(op)
  loadVant().then(
    (v) => {
      vant = v
      while (waiting.length) waiting.shift()!(v)
    },
    (e: unknown) => console.error('ui not loaded', e),
  )
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  /** 'none' (plain text) when omitted, so a message never shows a misleading tick. */
  icon?: ToastIcon
  /** Milliseconds; 1500 when omitted. */
  duration?: number
}

export interface LoadingOptions {
  title?: string
  /** Blocks taps on the page below while shown. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
}

export interface ActionSheetResult {
  tapIndex: number
}

/** The action sheet was dismissed without a choice. */
export class ActionSheetCancelled extends Error {
  constructor() {
    super('showActionSheet:fail cancel')
    this.name = 'ActionSheetCancelled'
  }
}

export const DEFAULT_TOAST_DURATION = 1500

const vantType = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
} as const

// Toast and loading share one on-screen slot; each hide only removes its own kind,
// so a hideLoading() in a finally block cannot swallow the error toast shown before it.
type ToastInstance = ReturnType<VantUi['showToast']>
let current: { kind: 'toast' | 'loading'; instance: ToastInstance } | null = null

// Vant draws a toast as a dialog without a name; it is a message, read out as one.
const AS_STATUS = { role: 'status', 'aria-live': 'polite' } as const

export function showToast(options: ToastOptions): void {
  withVant((v) => {
    const instance = v.showToast({
      ...AS_STATUS,
      message: options.title,
      type: vantType[options.icon ?? 'none'],
      duration: options.duration ?? DEFAULT_TOAST_DURATION,
      forbidClick: false,
    })
    current = { kind: 'toast', instance }
  })
}

export function hideToast(): void {
  withVant(() => {
    if (current?.kind !== 'toast') return
    current.instance.close()
    current = null
  })
}

export function showLoading(options: LoadingOptions = {}): void {
  withVant((v) => {
    const instance = v.showToast({
      ...AS_STATUS,
      message: options.title ?? '',
      type: 'loading',
      duration: 0,
      forbidClick: options.mask === true,
    })
    current = { kind: 'loading', instance }
  })
}

export function hideLoading(): void {
  withVant(() => {
    if (current?.kind !== 'loading') return
    current.instance.close()
    current = null
  })
}

// Vant keeps one dialog; a newer modal replaces the one on screen, which then counts as cancelled.
let dismissOpenModal: (() => void) | null = null

/** Resolves once the user answers; a back press counts as cancel. */
export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  dismissOpenModal?.()
  return new Promise((resolve) => {
    let settled = false
    const settle = (confirm: boolean) => {
      if (settled) return
      settled = true
      unregister()
      if (dismissOpenModal === dismiss) dismissOpenModal = null
      resolve({ confirm, cancel: !confirm })
    }
    const dismiss = () => settle(false)
    dismissOpenModal = dismiss
    const unregister = pushBackInterceptor(() => {
      withVant((v) => v.closeDialog())
      settle(false)
    })
    withVant((v) => {
      // Answered (a back press, a newer modal) before Vant came: nothing to show.
      if (settled) return
      v.showDialog({
        title: options.title ?? '',
        message: options.content ?? '',
        showCancelButton: options.showCancel !== false,
        cancelButtonText: options.cancelText || '取消',
        confirmButtonText: options.confirmText || '确定',
        // The page stack owns history; back presses reach us through the interceptor.
        closeOnPopstate: false,
      }).then(
        () => settle(true),
        () => settle(false),
      )
    })
  })
}

/** Resolves with the chosen row; rejects with ActionSheetCancelled on cancel, mask tap or back press. */
export function showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
  return new Promise((resolve, reject) => {
    const state = reactive({ show: true })
    let settled = false
    const settle = (tapIndex: number | null) => {
      if (settled) return
      settled = true
      unregister()
      state.show = false
      if (tapIndex === null) reject(new ActionSheetCancelled())
      else resolve({ tapIndex })
    }
    const unregister = pushBackInterceptor(() => settle(null))
    withVant((v) => {
      if (!settled) mountActionSheet(v.ActionSheet, state, options, settle)
    })
  })
}

function mountActionSheet(
  ActionSheet: VantUi['ActionSheet'],
  state: { show: boolean },
  options: ActionSheetOptions,
  settle: (tapIndex: number | null) => void,
): void {
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp({
    render: () =>
      h(ActionSheet, {
        show: state.show,
        title: options.title || undefined,
        actions: options.itemList.map((name) => ({ name })),
        cancelText: '取消',
        closeOnPopstate: false,
        // Vant emits select a tick after closing; we close ourselves so the choice wins.
        closeOnClickAction: false,
        'onUpdate:show': (show: boolean) => {
          if (!show) settle(null)
        },
        onSelect: (_action: unknown, index: number) => settle(index),
        onCancel: () => settle(null),
        onClosed: () => {
          app.unmount()
          root.remove()
        },
      }),
  })
  app.mount(root)
}
