// Group management: the groups with their devices, ticks within one group, moving the ticked
// devices to another group, and adding, renaming and deleting groups.
import { ref } from 'vue'
import { groupIdOf } from '@/pages/composables/device-groups'
import { useGroupedDeviceList, type GroupedDeviceListDeps } from '@/pages/composables/use-grouped-device-list'
import { changeGroupUrl } from './change-group-route'
import { useGroupTicks } from './use-group-ticks'
import { useGroupEdits, type GroupCloud, type GroupEditDeps } from './use-group-edits'

export const CHANGE_GROUP_EVENT = 'changeGroup'

export interface GroupManageDeps extends Omit<GroupedDeviceListDeps, 'getGroupList'>, GroupEditDeps {
  cloud: GroupCloud
  emit(name: 'refreshDeviceList', payload: { isSlient: boolean }): void
  on(name: string, handler: () => void): void
  off(name: string, handler: () => void): void
  navigateTo(url: string): Promise<unknown>
  back(): void | Promise<void>
}

export function createGroupManageController(deps: GroupManageDeps) {
  /** A group or a device's group changed while the page was open. */
  const groupDataChange = ref(false)

  const list = useGroupedDeviceList({ ...deps, getGroupList: () => deps.cloud.getGroupList() }, { refusedGroups: 'fixed-text' })
  const ticks = useGroupTicks(list.items)
  const edits = useGroupEdits(deps, {
    items: list.items,
    groupId: ticks.groupId,
    touch: ticks.touch,
    reload: () => void list.getGroupDeviceList(),
    changed: () => void (groupDataChange.value = true),
  })

  async function enterChangeMode(): Promise<void> {
    const selected = ticks.selectedItems.value
    if (selected.length === 0) return
    for (const g of list.items.value) g.isOpen = false
    // The ticked devices' own group, not whichever group a dialog was last opened for.
    const source = groupIdOf(selected[0]) || ticks.groupId.value
    const url = changeGroupUrl({
      deviceIds: selected.map((d) => d._id),
      groupId: source,
      groups: list.items.value.map((g) => ({ name: g.name, _id: g._id, count: g.count })),
    })
    ticks.curMode.value = 'default'
    await deps.navigateTo(url)
  }

  function onGroupsChanged(): void {
    groupDataChange.value = true
    ticks.forgetTicks()
    void list.getGroupDeviceList()
  }

  /** A back press that reaches the page (no dialog open): the home list reloads after a change. */
  function backPress(): boolean {
    if (groupDataChange.value) deps.emit('refreshDeviceList', { isSlient: true })
    return false
  }

  return {
    items: list.items,
    showNoNetwork: list.showNoNetwork,
    isDataReady: list.isDataReady,
    getGroupDeviceList: list.getGroupDeviceList,
    getDeviceList: list.getDeviceList,
    selectedItems: ticks.selectedItems,
    curMode: ticks.curMode,
    groupIndex: ticks.groupIndex,
    groupId: ticks.groupId,
    collapseChange: ticks.collapseChange,
    deviceSelectAllChange: ticks.deviceSelectAllChange,
    selectDevice: ticks.selectDevice,
    ...edits,
    groupDataChange,
    enterChangeMode,
    startEventListen: () => deps.on(CHANGE_GROUP_EVENT, onGroupsChanged),
    stopEventListen: () => deps.off(CHANGE_GROUP_EVENT, onGroupsChanged),
    backPress,
    back: () => void deps.back(),
  }
}

export type GroupManageController = ReturnType<typeof createGroupManageController>
