export { default as CustomPopupDialog } from './custom-popup-dialog.vue'
export type { CustomPopupDialogProps, CustomPopupDialogExpose, PopupDialogMode, PopupDialogTint } from './types'
