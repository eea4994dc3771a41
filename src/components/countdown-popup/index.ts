export { default as CountdownPopup } from './countdown-popup.vue'
export { useCountdown, confirmLabel, FALLBACK_COUNTDOWN } from './use-countdown'
export type { CountdownPopupProps, CountdownPopupExpose } from './types'
