import { ref } from 'vue'
import { promiseTimeout } from '@vueuse/core'

export const DEFAULT_FINISH_DELAY = 800

/**
 * Shown → finishing (for the given delay) → hidden.
 * A start() during the finishing delay wins: the pending hide is dropped, since the host is loading again.
 */
export function useRocketLoading() {
  const isShow = ref(false)
  const isFinished = ref(false)
  let showing = 0

  function start(): void {
    showing += 1
    isShow.value = true
    isFinished.value = false
  }

  async function finished(delay: number = DEFAULT_FINISH_DELAY): Promise<true> {
    isFinished.value = true
    const mine = showing
    await promiseTimeout(delay)
    if (mine === showing) isShow.value = false
    return true
  }

  return { isShow, isFinished, start, finished }
}
