import { computed, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { useIntervalFn } from '@vueuse/core'

/** Seconds used when the host asks for a countdown of 0 (or nonsense). */
export const FALLBACK_COUNTDOWN = 5

/**
 * The confirm button's hold-back: counts whole seconds down to 0 and then stops its timer.
 * The timer is also cleared when the owning component unmounts.
 */
export function useCountdown(seconds: MaybeRefOrGetter<number>) {
  const countdownDisplay = ref(toValue(seconds))
  const needCountDown = ref(false)

  const timer = useIntervalFn(
    () => {
      if (countdownDisplay.value > 0) countdownDisplay.value -= 1
      if (countdownDisplay.value <= 0) timer.pause()
    },
    1000,
    { immediate: false },
  )

  /** Arms (or disarms) the countdown for a fresh opening of the dialog. */
  function begin(withCountdown: boolean): void {
    timer.pause()
    needCountDown.value = withCountdown
    if (!withCountdown) return
    const wanted = toValue(seconds)
    countdownDisplay.value = wanted > 0 ? wanted : FALLBACK_COUNTDOWN
    timer.resume()
  }

  function stop(): void {
    timer.pause()
  }

  /** True while the confirm button must ignore taps. */
  const holding = computed(() => needCountDown.value && countdownDisplay.value > 0)

  return { countdownDisplay, needCountDown, holding, isCounting: timer.isActive, begin, stop }
}

export function confirmLabel(needCountDown: boolean, secondsLeft: number, confirmText: string): string {
  if (!needCountDown) return confirmText
  return secondsLeft > 0 ? '确认 (' + secondsLeft + 's)' : '确认'
}
