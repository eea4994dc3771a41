// Ticking devices across the groups of a grouped list: a row, a whole group, or everything.
// Several groups may be open at once and ticks survive opening and closing.
import { computed, ref, type Ref } from 'vue'
import type { DeviceRecord } from '@/api/types'
import { selectText, type GroupEntry } from './device-groups'

export function setMarker(group: GroupEntry, on: boolean): void {
  group.selectAll = on
  group.selectTxt = selectText(on)
}

export function useGroupedSelection(items: Ref<GroupEntry[]>, deviceTotalCount: Ref<number>) {
  /** In the order they were ticked. */
  const selectedItems = ref<DeviceRecord[]>([])

  const isDisabled = computed(() => selectedItems.value.length === 0)
  // Counted against every loaded device, so a device no group shows keeps this off.
  const isSelectAll = computed(() => selectedItems.value.length === deviceTotalCount.value)
  const selectAllButtonText = computed(() => selectText(isSelectAll.value))

  function removeSelected(ids: Set<string>): void {
    selectedItems.value = selectedItems.value.filter((d) => !ids.has(d._id))
  }

  function collapseChange(index: number): void {
    const group = items.value[index]
    if (!group || group.count === 0) return
    group.isOpen = !group.isOpen
  }

  function selectDevice(index: number, device: DeviceRecord): void {
    const group = items.value[index]
    if (!group) return
    if (!device.checked) {
      device.checked = true
      selectedItems.value.push(device)
      if (group.list.every((d) => d.checked)) setMarker(group, true)
    } else {
      device.checked = false
      removeSelected(new Set([device._id]))
      setMarker(group, false)
    }
  }

  function deviceSelectAllChange(index: number): void {
    const group = items.value[index]
    if (!group) return
    if (group.selectAll) {
      for (const d of group.list) d.checked = false
      removeSelected(new Set(group.list.map((d) => d._id)))
      setMarker(group, false)
    } else {
      const ticked = new Set(selectedItems.value.map((d) => d._id))
      for (const d of group.list) {
        d.checked = true
        if (!ticked.has(d._id)) selectedItems.value.push(d)
      }
      setMarker(group, true)
    }
  }

  function selectAllDevice(): void {
    const on = !isSelectAll.value
    const all: DeviceRecord[] = []
    for (const group of items.value) {
      for (const d of group.list) {
        d.checked = on
        if (on) all.push(d)
      }
      setMarker(group, on)
    }
    selectedItems.value = all
  }

  /** New records came: the old ticks belong to none of them. */
  function clearSelection(): void {
    selectedItems.value = []
  }

  return {
    selectedItems,
    isDisabled,
    isSelectAll,
    selectAllButtonText,
    collapseChange,
    selectDevice,
    deviceSelectAllChange,
    selectAllDevice,
    clearSelection,
  }
}

export type GroupedSelection = ReturnType<typeof useGroupedSelection>
