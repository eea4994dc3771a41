// The real-name check. The legal name and ID number live only in this page while it is open:
// they are never written to storage, and after a certification only what the backend answers
// (its masked number) is kept in the user record.
import { computed, ref } from 'vue'
import { promiseTimeout } from '@vueuse/core'
import type { UserInfo } from '@/api/types'
import { isExactSuccess } from '@/api/reply'
import { callFunction, database } from '@/platform/cloud'
import { removeStorageSync } from '@/platform/storage'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { mutations, store as session } from '@/pages/ucenter/login-page/common/session-store'
import { checkRealName, isValidIdCard } from './realname-rules'
import { LEGACY_REALNAME_DRAFT_KEY } from '@/config/storage-keys'

export const REALNAME_FUNCTION = 'realname-verify'
export const FAILED_TEXT = '认证失败'
export const CALL_FAILED_TEXT = '认证失败，请稍后重试'

export type RealnameAuth = NonNullable<UserInfo['realnameid_auth']>

interface VerifyResult {
  errCode?: number | string
  errMsg?: string
  [field: string]: unknown
}

export function createRealnameController(checkNetwork: (show?: boolean) => Promise<boolean>) {
  const realName = ref('')
  const idCard = ref('')
  const focusName = ref(true)
  const focusIdCard = ref(false)
  const isCertify = computed(() => session.userInfo.realnameid_auth?.auth_status === 1)
  const certified = computed(() => session.userInfo.realnameid_auth ?? {})

  /** Reads the certification state from the own record, so a certified user sees the read-only view. */
  async function refreshCertification(): Promise<void> {
    const id = session.userInfo._id
    if (!id) return
    try {
      const { data } = await database().collection('uni-id-users').where({ _id: id }).field('realnameid_auth').get()
      const auth = data[0]?.realnameid_auth
      if (auth && typeof auth === 'object') mutations.setUserInfo({ realnameid_auth: auth as RealnameAuth })
    } catch (e) {
      console.warn('certification state not read', e)
    }
  }

  function onLoad(): void {
    try {
      removeStorageSync(LEGACY_REALNAME_DRAFT_KEY)
    } catch {
      // nothing stored
    }
    void refreshCertification()
  }

  // Blank the input and put its text back, so the focus lands on it again; what the user typed meanwhile wins.
  function flash(field: typeof realName): void {
    const text = field.value
    field.value = ''
    void promiseTimeout(200).then(() => {
      if (field.value === '') field.value = text
    })
  }

  function focusOn(which: 'name' | 'idCard'): void {
    focusName.value = which === 'name'
    focusIdCard.value = which === 'idCard'
  }

  async function submit(): Promise<void> {
    if (!(await checkNetwork())) return
    const nameFailure = checkRealName(realName.value)
    if (nameFailure) {
      focusOn('name')
      showToast({ title: nameFailure })
      flash(realName)
      return
    }
    if (idCard.value === '') {
      focusOn('idCard')
      showToast({ title: '身份证不能为空' })
      return
    }
    if (!isValidIdCard(idCard.value)) {
      focusOn('idCard')
      showToast({ title: '请输入正确的身份证号码' })
      flash(idCard)
      return
    }
    showLoading({ title: '数据加载中...' })
    try {
      const { result } = await callFunction<VerifyResult>({
        name: REALNAME_FUNCTION,
        data: { realName: realName.value, cardNo: idCard.value },
      })
      const reply: VerifyResult = result && typeof result === 'object' ? result : { errCode: 'no-result' }
      if (!isExactSuccess(reply)) {
        showToast({ title: reply.errMsg || FAILED_TEXT })
        return
      }
      const { errCode: _code, errMsg: _msg, ...fields } = reply
      mutations.setUserInfo({ realnameid_auth: fields as RealnameAuth })
      if (fields.auth_status === 1) {
        realName.value = ''
        idCard.value = ''
        showToast({ title: '实名认证成功' })
      } else {
        showToast({ title: reply.errMsg && reply.errMsg !== 'ok' ? reply.errMsg : FAILED_TEXT })
      }
    } catch (e) {
      console.error('realname-verify failed', e)
      showToast({ title: CALL_FAILED_TEXT })
    } finally {
      hideLoading()
    }
  }

  return { realName, idCard, focusName, focusIdCard, isCertify, certified, onLoad, submit, refreshCertification }
}
