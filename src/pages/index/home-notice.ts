// The pop-up notice: fetched at ready and after a sign-in, opened when it is due.
import type { AdInfo } from '@/api/types'
import { isSuccess } from '@/api/reply'
import { noticePageUrl } from '@/common/routes'
import type { HomeDeps } from './home-types'

function isNotice(v: unknown): v is AdInfo {
  return typeof v === 'object' && v !== null && typeof (v as { _id?: unknown })._id === 'string' && (v as AdInfo)._id !== ''
}

export function asNotice(data: unknown): AdInfo | null {
  return isNotice(data) ? data : null
}

/** Fetches the notice and opens its page when due; a refusal, no notice or an error shows nothing. */
export function useHomeNotice(deps: Pick<HomeDeps, 'cloud' | 'needToShowAd' | 'navigateTo'>) {
  async function getAdInfo(): Promise<void> {
    try {
      const reply = await deps.cloud.getAdInfo()
      if (!isSuccess(reply)) return
      const ad = asNotice(reply.data)
      if (ad && deps.needToShowAd(ad)) await deps.navigateTo(noticePageUrl(ad))
    } catch (e) {
      console.error('notice not fetched', e)
    }
  }
  return { getAdInfo }
}
