// The web stand-in of the native toast: drawn above everything, the remote screen included.

const TOAST_MS = 2000
const TOP_LAYER = '2147483647'

let element: HTMLDivElement | null = null
let timer: ReturnType<typeof setTimeout> | null = null

function toastElement(): HTMLDivElement {
  if (!element) {
    element = document.createElement('div')
    element.className = 'native-toast'
    element.setAttribute('role', 'status')
    element.setAttribute('aria-live', 'polite')
    Object.assign(element.style, {
      position: 'fixed',
      left: '50%',
      top: '50%',
      transform: 'translate(-50%, -50%)',
      maxWidth: '70%',
      padding: '10px 16px',
      borderRadius: '8px',
      background: 'rgba(0, 0, 0, 0.75)',
      color: '#fff',
      fontSize: '14px',
      lineHeight: '20px',
      textAlign: 'center',
      wordBreak: 'break-all',
      pointerEvents: 'none',
      zIndex: TOP_LAYER,
    })
  }
  return element
}

/** Show `text` for two seconds; a new toast replaces the one on screen. */
export function showNativeToast(text: string): void {
  if (typeof document === 'undefined' || !text) return
  const el = toastElement()
  el.textContent = text
  // Appended again each time, so it follows any full-screen layer opened since.
  document.body.appendChild(el)
  if (timer) clearTimeout(timer)
  timer = setTimeout(() => {
    timer = null
    el.remove()
  }, TOAST_MS)
}
