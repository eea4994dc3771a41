// The "我的" tab: header, purchase grid, service rows, the version check and the service links.
import { computed, ref, watch } from 'vue'
import { promiseTimeout } from '@vueuse/core'
import type { UserInfo } from '@/api/types'
import { configs } from '@/config/configs'
import { images } from '@/config/images'
import { storageCache } from '@/common/storage-cache'
import { tapWrapper } from '@/common/tap-guards'
import { getTempFileURL } from '@/platform/cloud'
import { EXIT_NOTICE, navigateTo, setExitNoticeHandler } from '@/platform/router'
import { showModal, showToast } from '@/platform/ui'
import { cloudPhone } from '@/platform/plugins/cloud-phone'
import { checkVersion as queryVersion, showUpgradePrompt } from '@/platform/plugins/upgrade'
import { report } from '@/platform/plugins/stats'
import { files, type FilePermissionReply } from '@/platform/files'
import { getShareServices, isQQInstalled, isWeChatInstalled, openQQGroupCard } from '@/platform/plugins/customer-service'
import { store as session } from '@/pages/ucenter/login-page/common/session-store'
import { qqGroupUin, wxKfHost } from './ucenter-settings'
import { UPDATE_MARK_KEY } from '@/config/storage-keys'
import { ABOUT_PAGE, ADD_DEVICE_PAGE, EXCHANGE_DEVICE_PAGE, FEEDBACK_PAGE, MESSAGE_PAGE, ORDER_RECORD_PAGE, SETTINGS_PAGE, TRANSFER_PAGE, UPLOAD_PAGE, chooseDeviceUrl, userinfoUrl } from '@/common/routes'

export type UcenterImageKey = keyof typeof images.ucenter

/**
 * A cell with a page sets to, and one that runs an operation sets event. If both are set, the tap
 * handler follows to.
 */
export interface GridCell {
  text: string
  icon: UcenterImageKey
  to?: string
  event?: UcenterEvent
}

export type UcenterEvent = 'toWxService' | 'toUpload' | 'toQqService'

export interface UcenterRow {
  title: string
  thumb: UcenterImageKey
  to?: string
  event?: UcenterEvent
  id?: string
}

export const GRID_LIST: readonly GridCell[] = [
  { text: '购买设备', icon: 'buy', to: ADD_DEVICE_PAGE },
  { text: '更换/升级设备', icon: 'upgrade', to: chooseDeviceUrl('upgrade') },
  { text: '续费设备', icon: 'xufei', to: chooseDeviceUrl('renew') },
  { text: '购买记录', icon: 'record', to: ORDER_RECORD_PAGE },
]

/** The last row's title comes from the message table. */
export function ucenterRows(settingsTitle: string): UcenterRow[][] {
  return [
    [
      { title: '联系客服', thumb: 'connect', event: 'toWxService' },
      { title: '上传文件', thumb: 'upload_file', event: 'toUpload' },
      { title: '激活码兑换', thumb: 'exchange_code', to: EXCHANGE_DEVICE_PAGE },
      { title: '转移设备', thumb: 'transfer', to: TRANSFER_PAGE },
      { title: '意见反馈', thumb: 'suggest', to: FEEDBACK_PAGE },
      { title: '加入官方QQ群', thumb: 'qq_qun', event: 'toQqService', id: 'qq' },
      { title: '关于我们', thumb: 'about', to: ABOUT_PAGE },
      { title: settingsTitle, thumb: 'setting', to: SETTINGS_PAGE },
    ],
  ]
}

export function displayName(user: UserInfo): string {
  // Uses || so that an empty string falls through as well: { nickname: '', username: 'xm' } gives
  // 'xm'. With none of the three set the result is ''.
  return user.nickname || user.username || user.mobile || ''
}

export interface Notice {
  title: string
  message: string
}

const NOT_INSTALLED_WECHAT = '您还未安装微信'
const NOT_INSTALLED_QQ = '您还未安装QQ'

/** The tab's own exit notice, shown natively once; then the notice it replaced comes back. */
export function installExitNotice(): () => void {
  let previous: ((text: string) => void) | null = null
  // Setting previous to null makes a second call do nothing, so the returned function can still be
  // called after the notice has been shown without installing the old handler twice.
  const restore = () => {
    if (previous) setExitNoticeHandler(previous)
    previous = null
  }
  previous = setExitNoticeHandler(() => {
    cloudPhone.showToast(EXIT_NOTICE)
    restore()
  })
  return restore
}

