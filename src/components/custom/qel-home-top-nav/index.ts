export { default as QelHomeTopNav } from './qel-home-top-nav.vue'
export { displayModeTable, toolList, type BatchTool, type DisplayModeEntry } from './use-home-top-nav'
