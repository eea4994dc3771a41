// The upload page's cloud-disk usage: loaded on every show and on "reflashCloudStorageUsage", tried
// three times, cached for the cloud disk, which is told to reread it.
import { computed, ref } from 'vue'
import { promiseTimeout } from '@vueuse/core'
import type { CloudReply } from '@/api/types'
import { isSuccess } from '@/api/reply'
import type { CacheSetOptions } from '@/common/storage-cache'
import { CLOUD_STORAGE_USAGE_KEY } from '@/config/storage-keys'
import { REFLASH_USAGE_YUNPAN_EVENT, parseUsage, usageTexts } from './cloud-usage'

export const USAGE_TRIES = 3

export interface CloudUsageDeps {
  getCloudStorageUsage(): Promise<CloudReply<unknown>>
  cacheSet(options: CacheSetOptions): void
  emit(name: string, payload?: unknown): void
  checkNetwork(show?: boolean): Promise<boolean>
}

export function useCloudUsage(deps: CloudUsageDeps) {
  const usedSpace = ref(0)
  /** 3 bytes until the first load: whatever is chosen before that cannot be judged by it. */
  const totalSpace = ref(3)
  /** A usage has loaded since the page opened; until then the space check knows nothing. */
  const usageLoaded = ref(false)
  const texts = computed(() => usageTexts({ usedSpace: usedSpace.value, totalSpace: totalSpace.value }))

  async function tryOnce(): Promise<boolean> {
    try {
      const reply = await deps.getCloudStorageUsage()
      const usage = isSuccess(reply) ? parseUsage(reply.data) : null
      if (!usage) return false
      usedSpace.value = usage.usedSpace
      totalSpace.value = usage.totalSpace
      usageLoaded.value = true
      deps.cacheSet({ key: CLOUD_STORAGE_USAGE_KEY, data: usage })
      deps.emit(REFLASH_USAGE_YUNPAN_EVENT, {})
      return true
    } catch (e) {
      console.warn('usage not loaded', e)
      return false
    }
  }

  /** Three tries, 2 s and then 4 s apart; the last failure ends without a word and the card keeps its values. */
  async function initCloudStorageUsage(): Promise<void> {
    if (!(await deps.checkNetwork(true))) return
    for (let n = 1; n <= USAGE_TRIES; n++) {
      if (await tryOnce()) return
      if (n < USAGE_TRIES) await promiseTimeout(1000 * 2 ** n)
    }
  }

  return { usedSpace, totalSpace, usageLoaded, texts, initCloudStorageUsage }
}

export type CloudUsage = ReturnType<typeof useCloudUsage>
