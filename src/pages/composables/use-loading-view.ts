// The frame every device page loads its list in: the no-network view, the rocket over the page,
// and the flag that shows the loaded view once the rocket has gone.
import { ref } from 'vue'
import type { DeviceRecord } from '@/api/types'
import { isOffline, isOk, LOAD_FAILED } from '@/api/reply'
import type { ActionResult, DeviceListOptions } from '@/store'

export interface DeviceListStore {
  readonly sortMode: string
  /** The decorated devices of the last load. */
  readonly getDeviceList: DeviceRecord[]
  loadDeviceList(options: DeviceListOptions): Promise<ActionResult>
}

export interface RocketLoading {
  start(): void
  finished(delay?: number): Promise<unknown>
}

export const LOAD_FAILED_TEXT = LOAD_FAILED.errMsg
export const GROUPS_FAILED_TEXT = '数据加载失败'
/** The rocket's finishing delay before a loaded view is shown. */
export const READY_DELAY = 500

export interface LoadingViewDeps {
  store: DeviceListStore
  checkNetwork(show?: boolean): Promise<boolean>
  showToast(text: string): void
  rocket(): RocketLoading | null | undefined
}

export interface RunOptions {
  /** The toast when the load throws. */
  thrownText: string
  /** Ask the network first and show the no-network view offline (every page but the flat batch page). */
  askNetwork?: boolean
}

export interface DeviceLoadOptions {
  /** The no-network view follows the store's answer: shown for 400, hidden for any other. */
  offlineView?: boolean
}

export function useLoadingView(deps: LoadingViewDeps) {
  const showNoNetwork = ref(false)
  const isDataReady = ref(false)

  /** Runs one load under the rocket; the view becomes ready whatever its outcome. False when offline. */
  async function run(load: () => Promise<void>, options: RunOptions): Promise<boolean> {
    if (options.askNetwork !== false) {
      if (!(await deps.checkNetwork(false))) {
        showNoNetwork.value = true
        return false
      }
      showNoNetwork.value = false
    }
    isDataReady.value = false
    deps.rocket()?.start()
    try {
      await load()
    } catch (e) {
      console.error('list not loaded', e)
      deps.showToast(options.thrownText)
    } finally {
      await (deps.rocket()?.finished(READY_DELAY) ?? Promise.resolve())
      isDataReady.value = true
    }
    return true
  }

  /** The store's list after a load, or null once the failure is shown. */
  async function loadDevices(request: DeviceListOptions, options: DeviceLoadOptions = {}): Promise<DeviceRecord[] | null> {
    const res = await deps.store.loadDeviceList(request)
    if (options.offlineView) showNoNetwork.value = isOffline(res)
    if (!isOk(res)) {
      deps.showToast(LOAD_FAILED_TEXT)
      return null
    }
    return deps.store.getDeviceList
  }

  return { showNoNetwork, isDataReady, run, loadDevices }
}

export type LoadingView = ReturnType<typeof useLoadingView>
