import { ref, type Ref } from 'vue'
import { createCaptcha } from '../account'
import { errMsgOf } from '../account'
import { showToast } from '@/platform/ui'

export interface CaptchaImage {
  /** Data URL of the picture; empty until one has loaded. */
  image: Ref<string>
  loading: Ref<boolean>
  /** Fetches a new picture for the scene; a refresh asked while one loads is dropped. */
  refresh(): Promise<void>
}

export function useCaptcha(scene: () => string): CaptchaImage {
  const image = ref('')
  const loading = ref(false)

  async function refresh(): Promise<void> {
    if (loading.value) return
    loading.value = true
    try {
      image.value = await createCaptcha(scene())
    } catch (err) {
      showToast({ title: errMsgOf(err) || '图形验证码获取失败', icon: 'none' })
    } finally {
      loading.value = false
    }
  }

  return { image, loading, refresh }
}
