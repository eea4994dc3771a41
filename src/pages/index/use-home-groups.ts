// The home tab's group menu: the groups asked of the backend, counted over the loaded devices,
// and the list marked by the group chosen in the top navigation.
import { ref, toRaw, type ShallowRef } from 'vue'
import type { DeviceGroup, DeviceRecord } from '@/api/types'
import { isExactSuccess } from '@/api/reply'
import { baseGroups, chosenGroup, countGroups, filterByGroup, resetGroups, type HomeDevice } from '@/common/home-groups'
import { CURRENT_GROUP_KEY } from '@/config/storage-keys'
import type { HomeDeps } from './home-types'

type GroupDeps = Pick<HomeDeps, 'cloud' | 'storage' | 'refs'>

export function useHomeGroups(deps: GroupDeps, deviceList: ShallowRef<HomeDevice[]>) {
  const deviceGroups = ref<DeviceGroup[]>(resetGroups())

  const nav = () => deps.refs.topNav() ?? null

  /** "all", "default", then the user's own groups; a refused or failed call leaves only the first two. */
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
    deps.refs.deviceList()?.resetListPosition()
  }

  /** Reads the choice from storage (the top navigation wrote it) and marks every device. */
  function filterDevicesByGroup(): void {
    applyGroupFilter(deviceList.value)
  }

  /** A load's devices: the groups asked again and counted, then the list replaced and marked. */
  async function showLoaded(devices: readonly DeviceRecord[]): Promise<void> {
    await getDeviceGroupList()
    initDeviceGroupData(devices)
    deviceList.value = []
    applyGroupFilter(devices)
  }

  /** Sign-out: the manage entry and an empty "all" entry, and no stored choice. */
  function resetDeviceGroupData(): void {
    deviceGroups.value = resetGroups()
    deps.storage.remove(CURRENT_GROUP_KEY)
    nav()?.resetDeviceGroupData()
  }

  return { deviceGroups, getDeviceGroupList, initDeviceGroupData, filterDevicesByGroup, showLoaded, resetDeviceGroupData }
}

export type HomeGroups = ReturnType<typeof useHomeGroups>
