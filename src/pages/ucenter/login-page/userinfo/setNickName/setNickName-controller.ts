// The nickname form: blank, too long and unchanged are refused before anything is sent.
import { ref } from 'vue'
import { graphemeCount } from '@/config/text-length'
import { navigateBack } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { mutations, store as session } from '@/pages/ucenter/login-page/common/session-store'

export const NICKNAME_MIN = 1
export const NICKNAME_MAX = 12

/** The first failing rule's message, or null. */
export function validateNickname(value: string): string | null {
  // Blanks alone are no name: the backend would refuse it after the page has gone.
  if (value.trim() === '') return '昵称不能为空'
  const length = graphemeCount(value)
  if (length < NICKNAME_MIN || length > NICKNAME_MAX) return `长度在 ${NICKNAME_MIN} 到 ${NICKNAME_MAX} 个字符`
  return null
}

export function createNicknameController(checkNetwork: (show?: boolean) => Promise<boolean>) {
  const formData = ref({ nickname: '' })

  function onReady(): void {
    formData.value.nickname = session.userInfo.nickname ?? ''
  }

  async function submit(): Promise<void> {
    if (!(await checkNetwork())) return
    const nickname = formData.value.nickname
    // The rules first: an empty field of a user without a nickname is empty, not "unchanged".
    const failure = validateNickname(nickname)
    if (failure) {
      showToast({ title: failure })
      return
    }
    if (nickname === (session.userInfo.nickname ?? '')) {
      showToast({ title: '昵称没有改变' })
      return
    }
    // The store answers with its own toast once the backend has replied; the profile shows it.
    void mutations.updateUserInfo({ nickname })
    await navigateBack()
  }

  return { formData, onReady, submit }
}
