export { default as QelYunpanSwitchTab } from './qel-yunpan-switch-tab.vue'
