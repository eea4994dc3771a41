// The user's groups, each holding its devices: what the batch, group and picker pages load.
import { ref } from 'vue'
import type { CloudReply } from '@/api/types'
import { errMsgOf, isExactSuccess } from '@/api/reply'
import { buildGroupEntries, fillGroupEntries, type GroupEntry } from './device-groups'
import { currentSortMode } from './sort-modes'
import { GROUPS_FAILED_TEXT, useLoadingView, type LoadingViewDeps } from './use-loading-view'

export interface GroupedDeviceListDeps extends LoadingViewDeps {
  getGroupList(): Promise<CloudReply<unknown>>
}

export interface GroupedDeviceListOptions {
  /**
   * What a refused group list shows: the backend's own message (batch page, picker) or the fixed
   * failure text (group management).
   */
  refusedGroups: 'backend-message' | 'fixed-text'
  /** The order asked of the store; the user's own order when not given. */
  orderBy?: () => string | undefined
  /** The groups were rebuilt from a new reply: the old entries and their devices are gone. */
  onGroupsReplaced?(): void
}

export function useGroupedDeviceList(deps: GroupedDeviceListDeps, options: GroupedDeviceListOptions) {
  const view = useLoadingView(deps)
  const items = ref<GroupEntry[]>([])
  /** Devices of the last load, those of a group the list no longer names included. */
  const deviceTotalCount = ref(0)
  const orderBy = options.orderBy ?? (() => currentSortMode(deps.store.sortMode))

  /** Loads the devices fresh and puts them into the groups; a failure leaves the groups as they are. */
  async function getDeviceList(): Promise<void> {
    const devices = await view.loadDevices({ reflash: 1, orderBy: orderBy() })
    if (!devices) return
    deviceTotalCount.value = devices.length
    fillGroupEntries(items.value, devices)
  }

  function refusalText(reply: CloudReply<unknown> | undefined): string {
    return (options.refusedGroups === 'backend-message' && errMsgOf(reply)) || GROUPS_FAILED_TEXT
  }

  /** Groups first, then (unless asked not to) their devices; the view is ready in every case. */
  async function getGroupDeviceList(withDevices = true): Promise<void> {
    await view.run(
      async () => {
        const reply = await deps.getGroupList()
        if (!isExactSuccess(reply)) {
          deps.showToast(refusalText(reply))
          return
        }
        items.value = buildGroupEntries(reply.data)
        options.onGroupsReplaced?.()
        if (withDevices) await getDeviceList()
      },
      { thrownText: GROUPS_FAILED_TEXT },
    )
  }

  return {
    items,
    deviceTotalCount,
    showNoNetwork: view.showNoNetwork,
    isDataReady: view.isDataReady,
    getGroupDeviceList,
    getDeviceList,
  }
}

export type GroupedDeviceList = ReturnType<typeof useGroupedDeviceList>
