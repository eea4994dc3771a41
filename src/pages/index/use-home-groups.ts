// The home tab's group menu: the groups asked of the backend, counted over the loaded devices,
// and the list marked by the group chosen in the top navigation.
import { ref, type ShallowRef } from 'vue'
import type { DeviceGroup, DeviceRecord } from '@/api/types'
import { isExactSuccess } from '@/api/reply'
import { baseGroups, chosenGroup, countGroups, markByGroup, resetGroups, type HomeDevice } from '@/common/home-groups'
import { CURRENT_GROUP_KEY } from '@/config/storage-keys'
import type { HomeDeps } from './home-types'

type GroupDeps = Pick<HomeDeps, 'cloud' | 'storage' | 'refs'>

export interface OwnGroup {
  _id: string
  name: string
}

/** The user's own groups as the backend answered them; null when it did not (which exist is unknown). */
export type GroupAnswer = OwnGroup[] | null

/** `fellBack`: the stored group is gone, so the list shows every device as "all". */
export function useHomeGroups(deps: GroupDeps, deviceList: ShallowRef<HomeDevice[]>, fellBack: () => void = () => {}) {
  const deviceGroups = ref<DeviceGroup[]>(resetGroups())
  /** The backend answered the last group list: a group missing from it no longer exists. */
  let groupsKnown = false

  const nav = () => deps.refs.topNav() ?? null

  /** The user's own groups; null when the call was refused or failed. Never rejects. */
  async function askGroupList(): Promise<GroupAnswer> {
    try {
      const reply = await deps.cloud.getGroupList()
      if (isExactSuccess(reply) && Array.isArray(reply.data)) {
        return reply.data.filter((g): g is OwnGroup => typeof g?._id === 'string').map((g) => ({ _id: g._id, name: g.name }))
      }
    } catch (e) {
      console.error('device groups not loaded', e)
    }
    return null
  }

  /** "all", "default", then the user's own groups (those of `asked` when a request is already out). */
  async function getDeviceGroupList(asked: Promise<GroupAnswer> = askGroupList()): Promise<void> {
    const own = await asked
    groupsKnown = own !== null
    deviceGroups.value = baseGroups(own ?? [])
  }

  function initDeviceGroupData(devices: readonly DeviceRecord[] = deviceList.value): void {
    deviceGroups.value = countGroups(deviceGroups.value, devices)
    void nav()?.reflashGroupData()
  }

  function currentGroup(): DeviceGroup | undefined {
    const stored = deps.storage.get(CURRENT_GROUP_KEY)
    const chosen = chosenGroup(deviceGroups.value, stored)
    // A deleted group: "all" is shown, so the stored choice and the wording follow it.
    if (groupsKnown && typeof stored === 'string' && stored && chosen?._id !== stored) {
      deps.storage.remove(CURRENT_GROUP_KEY)
      fellBack()
    }
    return chosen
  }

  /** Reads the choice from storage (the top navigation wrote it) and marks every device. */
  function filterDevicesByGroup(): void {
    const devices = deviceList.value
    if (devices.length) {
      markByGroup(devices, currentGroup())
      // A new list, so that what draws the shown devices looks again.
      deviceList.value = [...devices]
    }
    deps.refs.deviceList()?.resetListPosition()
  }

  /** A load's copies: the groups (asked again, or the answer of `asked`) counted, then the list replaced and marked. */
  async function showLoaded(copies: HomeDevice[], asked?: Promise<GroupAnswer>): Promise<void> {
    await getDeviceGroupList(asked)
    initDeviceGroupData(copies)
    deviceList.value = []
    if (copies.length) {
      markByGroup(copies, currentGroup())
      deviceList.value = copies
    }
    deps.refs.deviceList()?.resetListPosition()
  }

  /** Sign-out: the manage entry and an empty "all" entry, and no stored choice. */
  function resetDeviceGroupData(): void {
    deviceGroups.value = resetGroups()
    deps.storage.remove(CURRENT_GROUP_KEY)
    nav()?.resetDeviceGroupData()
  }

  return {
    deviceGroups,
    askGroupList,
    getDeviceGroupList,
    initDeviceGroupData,
    filterDevicesByGroup,
    showLoaded,
    resetDeviceGroupData,
  }
}

export type HomeGroups = ReturnType<typeof useHomeGroups>
