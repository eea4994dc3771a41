export { default as QelPopover } from './qel-popover.vue'
export type { PopoverOption, PopoverExpose } from './types'
export type { PopoverPlacement } from './placement'
