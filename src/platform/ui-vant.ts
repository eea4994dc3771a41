// The Vant side of the toast, the modal and the action sheet, fetched with the first of them (or
// when the page is idle after start), so it is no part of the first load.
import { showToast } from 'vant/es/toast'
import { closeDialog, showDialog } from 'vant/es/dialog'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'

export { ActionSheet, closeDialog, showDialog, showToast }
