// The home tab's rules: loading the list, the groups, the screenshot timer, the notice and the lifecycle.
import { nextTick, ref, shallowRef, toRaw } from 'vue'
import type { DeviceGroup, DeviceRecord } from '@/api/types'
import { ActionCode, isExactSuccess, isOffline, isOk, isSuccess, type ActionResult } from '@/api/reply'
import { generateScreenshotUrl } from '@/common/time-left'
import { tapWrapper } from '@/common/tap-guards'
import {
  baseGroups,
  chosenGroup,
  countGroups,
  filterByGroup,
  resetGroups,
  type HomeDevice,
} from '@/common/home-groups'
import { asNotice } from './home-notice'
import { pageHeightOf, topBarHeightFor } from '@/components/custom/qel-home-device-list/home-sizes'
import { runScreenshotTick, SCREENSHOT_LEVEL } from './screenshot-tick'
import { markTickEnd, markTickStart } from './tick-marks'
import { createReloadQueue } from './reload-queue'
import type { HomeDeps } from './home-types'
import { CURRENT_GROUP_KEY, DEVICE_LIST_CACHE_KEY, FIRST_LAUNCH_KEY } from '@/config/storage-keys'
import { ADD_DEVICE_FROM_HOME, SIGN_IN_PAGE, noticePageUrl, signInUrl } from '@/common/routes'

export const READY_EVENT = 'readyToOpenListenPushMessage'
export const LOAD_FAILED_TEXT = '数据加载失败...'
/** Delay between a show and the restart of the screenshot timer. */
export const SHOW_RESTART_MS = 500
const ONE_TAP_OK = '600000'

