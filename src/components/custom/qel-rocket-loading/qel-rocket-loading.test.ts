/*
 * Mounts the rocket animation and drives it through the methods on its instance, as a host would
 * through a template ref. Fake timers move it through shown, finishing and hidden to the
 * millisecond, including a new start that arrives before the old hide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pictureSrc } from '@/config/picture-files'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import QelRocketLoading from './qel-rocket-loading.vue'

/**
 * The state members are plain booleans here because Vue unwraps exposed refs on the instance.
 */
interface LoadingApi {
  start(): void
  finished(delay?: number): Promise<true>
  readonly isShow: boolean
  readonly isFinished: boolean
}

function setup(props: Record<string, unknown> = { isMask: true }) {
  const wrapper = mount(QelRocketLoading, { props })
  return { wrapper, api: wrapper.vm as unknown as LoadingApi }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('qel-rocket-loading', () => {
  it('start shows the rocket with its text over a mask of the given colour', async () => {
    const { wrapper, api } = setup({ isMask: true, maskBgColor: 'rgb(255, 255, 255)', text: '正在加载' })
    expect(wrapper.find('.rocket-loading').exists()).toBe(false)
    api.start()
    await nextTick()
    const root = wrapper.find('.rocket-loading')
    expect(root.classes()).toContain('rocket-loading--mask')
    expect(root.attributes('style')).toContain('background-color: rgb(255, 255, 255)')
    expect(wrapper.find('.rocket-loading__text').text()).toBe('正在加载')
    // The rocket picture, from where the build keeps its bytes.
    expect(wrapper.find('.rocket-loading__rocket').attributes('src')).toBe(pictureSrc('/static/local/rocket.png'))
  })

  // Passing undefined selects the default delay of 800 ms.
  it.each([
    [undefined, 800],
    [500, 500],
  ])('finished(%s) hides the animation after %i ms and resolves true', async (delay, ms) => {
    const { wrapper, api } = setup()
    api.start()
    const done = vi.fn()
    // Not awaited: the promise settles when the fake clock moves, so waiting here would block the
    // test.
    void api.finished(delay).then(done)
    await nextTick()
    expect(api.isFinished).toBe(true)
    // One millisecond before the end the animation is still shown, though `isFinished` is already
    // true.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(api.isShow).toBe(true)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalledWith(true)
    expect(api.isShow).toBe(false)
    expect(wrapper.find('.rocket-loading').exists()).toBe(false)
  })

  // The first finish remembers start number 1. The second start, at 400 ms, makes it 2, so at 800
  // ms the numbers differ and the hide is skipped, yet the first promise still resolves true.
  it('a start during the finishing delay keeps it shown', async () => {
    const { wrapper, api } = setup()
    api.start()
    const first = api.finished()
    await vi.advanceTimersByTimeAsync(400)
    api.start()
    await vi.advanceTimersByTimeAsync(400)
    await expect(first).resolves.toBe(true)
    expect(api.isShow).toBe(true)
    expect(api.isFinished).toBe(false)
    expect(wrapper.find('.rocket-loading').exists()).toBe(true)

    // This finish remembers number 2, and no start follows, so it does hide the animation.
    void api.finished()
    await vi.advanceTimersByTimeAsync(800)
    expect(api.isShow).toBe(false)
  })
})
