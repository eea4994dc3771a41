// The camera and album permission notice that the profile and the feedback page show.
import { ref } from 'vue'
import { emit, off, on } from '@/platform/events'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import {
  CAMERA,
  READ_MEDIA_IMAGES,
  createPermissionListener,
  setPermissionTips,
  type PermissionListener,
} from '@/platform/plugins/permission'
import type { Notice } from './ucenter-controller'
import { CHOOSE_IMAGES_POWER_KEY } from '@/config/storage-keys'

/**
 * The listener callbacks and the notice are joined only by this event name.
 */
export const CHOOSE_IMAGES_ASK = 'chooseImagesAsk'

export interface ImagePermissionTexts {
  tipHeading: string
  tipLine: string
  noticeTitle: string
  noticeMessage: string
}

interface AskPayload {
  type?: string
}

/**
 * Only a stored `true` counts. A missing value or a failing read means not granted, so the notice
 * is shown rather than skipped.
 */
function granted(): boolean {
  try {
    return getStorageSync(CHOOSE_IMAGES_POWER_KEY) === true
  } catch {
    return false
  }
}

/**
 * `start` wires permission callbacks to the event and the event to `notice`; `stop` undoes the
 * wiring. Pair each `start` with a `stop`, since only the latest listener is held.
 */
export function createImagePermissionNotice(texts: ImagePermissionTexts) {
  const notice = ref<Notice | null>(null)
  let listener: PermissionListener | null = null

  const onAsk = (payload: AskPayload | undefined) => {
    // Anything except type 'close' opens the notice, even an event without a payload.
    notice.value = payload?.type === 'close' ? null : { title: texts.noticeTitle, message: texts.noticeMessage }
  }

  function start(): void {
    setPermissionTips({
      [READ_MEDIA_IMAGES]: `<h4 style="font-size:40px;">${texts.tipHeading}</h4><font color="#cccccc">${texts.tipLine}</font>`,
    })
    listener = createPermissionListener()
    listener.onRequest = (permissions) => {
      // Only the first permission of the request is looked at. The stored grant suppresses the
      // notice here, but not in `onConfirm` below.
      if (permissions[0] === CAMERA && !granted()) emit(CHOOSE_IMAGES_ASK, { type: 'open' })
    }
    listener.onConfirm = (permissions) => {
      if (permissions[0] === CAMERA) emit(CHOOSE_IMAGES_ASK, { type: 'open' })
    }
    listener.onComplete = (results) => {
      const camera = results.find((r) => r.permission === CAMERA)
      try {
        // Stores true only for a camera result of type 'grant'; a refusal stores false, so the
        // next request shows the notice again.
        setStorageSync(CHOOSE_IMAGES_POWER_KEY, camera?.type === 'grant')
      } catch (e) {
        // Caught so that a failed write cannot keep the close event below from being sent and
        // leave the notice on screen.
        console.warn('chooseImagesPower not stored', e)
      }
      emit(CHOOSE_IMAGES_ASK, { type: 'close' })
    }
    on<AskPayload | undefined>(CHOOSE_IMAGES_ASK, onAsk)
  }

  function stop(): void {
    off(CHOOSE_IMAGES_ASK, onAsk)
    listener?.stop()
    listener = null
    // Takes down a notice still open, since its close event would no longer be heard.
    notice.value = null
  }

  return { notice, start, stop }
}
