// The home tab: assembles the list load, the groups, the screenshot timer, the notice and the
// sign-in probe, and runs them through the page's lifecycle.
import { ref, shallowRef } from 'vue'
import { tapWrapper } from '@/common/tap-guards'
import type { HomeDevice } from '@/common/home-groups'
import { pageHeightOf, topBarHeightFor } from '@/components/custom/qel-home-device-list/home-sizes'
import { ADD_DEVICE_FROM_HOME } from '@/common/routes'
import { READY_EVENT } from '@/app/push-relay'
import { useHomeGroups } from './use-home-groups'
import { useHomeScreenshots } from './use-home-screenshots'
import { useHomeListLoad } from './use-home-list-load'
import { useHomeNotice } from './home-notice'
import { useSignInProbe } from './use-sign-in-probe'
import { createStatusMarks } from './status-marks'
import type { HomeDeps } from './home-types'

/** Delay between a show and the restart of the screenshot timer. */
export const SHOW_RESTART_MS = 500

export function createHomeController(deps: HomeDeps) {
  /** Copies of the store's records, marked by the group filter; this page changes only these. */
  const deviceList = shallowRef<HomeDevice[]>([])
  const isGroupMode = ref(false)
  /** The first load at ready is done; a show before that does nothing. */
  const firstLoadData = ref(false)
  /** The next show reloads the list (set on sign-in). */
  const immediately = ref(false)
  const topBarHeight = ref('53px')

  const marks = createStatusMarks()
  const groups = useHomeGroups(deps, deviceList, () => (isGroupMode.value = false))
  const shots = useHomeScreenshots(deps, deviceList, groups.deviceGroups, marks)
  const load = useHomeListLoad(deps, deviceList, groups, shots, marks)
  const notice = useHomeNotice(deps)
  const probe = useSignInProbe(deps)

  let showTimer: ReturnType<typeof setTimeout> | null = null
  let shown = false

  function initTopBar(): void {
    topBarHeight.value = topBarHeightFor(pageHeightOf(deps.windowHeight()))
  }

  const toBuyPage = tapWrapper(() => {
    deps.report('index-click-toBuyPage', '点击新增设备')
    return deps.navigateTo(ADD_DEVICE_FROM_HOME).catch((e: unknown) => console.error('add-device page not opened', e))
  })

  // ---- lifecycle ----

  async function onPageLoad(): Promise<void> {
    initTopBar()
    // The one-tap SDK and the first-launch sign-in wait for the agreements.
    await deps.agreementsAccepted()
    await probe.initLogin()
    deps.eventHub?.start()
  }

  async function onPageShow(): Promise<void> {
    shown = true
    if (deps.store.univerifyMark()) {
      deps.store.setUniverifyMark(false)
      return
    }
    if (!firstLoadData.value) return
    if (immediately.value) {
      await load.initPageData()
      immediately.value = false
    }
    if (showTimer) clearTimeout(showTimer)
    showTimer = setTimeout(() => {
      showTimer = null
      if (shown) shots.startScreenShotInterval()
    }, SHOW_RESTART_MS)
  }

  async function onPageReady(): Promise<void> {
    await deps.agreementsAccepted()
    deps.eventHub?.resumeOperatePoll()
    deps.emit(READY_EVENT)
    if (await deps.checkNetwork(true)) await load.refreshAtStart()
    else await load.initPageData()
    firstLoadData.value = true
    // Signed out there is nobody to ask for: the notice comes with the sign-in.
    if (!probe.firstLaunch && deps.hasLogin()) await notice.getAdInfo()
  }

  function onPageHide(): void {
    shown = false
    if (showTimer) clearTimeout(showTimer)
    showTimer = null
    shots.stopScreenShotInterval()
  }

  function onPageUnload(): void {
    onPageHide()
    deps.eventHub?.stop()
  }

  /** True when the press was used to close a sheet or a popover of the top navigation. */
  function onBackPress(): boolean {
    const bar = deps.refs.topNav()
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
    deviceGroups: groups.deviceGroups,
    isLoading: load.isLoading,
    noNetWorkForChid: load.noNetWorkForChid,
    isGroupMode,
    firstLoadData,
    immediately,
    topBarHeight,
    firstLaunch: probe.firstLaunch,
    isScreenShotTimerRunning: shots.isScreenShotTimerRunning,
    // operations
    initTopBar,
    getDeviceGroupList: groups.getDeviceGroupList,
    initDeviceGroupData: groups.initDeviceGroupData,
    filterDevicesByGroup: groups.filterDevicesByGroup,
    resetDeviceGroupData: groups.resetDeviceGroupData,
    fetchDeviceList: load.fetchDeviceList,
    refreshDeviceList: load.refreshDeviceList,
    initPageData: load.initPageData,
    startScreenShotInterval: shots.startScreenShotInterval,
    stopScreenShotInterval: shots.stopScreenShotInterval,
    getDeviceScreenShot: shots.getDeviceScreenShot,
    updateDeviceStatus: shots.updateDeviceStatus,
    getAdInfo: notice.getAdInfo,
    initLogin: probe.initLogin,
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
