import { showToast } from 'vant'
import 'vant/es/toast/style'

export function showExitToast(text: string): void {
  showToast(text)
}
