// Loading the home list: one load at a time, a reload asked meanwhile kept for after it, the
// loading animation unless a cached list or a silent load makes it pointless.
import { ref, type ShallowRef } from 'vue'
import { ActionCode, isOffline, isOk, type ActionResult } from '@/api/reply'
import type { HomeDevice } from '@/common/home-groups'
import { ALL_GROUP_ID, DEFAULT_GROUP_ID } from '@/common/home-groups'
import { createReloadQueue } from './reload-queue'
import { CURRENT_GROUP_KEY, DEVICE_LIST_CACHE_KEY } from '@/config/storage-keys'
import { SIGN_IN_PAGE } from '@/common/routes'
import { LOAD_FAILED_TEXT } from '@/pages/composables/use-loading-view'
import type { GroupAnswer, HomeGroups } from './use-home-groups'
import type { HomeScreenshots } from './use-home-screenshots'
import type { HomeDeps } from './home-types'
import type { StatusMarks } from './status-marks'

type LoadDeps = Pick<HomeDeps, 'checkNetwork' | 'hasLogin' | 'store' | 'cacheHas' | 'showToast' | 'navigateTo' | 'refs' | 'storage' | 'afterPaint'>

export function useHomeListLoad(
  deps: LoadDeps,
  deviceList: ShallowRef<HomeDevice[]>,
  groups: HomeGroups,
  shots: HomeScreenshots,
  marks: StatusMarks,
) {
  const isLoading = ref(false)
  /** The last load ended with 400: the list shows its offline view. */
  const noNetWorkForChid = ref(false)
  /** The load in flight, so a reload asked meanwhile can wait for it. */
  let currentLoad: Promise<void> | null = null
  /** A group request already out, for the next load to use instead of asking again. */
  let groupsOut: Promise<GroupAnswer> | null = null
  /** Counts the loads that drew, so a cached list drawn late never covers a newer one. */
  let drawn = 0

  const list = () => deps.refs.deviceList() ?? null

  /** One load; false when it was refused (a load runs, or offline while devices are shown). */
  async function fetchDeviceList(reflash = 0, silent = false): Promise<boolean> {
    const online = await deps.checkNetwork(false)
    if (isLoading.value) return false
    if (!online && deviceList.value.length) return false
    isLoading.value = true
    let loadEnded: () => void = () => {}
    currentLoad = new Promise<void>((resolve) => (loadEnded = resolve))
    const animate = !silent && !(reflash === 0 && deps.cacheHas(DEVICE_LIST_CACHE_KEY))
    let outcome: ActionResult = { errCode: ActionCode.loadFailed, errMsg: '' }
    // The groups are asked beside the list, not after it.
    const asked = groupsOut ?? groups.askGroupList()
    groupsOut = null
    try {
      if (animate) {
        list()?.close()
        deps.refs.loading()?.start()
      }
      const since = marks.loadStarts()
      try {
        outcome = await deps.store.loadDeviceList({ reflash, page: 1, orderBy: deps.store.sortMode() })
      } catch (e) {
        console.error('device list not loaded', e)
      }
      if (isOk(outcome)) {
        drawn++
        await groups.showLoaded(shots.adoptLoaded(deps.store.getDeviceList()), asked)
        keepNewerStatuses(since)
      }
      if (animate) await deps.refs.loading()?.finished()
      list()?.open()
      noNetWorkForChid.value = isOffline(outcome)
      if (!isOk(outcome)) deps.showToast({ title: outcome.errMsg || LOAD_FAILED_TEXT, icon: 'none', duration: 2000 })
    } finally {
      deps.refs.topNav()?.changeReflashStatus(false)
      isLoading.value = false
      currentLoad = null
      loadEnded()
      shots.startScreenShotInterval()
    }
    return true
  }

  /** A status learnt while the load was out (a reboot ending, say) stays over its older answer. */
  function keepNewerStatuses(since: number): void {
    for (const [id, status] of marks.newerThan(since)) {
      shots.applyStatus([id], status)
      deps.store.patchDevices([id], { status: status as HomeDevice['status'] })
    }
  }

  // A reload asked while one runs is not dropped: it runs once that one has ended.
  const reloads = createReloadQueue(async (silent: boolean): Promise<true> => {
    const wasRunning = shots.stopScreenShotInterval()
    const ran = await fetchDeviceList(1, silent)
    // Refused offline: the pictures keep refreshing as before (a refused load during another load
    // leaves the restart to that load's end).
    if (!ran && wasRunning && !isLoading.value) shots.startScreenShotInterval()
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

  /**
   * The full reload of a start. With a cached list it draws that at once, without the loading
   * animation, and puts the backend's list in its place when it answers; the clock, the list and
   * the groups are asked at once. A chosen group of the user's own waits for the group list, so
   * the cached list never shows under the wrong group.
   */
  async function refreshAtStart(): Promise<void> {
    const cached = deps.hasLogin() ? deps.store.peekCachedDeviceList() : null
    if (!cached) {
      await refreshDeviceList(false, false)
      return
    }
    const before = drawn
    const draw = async (own: GroupAnswer) => {
      if (drawn !== before) return
      await groups.showLoaded(shots.adoptLoaded(cached), Promise.resolve(own))
      list()?.open()
    }
    const choice = deps.storage.get(CURRENT_GROUP_KEY)
    const ownGroup = Boolean(choice) && choice !== ALL_GROUP_ID && choice !== DEFAULT_GROUP_ID
    if (!ownGroup) {
      // On screen, its screenshots asked for, before the three questions go out: preparing them
      // takes the main thread, and the list and its pictures are what the start waits for.
      await draw(null)
      await deps.afterPaint()
    }
    const asked = groups.askGroupList()
    groupsOut = asked
    if (ownGroup) void asked.then(draw)
    await refreshDeviceList(true, false)
  }

  /** Loads as the store asks (fresh once after a change elsewhere), or shows the empty list signed out. */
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

  return { isLoading, noNetWorkForChid, fetchDeviceList, refreshDeviceList, refreshAtStart, initPageData }
}