export function createHomeController(deps: HomeDeps) {
  const deviceList = shallowRef<HomeDevice[]>([])
  const deviceGroups = ref<DeviceGroup[]>(resetGroups())
  const isLoading = ref(false)
  const noNetWorkForChid = ref(false)
  const isGroupMode = ref(false)
  const firstLoadData = ref(false)
  const immediately = ref(false)
  const topBarHeight = ref('53px')
  // Nothing stored at the first read: stays so for the page's life.
  const firstLaunch = isEmpty(deps.storage.get(FIRST_LAUNCH_KEY))

  let screenShotTimer: ReturnType<typeof setInterval> | null = null
  /** The load in flight, so a reload asked meanwhile can wait for it. */
  let currentLoad: Promise<void> | null = null
  let showTimer: ReturnType<typeof setTimeout> | null = null
  let shown = false

  const nav = () => deps.refs.topNav() ?? null
  const list = () => deps.refs.deviceList() ?? null

  function isEmpty(v: unknown): boolean {
    return v === '' || v === null || v === undefined
  }

  function initTopBar(): void {
    topBarHeight.value = topBarHeightFor(pageHeightOf(deps.windowHeight()))
  }

  // ---- groups ----

  async function getDeviceGroupList(): Promise<void> {
    let own: { _id: string; name: string }[] = []
    try {
      const reply = await deps.cloud.getGroupList()
      if (isExactSuccess(reply) && Array.isArray(reply.data)) {
        own = reply.data.filter((g): g is { _id: string; name: string } => typeof g?._id === 'string').map((g) => ({ _id: g._id, name: g.name }))
      }
    } catch (e) {
      console.error('device groups not loaded', e)
    }
    deviceGroups.value = baseGroups(own)
  }

  function initDeviceGroupData(devices: readonly DeviceRecord[] = deviceList.value): void {
    deviceGroups.value = countGroups(deviceGroups.value, devices)
    void nav()?.reflashGroupData()
  }

  function currentGroup(): DeviceGroup | undefined {
    return chosenGroup(deviceGroups.value, deps.storage.get(CURRENT_GROUP_KEY))
  }

  function applyGroupFilter(devices: readonly DeviceRecord[]): void {
    if (devices.length) deviceList.value = filterByGroup(devices.map((d) => toRaw(d)), currentGroup())
    list()?.resetListPosition()
  }

  /** Reads the choice from storage (the top navigation wrote it) and marks every device. */
  function filterDevicesByGroup(): void {
    applyGroupFilter(deviceList.value)
  }

  function resetDeviceGroupData(): void {
    deviceGroups.value = resetGroups()
    deps.storage.remove(CURRENT_GROUP_KEY)
    nav()?.resetDeviceGroupData()
  }

  // ---- loading ----

  /** One load; false when it was refused (a load runs, or offline while devices are shown). */
  async function fetchDeviceList(reflash = 0, silent = false): Promise<boolean> {
    const online = await deps.checkNetwork(false)
    if (isLoading.value) return false
    if (!online && deviceList.value.length) return false
    isLoading.value = true
    let loadEnded: () => void = () => {}
    currentLoad = new Promise<void>((resolve) => (loadEnded = resolve))
    const animate = !silent && !(reflash === 0 && !isEmpty(deps.cacheGet(DEVICE_LIST_CACHE_KEY)))
    let outcome: ActionResult = { errCode: ActionCode.loadFailed, errMsg: '' }
    try {
      if (animate) {
        list()?.close()
        deps.refs.loading()?.start()
      }
      try {
        outcome = await deps.store.loadDeviceList({ reflash, page: 1, orderBy: deps.store.sortMode() })
      } catch (e) {
        console.error('device list not loaded', e)
      }
      if (isOk(outcome)) {
        const loaded = deps.store.getDeviceList()
        await getDeviceGroupList()
        initDeviceGroupData(loaded)
        deviceList.value = []
        applyGroupFilter(loaded)
      }
      if (animate) await deps.refs.loading()?.finished()
      list()?.open()
      noNetWorkForChid.value = isOffline(outcome)
      if (!isOk(outcome)) deps.showToast({ title: outcome.errMsg || LOAD_FAILED_TEXT, icon: 'none', duration: 2000 })
    } finally {
      nav()?.changeReflashStatus(false)
      isLoading.value = false
      currentLoad = null
      loadEnded()
      startScreenShotInterval()
    }
    return true
  }

  // A reload asked while one runs is not dropped: it runs once that one has ended.
  const reloads = createReloadQueue(async (silent: boolean): Promise<true> => {
    const wasRunning = stopScreenShotInterval()
    const ran = await fetchDeviceList(1, silent)
    // Refused offline: the pictures keep refreshing as before (a refused load during another load
    // leaves the restart to that load's end).
    if (!ran && wasRunning && !isLoading.value) startScreenShotInterval()
    return true
  }, () => currentLoad)

  /** The app's one way to reload the list: true once the load asked for has ended or was refused. */
  async function refreshDeviceList(silent = false, needLogin = true): Promise<true | undefined> {
    if (!deps.hasLogin()) {
      list()?.open()
      if (needLogin) {
        deps.showToast({ title: '请先登录', icon: 'none' })
        void deps.navigateTo(SIGN_IN_PAGE).catch((e: unknown) => console.error('sign-in page not opened', e))
      }
      return undefined
    }
    return reloads.ask(silent)
  }

  async function initPageData(): Promise<void> {
    if (deps.hasLogin()) {
      const reflash = deps.store.refreshList() ? 1 : 0
      if (reflash) deps.store.setRefreshList(false)
      await fetchDeviceList(reflash)
    } else {
      deviceList.value = []
      list()?.open()
    }
  }

  // ---- screenshots and time left ----

  function startScreenShotInterval(): void {
    if (screenShotTimer || !deps.hasLogin()) return
    screenShotTimer = setInterval(() => void getDeviceScreenShot(), deps.screenShotInterval || 20000)
    void getDeviceScreenShot()
  }

  /** True when a timer was running. */
  function stopScreenShotInterval(): boolean {
    if (!screenShotTimer) return false
    clearInterval(screenShotTimer)
    screenShotTimer = null
    return true
  }

  async function getDeviceScreenShot(): Promise<void> {
    if (!(await deps.checkNetwork(false))) return
    markTickStart()
    const handle = list()
    const { devices, removed } = runScreenshotTick(deviceList.value, deviceGroups.value, {
      intervalMs: deps.screenShotInterval || 20000,
      displayMode: deps.store.displayMode() || 'preview',
      screenShotBaseUrl: deps.screenShotBaseUrl,
      inScreenshotWindow: (d) => handle?.inScreenshotWindow(d) ?? false,
    })
    if (removed.length) {
      deviceList.value = devices
      void nav()?.reflashGroupData()
    }
    await nextTick()
    markTickEnd()
  }

  function updateDeviceStatus(deviceIds: readonly string[], status = 1): void {
    const ids = new Set(deviceIds)
    for (const d of deviceList.value) {
      if (!ids.has(d._id)) continue
      d.status = status as HomeDevice['status']
      if (status === 1) d.screenShot = generateScreenshotUrl(deps.screenShotBaseUrl, d.token, SCREENSHOT_LEVEL)
    }
  }

  // ---- notice, sign-in probe, add button ----

  async function getAdInfo(): Promise<void> {
    try {
      const reply = await deps.cloud.getAdInfo()
      if (!isSuccess(reply)) return
      const ad = asNotice(reply.data)
      if (ad && deps.needToShowAd(ad)) await deps.navigateTo(noticePageUrl(ad))
    } catch (e) {
      console.error('notice not fetched', e)
    }
  }

  async function initLogin(): Promise<void> {
    if (deps.hasLogin()) return
    const sdk = deps.numberAuth()
    sdk.checkEnvAvailable(2, (answer) => {
      if (answer.resultCode === ONE_TAP_OK) {
        sdk.accelerateLoginPage(5000, (r) => console.info('one-tap page preloaded', r.resultCode))
      } else {
        console.info('one-tap sign-in unavailable', answer.resultCode)
      }
    })
    if (firstLaunch) {
      deps.storage.set(FIRST_LAUNCH_KEY, true)
      void deps.navigateTo(signInUrl({ back: 'index' })).catch((e: unknown) => console.error('sign-in page not opened', e))
    }
  }

  const toBuyPage = tapWrapper(() => {
    deps.report('index-click-toBuyPage', '点击新增设备')
    return deps.navigateTo(ADD_DEVICE_FROM_HOME).catch((e: unknown) => console.error('add-device page not opened', e))
  })

  // ---- lifecycle ----

  async function onPageLoad(): Promise<void> {
    initTopBar()
    await initLogin()
    deps.eventHub?.start()
    try {
      deps.initUpLoadTaskListData()
    } catch (e) {
      console.error('upload tasks not restored', e)
    }
  }

  async function onPageShow(): Promise<void> {
    shown = true
    if (deps.store.univerifyMark()) {
      deps.store.setUniverifyMark(false)
      return
    }
    if (!firstLoadData.value) return
    if (immediately.value) {
      await initPageData()
      immediately.value = false
    }
    if (showTimer) clearTimeout(showTimer)
    showTimer = setTimeout(() => {
      showTimer = null
      if (shown) startScreenShotInterval()
    }, SHOW_RESTART_MS)
  }

  async function onPageReady(): Promise<void> {
    deps.eventHub?.resumeOperatePoll()
    deps.emit(READY_EVENT)
    if (await deps.checkNetwork(true)) await refreshDeviceList(false, false)
    else await initPageData()
    firstLoadData.value = true
    if (!firstLaunch) await getAdInfo()
  }

  function onPageHide(): void {
    shown = false
    if (showTimer) clearTimeout(showTimer)
    showTimer = null
    stopScreenShotInterval()
  }

  function onPageUnload(): void {
    onPageHide()
    deps.eventHub?.stop()
  }

  /** True when the press was used to close a sheet or a popover of the top navigation. */
  function onBackPress(): boolean {
    const bar = nav()
    if (!bar) return false
    if (bar.isPopShow) {
      bar.closePopup()
      return true
    }
    if (bar.displayModePopOpen) {
      bar.closePopover('displayModePopOpen')
      return true
    }
    if (bar.groupPopOpen) {
      bar.closePopover('groupPopOpen')
      return true
    }
    return false
  }

  return {
    // state
    deviceList,
    deviceGroups,
    isLoading,
    noNetWorkForChid,
    isGroupMode,
    firstLoadData,
    immediately,
    topBarHeight,
    firstLaunch,
    isScreenShotTimerRunning: () => screenShotTimer !== null,
    // operations
    initTopBar,
    getDeviceGroupList,
    initDeviceGroupData,
    filterDevicesByGroup,
    resetDeviceGroupData,
    fetchDeviceList,
    refreshDeviceList,
    initPageData,
    startScreenShotInterval,
    stopScreenShotInterval,
    getDeviceScreenShot,
    updateDeviceStatus,
    getAdInfo,
    initLogin,
    toBuyPage,
    // lifecycle
    onPageLoad,
    onPageShow,
    onPageReady,
    onPageHide,
    onPageUnload,
    onBackPress,
  }
}

export type HomeController = ReturnType<typeof createHomeController>
