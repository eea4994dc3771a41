/*
 * Shows the given text as a Vant toast; the style import brings the toast's CSS.
 */
import { showToast } from 'vant/es/toast'
import 'vant/es/toast/style'

export function showExitToast(text: string): void {
  showToast(text)
}
