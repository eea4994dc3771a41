// The one network check the app asks before it calls the backend.
import { getNetState } from '@/platform/plugins/network-state'
import { cloudPhone } from '@/platform/plugins/cloud-phone'
import { NO_NETWORK_TEXT } from '@/api/reply'

export { NO_NETWORK_TEXT }

/** Shown through the client plug-in, so it also appears above native views. */
export function showOfflineNotice(): void {
  cloudPhone.showToast(NO_NETWORK_TEXT)
}

/**
 * Asks the network-state plug-in: online exactly when it answers code 1. Never rejects: a query
 * the plug-in cannot answer comes back as code 0, so it counts as offline.
 */
export async function checkNetwork(show = true): Promise<boolean> {
  const info = await getNetState()
  if (show && (info.code === 0 || info.code === undefined)) showOfflineNotice()
  return info.code === 1
}
