export { default as QelUploadFileTypeSwitchTab } from './qel-upload-file-type-switch-tab.vue'
