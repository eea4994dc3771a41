export { default as AllCheckbox } from './all-checkbox.vue'
