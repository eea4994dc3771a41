// A page opened with an unusable hand-over says so each time it shows, a moment after it is up.
// The pending toast goes with the page: hiding or leaving it cancels the toast.

export const BAD_DATA_TEXT = '数据异常...'
export const BAD_DATA_DELAY = 300
export const BAD_DATA_TOAST_MS = 2000

export type BadDataToast = (text: string, icon: 'error', duration: number) => void

export function useBadDataToast(toast: BadDataToast) {
  let timer: ReturnType<typeof setTimeout> | null = null

  function cancel(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function schedule(): void {
    cancel()
    timer = setTimeout(() => {
      timer = null
      toast(BAD_DATA_TEXT, 'error', BAD_DATA_TOAST_MS)
    }, BAD_DATA_DELAY)
  }

  return { schedule, cancel }
}
