// The feedback form: type, text, up to three pictures, QQ and phone, sent to "opendb-feedback".
import { reactive, ref } from 'vue'
import { promiseTimeout } from '@vueuse/core'
import type { FeedbackType } from '@/api/types'
import { database } from '@/platform/cloud'
import { navigateBack } from '@/platform/router'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { chooseImages, type PickedImage } from '@/platform/plugins/image-picker'
import { isElevenDigitMobile } from '@/config/phone-rules'

export const FEEDBACK_COLLECTION = 'opendb-feedback'
/**
 * Limits the form as a whole, not a single visit to the picker.
 */
export const IMAGES_LIMIT = 3
export const CONTENT_MAX = 120
export const QQ_MIN = 5
export const QQ_MAX = 11

/**
 * Holds the input as typed. `record` turns it into what is stored, trimming `qq` and `mobile` and
 * reducing each picture to its file id.
 */
export interface FeedbackForm {
  type_id: string
  content: string
  imgs: PickedImage[]
  qq: string
  mobile: string
}

/** The record as stored: pictures by their stored file ids. */
export interface FeedbackRecord {
  type_id: string
  content: string
  imgs: string[]
  qq: string
  mobile: string
}

/** The first failing rule's message, or null. */
export function validateFeedback(form: Pick<FeedbackForm, 'content' | 'qq' | 'mobile'>): string | null {
  // Content made only of spaces counts as empty. The rules run in the order content, phone, QQ,
  // and the first failure ends the check.
  if (form.content.trim() === '') return '请输入反馈内容'
  if (form.mobile !== '' && !isElevenDigitMobile(form.mobile)) return '手机号码格式不正确'
  // `Array.from` counts code points, not UTF-16 units. Only the length is checked: '1234' is too
  // short at 4, '12345' passes at 5.
  const qqLength = Array.from(form.qq).length
  if (form.qq !== '' && (qqLength < QQ_MIN || qqLength > QQ_MAX)) return `QQ号长度在 ${QQ_MIN} 到 ${QQ_MAX} 个字符`
  return null
}

export interface FeedbackDeps {
  checkNetwork(show?: boolean): Promise<boolean>
  /** Tells the opening page that a record was sent. */
  emitRefresh(): void
  loadTypes(): FeedbackType[]
}

/**
 * Looks for `errMsg` first, then `message`, so cloud-style errors and ordinary `Error` objects
 * both work. It returns '' when neither is a non-empty string, which lets callers append their own
 * text with `||`.
 */
function messageOf(e: unknown): string {
  if (e && typeof e === 'object') {
    const { errMsg, message } = e as { errMsg?: unknown; message?: unknown }
    if (typeof errMsg === 'string' && errMsg) return errMsg
    if (typeof message === 'string' && message) return message
  }
  return ''
}

/**
 * The page calls `onLoad` first, so that a type is set, then edits `formData` and calls `submit`.
 * `submit` does the checks and leaves the writing to `submitForm`, which does not validate what it
 * is given.
 */
export function createFeedbackController(deps: FeedbackDeps) {
  const formData = reactive<FeedbackForm>({ type_id: '', content: '', imgs: [], qq: '', mobile: '' })
  const typeList = ref<FeedbackType[]>([])
  const typeIndex = ref(0)
  const picking = ref(false)

  function onLoad(): void {
    try {
      typeList.value = deps.loadTypes()
    } catch (e) {
      // A failure leaves the list empty, and the type id below then falls back to ''.
      console.error('feedback types not loaded', e)
    }
    // The chip shown chosen is the type sent, also when no chip is tapped.
    formData.type_id = typeList.value[typeIndex.value]?.id ?? ''
  }

  // Index and id must belong to the same entry: the index marks the chip, the id is what gets
  // sent.
  function changeType(index: number, id: string): void {
    typeIndex.value = index
    formData.type_id = id
  }

  async function addImages(): Promise<void> {
    const room = IMAGES_LIMIT - formData.imgs.length
    // `picking` blocks a second picker while one is open; two at once would each count the same
    // free room.
    if (room <= 0 || picking.value) return
    picking.value = true
    try {
      const picked = await chooseImages({ count: room, cloudDir: 'feedback' })
      // The room is worked out again because the form may have changed while the picker was open.
      // With two pictures present and two returned, only the first is added.
      formData.imgs.push(...picked.slice(0, IMAGES_LIMIT - formData.imgs.length))
    } catch (e) {
      console.error('pictures not added', e)
      showToast({ title: messageOf(e) || '图片上传失败' })
    } finally {
      // Runs after a failure too; otherwise one failed pick would block adding pictures for good.
      picking.value = false
    }
  }

  function removeImage(index: number): void {
    formData.imgs.splice(index, 1)
  }

  function record(): FeedbackRecord {
    return {
      type_id: formData.type_id,
      content: formData.content,
      imgs: formData.imgs.map((i) => i.fileID),
      qq: formData.qq.trim(),
      mobile: formData.mobile.trim(),
    }
  }

  async function submitForm(value: FeedbackRecord): Promise<void> {
    try {
      await database().collection(FEEDBACK_COLLECTION).add({ ...value })
      showToast({ title: '提交成功' })
      deps.emitRefresh()
      // Not awaited, so `submit` finishes and hides the indicator while the toast stays readable
      // for half a second before the page closes.
      void promiseTimeout(500).then(() => navigateBack())
    } catch (e) {
      console.error('feedback not sent', e)
      // The error ends here: the form keeps its input and no return is scheduled.
      showToast({ title: messageOf(e) || '请求服务失败' })
    }
  }

  async function submit(): Promise<void> {
    if (!(await deps.checkNetwork())) return
    showLoading({ title: '数据加载中...', mask: true })
    try {
      const value = record()
      // Validates the record, not the raw form, so a phone number or QQ typed with spaces around
      // it is judged after trimming.
      const failure = validateFeedback(value)
      if (failure) {
        showToast({ title: failure })
        return
      }
      await submitForm(value)
    } finally {
      // Covers the early return for a failed rule as well as both outcomes of the write.
      hideLoading()
    }
  }

  return { formData, typeList, typeIndex, picking, onLoad, changeType, addImages, removeImage, submit, submitForm }
}