export function createUcenterController(checkNetwork: (show?: boolean) => Promise<boolean>) {
  const avatarUrl = ref('')
  // Null means no notice is up; checkFilePermission both sets and clears it.
  const notice = ref<Notice | null>(null)
  const avatarFileCloudUrl = computed(() => session.userInfo.avatar_file?.url ?? '')
  // Bumped on every change of user, so an answer for the previous user is dropped.
  let avatarRound = 0

  async function getAvatarUrl(): Promise<void> {
    const fileId = avatarFileCloudUrl.value
    if (!fileId) return
    // Taken before the await and compared after it. If user a's lookup starts in round 0 and user
    // b signs in meanwhile, the round is 1 when a's answer arrives, and that answer is dropped.
    const round = avatarRound
    try {
      const { fileList } = await getTempFileURL({ fileList: [fileId] })
      const url = fileList[0]?.tempFileURL ?? ''
      if (url && round === avatarRound) avatarUrl.value = url
    } catch (e) {
      console.error('avatar address not resolved', e)
    }
  }

  // Another user, or another picture: what was resolved no longer belongs on the header.
  watch(
    () => [session.userInfo._id, avatarFileCloudUrl.value] as const,
    () => {
      // The round must go up before the new lookup starts, because getAvatarUrl reads it
      // synchronously. In the opposite order the new answer would be taken for an outdated one.
      avatarRound += 1
      avatarUrl.value = ''
      void getAvatarUrl()
    },
  )

  async function checkVersion(): Promise<void> {
    // Offline, this returns before the mark is written, so the next show with a network still
    // asks.
    if (!(await checkNetwork())) return
    if (storageCache.get(UPDATE_MARK_KEY) === true) return
    try {
      const result = await queryVersion()
      // The prompt is not awaited, so the mark below is stored without waiting for the user to
      // answer it.
      if (result.code > 0) void showUpgradePrompt()
    } catch (e) {
      // Not marked: the next show asks again.
      console.warn('version query failed', e)
      return
    }
    // Reached after any answered query, with or without a newer version, and it silences further
    // queries for ten minutes.
    storageCache.set({ key: UPDATE_MARK_KEY, data: true, unit: 'minutes', time: 10 })
  }

  async function onShow(): Promise<void> {
    // Looks up the address only while none is resolved, so a failed lookup is tried again at the
    // next show. It is not awaited, so a slow lookup does not delay the version check.
    if (!avatarUrl.value) void getAvatarUrl()
    await checkVersion()
  }

  // Resolves to the reply that toUpload judges: the first one if access is granted or the query
  // failed, otherwise the one from the system permission page.
  async function checkFilePermission(): Promise<FilePermissionReply> {
    const reply = await files.checkAllFilesPermission()
    if (reply.code !== 0 || reply.data?.status === true) return reply
    notice.value = { title: '权限申请', message: '需要访问您的存储权限，以便您能正常使用文件上传功能' }
    // This timer runs alongside the wait below. The notice appears at 0 ms, the system page is
    // asked at 1000 ms, and the notice goes at 2000 ms, so it overlaps the request by a second.
    void promiseTimeout(2000).then(() => {
      notice.value = null
    })
    await promiseTimeout(1000)
    return files.toAllFilesPermissionPage()
  }

  async function toUpload(): Promise<void> {
    const reply = await checkFilePermission()
    // A failed query and a refusal are treated alike here: anything but a status of true leads to
    // the dialog.
    if (reply.data?.status === true) {
      await navigateTo({ url: UPLOAD_PAGE })
      return
    }
    const { confirm } = await showModal({
      title: '请允许访问系统文件',
      content: '允许后，才能正常使用文件上传功能',
      confirmText: '前往设置',
    })
    if (!confirm) return
    // The user has just agreed, so the system page is asked directly, without the notice and the
    // one-second wait.
    const again = await files.toAllFilesPermissionPage()
    if (again.data?.status === true) await navigateTo({ url: UPLOAD_PAGE })
    // The plug-in could not even ask (a browser without folder access): say why.
    else if (again.code !== 0 && again.msg) showToast({ title: again.msg, icon: 'none' })
  }

  async function toWxService(): Promise<void> {
    if (!(await isWeChatInstalled())) {
      cloudPhone.showToast(NOT_INSTALLED_WECHAT)
      return
    }
    const service = (await getShareServices()).find((s) => s.id === 'weixin')
    // WeChat may be installed while the list has no 'weixin' entry; the tap then ends without a
    // message.
    if (!service) return
    const url = `${wxKfHost}/kfid/${configs.wxKfid}`
    // The catch covers the opening of the chat alone. A rejection from getShareServices still
    // reaches the caller.
    await service.openCustomerServiceChat({ corpid: configs.wxCorpid, url }).catch((e: unknown) => console.warn('customer service not opened', e))
  }

  async function toQqService(): Promise<void> {
    if (!(await isQQInstalled())) {
      cloudPhone.showToast(NOT_INSTALLED_QQ)
      return
    }
    await openQQGroupCard(qqGroupUin)
  }

  // The Record type requires an entry for each UcenterEvent, so adding an event without its
  // operation fails type checking.
  const operations: Record<UcenterEvent, () => Promise<void>> = { toWxService, toUpload, toQqService }

  const tapGrid = tapWrapper((cell: GridCell) => {
    report('ucenter-click-tapGrid', '点击-' + cell.text)
    report('index-click-toBuyPage', '点击新增设备')
    // A page address wins over an event, and the reports above are sent before either is followed.
    if (cell.to) return navigateTo({ url: cell.to })
    if (cell.event) return operations[cell.event]()
  }, 500)

  const ucenterListClick = tapWrapper((row: UcenterRow) => {
    report('ucenter-click-list', '点击-' + row.title)
    if (row.to) return navigateTo({ url: row.to })
    if (row.event) return operations[row.event]()
  }, 500)

  // The address is read at the moment of the tap, so it is '' while the avatar is unresolved.
  const toUserInfo = tapWrapper(() => navigateTo({ url: userinfoUrl(avatarUrl.value) }), 500)

  function toMessage(): Promise<unknown> {
    return navigateTo({ url: MESSAGE_PAGE })
  }

  return {
    avatarUrl,
    avatarFileCloudUrl,
    notice,
    onShow,
    getAvatarUrl,
    checkVersion,
    checkFilePermission,
    toUpload,
    toWxService,
    toQqService,
    tapGrid,
    ucenterListClick,
    toUserInfo,
    toMessage,
  }
}

export type UcenterController = ReturnType<typeof createUcenterController>
