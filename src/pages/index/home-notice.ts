// The pop-up notice a reply carries.
import type { AdInfo } from '@/api/types'

function isNotice(v: unknown): v is AdInfo {
  return typeof v === 'object' && v !== null && typeof (v as { _id?: unknown })._id === 'string' && (v as AdInfo)._id !== ''
}

export function asNotice(data: unknown): AdInfo | null {
  return isNotice(data) ? data : null
}
