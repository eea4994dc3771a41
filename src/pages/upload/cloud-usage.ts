// The cloud disk's usage: the record the backend answers, the texts of the usage cards, and the event by
// which the upload page tells the cloud disk that it cached a new one.
import { gsbytes } from '@/common/file-info'

/** Bytes the user's cloud disk holds, and its quota. */
export interface CloudStorageUsage {
  usedSpace: number
  totalSpace: number
}

/** Sent by the upload page after each usage it loaded and cached; the cloud disk rereads the cache. */
export const REFLASH_USAGE_YUNPAN_EVENT = 'reflashCloudStorageUsage-YunPan'

const GIB = 1_073_741_824


const bytes = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null)

/** A usage record with two byte counts, or null for anything else. */
export function parseUsage(v: unknown): CloudStorageUsage | null {
  if (typeof v !== 'object' || v === null) return null
  const usedSpace = bytes((v as Record<string, unknown>).usedSpace)
  const totalSpace = bytes((v as Record<string, unknown>).totalSpace)
  return usedSpace === null || totalSpace === null ? null : { usedSpace, totalSpace }
}

/** Used of total in percent; a quota of 0 counts as nothing used, never NaN or Infinity. */
export function usedPercent(usedSpace: number, totalSpace: number): number {
  return totalSpace > 0 ? (usedSpace * 100) / totalSpace : 0
}

/** "1.50MB/6.00G" and "0.02%". */
export function usageTexts(usage: CloudStorageUsage): { proportion: string; proportionPercent: string } {
  return {
    proportion: `${gsbytes(usage.usedSpace)}/${(usage.totalSpace / GIB).toFixed(2)}G`,
    proportionPercent: `${usedPercent(usage.usedSpace, usage.totalSpace).toFixed(2)}%`,
  }
}
