export { default as QelSelectSystem } from './qel-select-system.vue'
