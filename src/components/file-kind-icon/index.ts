export { default as FileKindIcon } from './file-kind-icon.vue'
export { KIND_PICTURES } from './kind-pictures'
