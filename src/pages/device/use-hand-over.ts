// What the renewal and upgrade pages share of their hand-over: the stored devices, the route's filter,
// whether both are usable, and the "数据异常..." said a moment after each show when they are not.
import { computed, ref, type Ref } from 'vue'
import type { DeviceRecord, PackageFilter } from '@/api/types'
import { readHandOver } from '@/common/hand-over'
import { useBadDataToast, type BadDataToast } from '@/pages/composables/use-bad-data-toast'

export interface HandOverDeps {
  getStorage(key: string): unknown
  badDataToast: BadDataToast
  /** The device store's list as it is now: a renewal or upgrade paid here shows on the devices it reached. */
  liveDevices(): readonly DeviceRecord[]
}

/** The tag beside the first device's name. */
export const deviceCountTag = (count: number) => (count > 1 ? `等${count}台设备` : '当前设备')

export function useHandOver<T extends { _id: string }>(deps: HandOverDeps, key: string) {
  const handedOver = ref([]) as Ref<T[]>
  /** The devices as handed over, each with what the device store knows of it now. */
  const devices = computed((): T[] => {
    const live = new Map(deps.liveDevices().map((d) => [d._id, d]))
    return handedOver.value.map((d) => {
      const now = live.get(d._id)
      return now ? ({ ...d, ...now } as T) : d
    })
  })
  const filters = ref<PackageFilter | null>(null)
  const optionsStatus = ref(true)
  const badData = useBadDataToast(deps.badDataToast)

  const firstDevice = computed((): T | undefined => devices.value[0])
  /** 1 when nothing was handed over. */
  const deviceCount = computed(() => Math.max(1, devices.value.length))
  const countTag = computed(() => deviceCountTag(devices.value.length))

  /** Reads the hand-over; false when it is unusable. */
  function read(query: { filters?: unknown }): boolean {
    const handOver = readHandOver<T>(deps.getStorage(key), query.filters)
    if (!handOver) {
      optionsStatus.value = false
      return false
    }
    handedOver.value = handOver.devices
    filters.value = handOver.filters
    return true
  }

  function show(): void {
    if (!optionsStatus.value) badData.schedule()
  }

  function hide(): void {
    badData.cancel()
  }

  return { devices, filters, optionsStatus, firstDevice, deviceCount, countTag, read, show, hide }
}
