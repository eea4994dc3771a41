// The profile: offline view, copying the ID, the avatar, and closing the account.
import { ref } from 'vue'
import { cloudRequest } from '@/api/cloud-request'
import { isSuccess } from '@/api/reply'
import { getTempFileURL } from '@/platform/cloud'
import { setClipboardData } from '@/platform/device'
import { navigateTo, redirectTo } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { chooseAvatar } from '@/platform/plugins/image-picker'
import { mutations, store as session } from '@/pages/ucenter/login-page/common/session-store'
import { NICKNAME_PAGE, REALNAME_PAGE, SET_PWD_PAGE, SIGN_IN_PAGE } from '@/common/routes'

export const DEACTIVATE_TITLE = '确定注销账号?'
/** The content as rich text: the warning in red. */
export const DEACTIVATE_CONTENT =
  '请注意，注销账号将清空您账号下全部数据包含正在使用的云手机以及云手机内所有数据，' +
  '<span style="color:#ff2b2b;">且账号不可再使用，该手机号不可再注册</span>' +
  ',请谨慎操作！'

export interface CountdownPop {
  countdown: number
  needCountDown: boolean
  title: string
  content: string
}

export interface CountdownHandle {
  show(withCountdown?: boolean): void
}

/**
 * `countdown` is a function, so the popup is looked up at the moment of use and may still be null
 * when the controller is created.
 */
export function createUserinfoController(
  checkNetwork: (show?: boolean) => Promise<boolean>,
  countdown: () => CountdownHandle | null | undefined,
) {
  const showNoNetwork = ref(false)
  // Title and content stay blank until `deactivate` fills them.
  const countdownPop = ref<CountdownPop>({ countdown: 3, needCountDown: true, title: '', content: '' })
  /** The picture just chosen, shown until the stored one is resolved. */
  const localAvatar = ref('')
  const avatarSrc = ref('')
  // The file ID whose address is now in `avatarSrc`. It is recorded after a successful lookup, so
  // a failed or empty answer is asked for again next time.
  let resolvedFor = ''

  // Turns the stored file ID into a displayable address. It returns early when there is no avatar
  // or when this ID was resolved before, which spares a request each time the page is shown.
  async function resolveAvatar(): Promise<void> {
    const fileId = session.userInfo.avatar_file?.url ?? ''
    if (!fileId || fileId === resolvedFor) return
    try {
      const { fileList } = await getTempFileURL({ fileList: [fileId] })
      const url = fileList[0]?.tempFileURL ?? ''
      // The avatar may have changed while the request was running. Comparing the ID again keeps a
      // late answer for the old picture from replacing the new one.
      if (url && fileId === (session.userInfo.avatar_file?.url ?? '')) {
        avatarSrc.value = url
        resolvedFor = fileId
      }
    } catch (e) {
      console.error('avatar address not resolved', e)
    }
  }

  // Passes false to the network check and uses the offline view to report the result.
  async function onShow(): Promise<void> {
    if (!(await checkNetwork(false))) {
      showNoNetwork.value = true
      return
    }
    await resolveAvatar()
  }

  // Clears the offline view once the network is back; it does not load the avatar itself.
  async function reflash(): Promise<void> {
    if (await checkNetwork(false)) showNoNetwork.value = false
  }

  async function copyText(text: number | string | undefined): Promise<void> {
    try {
      // The user number may be numeric, so 10001 is copied as '10001'; undefined becomes an empty
      // string.
      await setClipboardData(String(text ?? ''))
      showToast({ title: '复制成功' })
    } catch (e) {
      console.warn('copy failed', e)
    }
  }

  const setNickname = () => navigateTo({ url: NICKNAME_PAGE })
  const setPassword = () => navigateTo({ url: SET_PWD_PAGE })
  const realNameVerify = () => navigateTo({ url: REALNAME_PAGE })

  async function changeAvatar(): Promise<void> {
    const userId = session.userInfo._id
    if (!userId) return
    try {
      const changed = await chooseAvatar({ userId })
      // An empty result ends the change without a toast, and the current avatar stays.
      if (!changed) return
      // The preview is set first, so the chosen picture can be shown while the record holds just a
      // file ID that has yet to be resolved.
      localAvatar.value = changed.url
      mutations.setUserInfo({ avatar_file: { url: changed.fileID } })
      showToast({ title: '头像更新成功' })
    } catch (e) {
      console.error('avatar not changed', e)
      showToast({ title: '头像更新失败' })
    }
  }

  async function deactivate(): Promise<void> {
    if (!(await checkNetwork())) return
    // A new object keeps the countdown settings and fills in the texts before the popup is shown.
    countdownPop.value = { ...countdownPop.value, title: DEACTIVATE_TITLE, content: DEACTIVATE_CONTENT }
    countdown()?.show(true)
  }

  // Runs the actual closing, separate from `deactivate`, which just opens the confirmation. The
  // session is touched after a successful reply and not before, so a refusal or an exception
  // leaves the user signed in.
  async function submitDeactiVate(): Promise<void> {
    if (!(await checkNetwork())) return
    try {
      const reply = await cloudRequest.closeAccount()
      if (!isSuccess(reply)) {
        showToast({ title: '注销失败' })
        return
      }
    } catch (e) {
      console.error('closeAccount failed', e)
      showToast({ title: '注销失败' })
      return
    }
    showToast({ title: '注销成功', duration: 3000 })
    // If the session ended in the meantime, logging out is skipped and the page goes straight to
    // sign-in.
    if (session.hasLogin) await mutations.logout()
    else await redirectTo({ url: SIGN_IN_PAGE })
  }

  return {
    showNoNetwork,
    countdownPop,
    localAvatar,
    avatarSrc,
    resolveAvatar,
    onShow,
    reflash,
    copyText,
    setNickname,
    setPassword,
    realNameVerify,
    changeAvatar,
    deactivate,
    submitDeactiVate,
  }
}

export type UserinfoController = ReturnType<typeof createUserinfoController>
