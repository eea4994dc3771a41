// Devices ticked in one flat list: taps append in the order of choosing, the bottom toggle takes all or none.
import { computed, ref, type Ref } from 'vue'
import type { DeviceRecord } from '@/api/types'
import { selectText } from './device-groups'

export function useFlatSelection(deviceList: Ref<DeviceRecord[]>) {
  const selectedItems = ref<DeviceRecord[]>([])
  const selectAll = ref(false)
  const selectAllText = computed(() => selectText(selectAll.value))

  function selectDevice(device: DeviceRecord): void {
    if (!device.checked) {
      device.checked = true
      selectedItems.value.push(device)
      if (deviceList.value.every((d) => d.checked)) selectAll.value = true
    } else {
      device.checked = false
      selectedItems.value = selectedItems.value.filter((d) => d._id !== device._id)
      selectAll.value = false
    }
  }

  function toggleAll(): void {
    const on = !selectAll.value
    for (const d of deviceList.value) d.checked = on
    selectedItems.value = on ? [...deviceList.value] : []
    selectAll.value = on
  }

  /** A new list: nothing chosen. */
  function clearSelection(): void {
    selectedItems.value = []
    selectAll.value = false
  }

  return { selectedItems, selectAll, selectAllText, selectDevice, toggleAll, clearSelection }
}
