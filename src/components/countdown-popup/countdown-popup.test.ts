/*
 * Drives the mounted countdown dialog through its exposed methods, its buttons and its mask, with
 * fake timers so that seconds pass on demand. The router mock keeps the registered back closers in
 * a shared object, so a test can press back itself and see whether the dialog gave up its
 * registration. The ways out are told apart: cancel and a mask tap run onClose when it is given,
 * while close() and a back press leave it uncalled. Several tests also require a timer count of 0,
 * because a left-over interval would go on counting behind a closed dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CountdownPopup from './countdown-popup.vue'
import type { CountdownPopupExpose, CountdownPopupProps } from './types'

// Vant ships its styles as plain .css, which Node cannot load in tests.
vi.mock('vant/es/popup/style/index', () => ({}))

/**
 * vi.mock factories are lifted above the imports, so the state they share with the tests has to be
 * lifted too. Tests and mock both go through this object, which lets closers be replaced by a new
 * array without either side holding an old one.
 */
const back = vi.hoisted(() => ({ closers: [] as Array<() => void>, released: 0 }))
vi.mock('@/platform/router', () => ({
  pushBackInterceptor: (close: () => void) => {
    back.closers.push(close)
    return () => {
      back.released += 1
      back.closers = back.closers.filter((c) => c !== close)
    }
  },
}))

function setup(props: CountdownPopupProps = {}) {
  // With teleport stubbed the popup stays inside the wrapper, so wrapper.find can reach its
  // buttons and overlay.
  const wrapper = mount(CountdownPopup, {
    props,
    slots: { default: '<p class="body">重启后将断开连接</p>' },
    global: { stubs: { teleport: true } },
  })
  const api = wrapper.vm as unknown as CountdownPopupExpose
  const confirmButton = () => wrapper.find('.countdown-popup__confirm')
  const label = () => confirmButton().text()
  return { wrapper, api, confirmButton, label }
}

/**
 * Advancing the clock changes the count at once, but the label is redrawn on Vue's next flush,
 * hence the wait before a test reads it.
 */
async function tick(ms: number) {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

// Fake timers must be in place before show() starts the interval, or advancing the clock would not
// move it. The closers are emptied because most tests leave their wrapper mounted.
beforeEach(() => {
  vi.useFakeTimers()
  back.closers = []
  back.released = 0
})
afterEach(() => {
  vi.useRealTimers()
})

describe('countdownPopup', () => {
  it('counts 3, 2, 1 seconds apart, then reads 确认 and ignores taps until then', async () => {
    const onConfirm = vi.fn()
    const { api, label, confirmButton } = setup({ onConfirm })
    api.show(true)
    await nextTick()

    const seen = [label()]
    // Each round taps while 3, 2 or 1 is still showing, then lets one second pass. The label is
    // read after the tick, so the last entry is the one at 0.
    for (let i = 0; i < 3; i++) {
      await confirmButton().trigger('click')
      await tick(1000)
      seen.push(label())
    }
    expect(seen).toEqual(['确认 (3s)', '确认 (2s)', '确认 (1s)', '确认'])
    expect(onConfirm).not.toHaveBeenCalled()
    expect(api.isOpen).toBe(true)

    await confirmButton().trigger('click')
    expect(onConfirm).toHaveBeenCalledTimes(1)
    expect(api.isOpen).toBe(false)
  })

  it('stops its repeating timer at 0 while the dialog stays open', async () => {
    const { api } = setup({ countdown: 2 })
    api.show(true)
    await tick(2000)
    expect(api.countdownDisplay).toBe(0)
    // The callback that brings the count from 1 to 0 also pauses the interval, so nothing is left
    // pending after exactly 2000 ms.
    expect(vi.getTimerCount()).toBe(0)
    expect(api.isOpen).toBe(true)
  })

  it('without a countdown reads confirmText and confirms on the first tap', async () => {
    const onConfirm = vi.fn()
    const { api, label, confirmButton } = setup({ onConfirm, confirmText: '确定删除' })
    api.show(false)
    await nextTick()
    expect(label()).toBe('确定删除')
    await confirmButton().trigger('click')
    expect(onConfirm).toHaveBeenCalledTimes(1)
  })

  // A countdown of 0 is not above 0, so begin() takes the fallback of 5; 7 is used as given.
  it.each([
    [0, '确认 (5s)'],
    [7, '确认 (7s)'],
  ])('a countdown of %i starts at %s', async (countdown, first) => {
    const { api, label } = setup({ countdown })
    api.show(true)
    await nextTick()
    expect(label()).toBe(first)
  })

  it('opened with a countdown twice in a row still counts one second per second', async () => {
    const { api, label } = setup()
    api.show(true)
    await tick(600)
    // The second show comes 600 ms into the first second. Had the first interval survived, it
    // would fire 400 ms later and the label would read 2s too early; instead the full 1000 ms run
    // again from here.
    api.show(true)
    await nextTick()
    expect(label()).toBe('确认 (3s)')
    await tick(999)
    expect(label()).toBe('确认 (3s)')
    await tick(1)
    expect(label()).toBe('确认 (2s)')
    await tick(1000)
    expect(label()).toBe('确认 (1s)')
  })

  it.each([
    ['without onClose', undefined],
    ['with onClose', vi.fn()],
  ])('cancel stops the countdown and closes (%s)', async (_name, onClose) => {
    const { api, wrapper } = setup({ onClose })
    api.show(true)
    // One second in, the count is at 2 and confirm is still held back, yet cancel has to work.
    await tick(1000)
    await wrapper.find('.countdown-popup__cancel').trigger('click')
    expect(api.isOpen).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    if (onClose) expect(onClose).toHaveBeenCalledTimes(1)
  })

  it('a tap on the mask takes the cancel path', async () => {
    const onClose = vi.fn()
    const { api, wrapper } = setup({ onClose })
    api.show(true)
    await nextTick()
    await wrapper.find('.van-overlay').trigger('click')
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(api.isOpen).toBe(false)
  })

  it('close() stops and closes without running onClose', async () => {
    const onClose = vi.fn()
    const { api } = setup({ onClose })
    api.show(true)
    api.close()
    expect(api.isOpen).toBe(false)
    expect(onClose).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops counting when the host unmounts it', async () => {
    const { api, wrapper } = setup()
    api.show(true)
    await tick(1000)
    wrapper.unmount()
    // Unmounting without a prior close has to clear the interval and release the back closer as
    // well.
    expect(vi.getTimerCount()).toBe(0)
    expect(back.closers).toHaveLength(0)
  })

  it('a back press while open closes it without onClose, once registered however often shown', async () => {
    const onClose = vi.fn()
    const { api } = setup({ onClose })
    api.show(true)
    api.show(true)
    expect(back.closers).toHaveLength(1)
    back.closers[0]()
    expect(api.isOpen).toBe(false)
    expect(onClose).not.toHaveBeenCalled()
    expect(back.closers).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
