// Sending an SMS code for a scene: number check, the captcha the service may ask for, the resend countdown.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { useIntervalFn } from '@vueuse/core'
import { showToast } from '@/platform/ui'
import { isElevenDigitMobile } from '@/config/phone-rules'
import { CAPTCHA_REQUIRED, errCodeOf, errMsgOf, sendSmsCode } from '../account'

export const RESEND_SECONDS = 60

export interface SmsCodeSender {
  /** Seconds until the code may be sent again; 0 when it may. */
  countdown: Ref<number>
  sending: Ref<boolean>
  /** The service asked for an image captcha before it sends. */
  needCaptcha: Ref<boolean>
  captcha: Ref<string>
  buttonText: ComputedRef<string>
  /** Sends the code to the current number; ignored while counting down or sending. */
  start(): Promise<boolean>
  /** Called when the service asks for a captcha (show a fresh picture). */
  onCaptchaRequired(cb: () => void): void
}

export function useSmsCode(source: { phone: () => string; scene: () => string }): SmsCodeSender {
  const countdown = ref(0)
  const sending = ref(false)
  const needCaptcha = ref(false)
  const captcha = ref('')
  let captchaListener: (() => void) | null = null

  const timer = useIntervalFn(
    () => {
      countdown.value -= 1
      if (countdown.value <= 0) {
        countdown.value = 0
        timer.pause()
      }
    },
    1000,
    { immediate: false },
  )

  const buttonText = computed(() => (countdown.value > 0 ? `重新发送(${countdown.value}s)` : '获取验证码'))

  function toast(title: string): void {
    showToast({ title, icon: 'none' })
  }

  async function start(): Promise<boolean> {
    if (countdown.value > 0 || sending.value) return false
    const mobile = source.phone()
    if (!mobile) {
      toast('请输入手机号')
      return false
    }
    if (!isElevenDigitMobile(mobile)) {
      toast('手机号码格式不正确')
      return false
    }
    if (needCaptcha.value && captcha.value.length !== 4) {
      toast('请输入图形验证码')
      captchaListener?.()
      return false
    }
    sending.value = true
    try {
      await sendSmsCode({ mobile, scene: source.scene(), captcha: needCaptcha.value ? captcha.value : undefined })
      toast('短信验证码发送成功')
      needCaptcha.value = false
      captcha.value = ''
      countdown.value = RESEND_SECONDS
      timer.resume()
      return true
    } catch (err) {
      if (errCodeOf(err) === CAPTCHA_REQUIRED) {
        needCaptcha.value = true
        captcha.value = ''
        toast('请输入图形验证码')
        captchaListener?.()
      } else {
        // A wrong captcha is used up: the next try needs a new picture.
        if (needCaptcha.value) {
          captcha.value = ''
          captchaListener?.()
        }
        toast(errMsgOf(err) || '短信验证码发送失败')
      }
      return false
    } finally {
      sending.value = false
    }
  }

  return {
    countdown,
    sending,
    needCaptcha,
    captcha,
    buttonText,
    start,
    onCaptchaRequired(cb) {
      captchaListener = cb
    },
  }
}
