// Ticking on the group page: ticks belong to the one open group, which is what a move takes along.
import { ref, type Ref } from 'vue'
import type { DeviceRecord } from '@/api/types'
import type { GroupEntry } from '@/pages/composables/device-groups'
import { setMarker } from '@/pages/composables/use-grouped-selection'

export function useGroupTicks(items: Ref<GroupEntry[]>) {
  const selectedItems = ref<DeviceRecord[]>([])
  /** "select" while at least one device is ticked. */
  const curMode = ref<'default' | 'select'>('default')
  /** The group last touched (header, marker, row, edit, delete). */
  const groupIndex = ref(-1)
  /** The group of the last tapped row or marker, or whose edit or delete dialog opened last. */
  const groupId = ref('')

  function syncMode(): void {
    curMode.value = selectedItems.value.length > 0 ? 'select' : 'default'
  }

  function touch(index: number, group?: GroupEntry): void {
    groupIndex.value = index
    if (group) groupId.value = group._id
  }

  function clearTicks(): void {
    for (const g of items.value) {
      for (const d of g.list) d.checked = false
      setMarker(g, false)
    }
    selectedItems.value = []
    syncMode()
  }

  function collapseChange(index: number): void {
    touch(index)
    const group = items.value[index]
    if (!group || group.count === 0) return
    const open = !group.isOpen
    // Ticks belong to one group: opening or closing any group starts over.
    for (const g of items.value) g.isOpen = false
    group.isOpen = open
    clearTicks()
  }

  function deviceSelectAllChange(index: number): void {
    const group = items.value[index]
    if (!group) return
    touch(index, group)
    if (group.selectAll) {
      clearTicks()
      return
    }
    for (const d of group.list) d.checked = true
    selectedItems.value = [...group.list]
    setMarker(group, true)
    syncMode()
  }

  function selectDevice(index: number, device: DeviceRecord): void {
    const group = items.value[index]
    if (!group) return
    touch(index, group)
    if (!device.checked) {
      device.checked = true
      selectedItems.value.push(device)
      if (selectedItems.value.length === group.list.length) setMarker(group, true)
    } else {
      device.checked = false
      selectedItems.value = selectedItems.value.filter((d) => d._id !== device._id)
      setMarker(group, false)
    }
    syncMode()
  }

  /** The ticked devices are new records after a reload: nothing stays ticked. */
  function forgetTicks(): void {
    selectedItems.value = []
    syncMode()
  }

  return { selectedItems, curMode, groupIndex, groupId, touch, collapseChange, deviceSelectAllChange, selectDevice, forgetTicks }
}

export type GroupTicks = ReturnType<typeof useGroupTicks>
