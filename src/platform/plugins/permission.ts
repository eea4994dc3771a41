// Permission-request tips and listener.
// A browser has no such prompts: every request is granted at once, so the notices still
// run in order (request, then complete) and a page's notice opens and closes.

export type PermissionResultType = 'grant' | 'denied' | 'deniedAlways'

export interface PermissionResult {
  permission: string
  type: PermissionResultType
}

/** Rich-text tip shown while the system asks for a permission, keyed by the permission's name. */
export type PermissionTips = Record<string, string>

export interface PermissionNotices {
  onRequest?(permissions: string[]): void
  onConfirm?(permissions: string[]): void
  onComplete?(results: PermissionResult[]): void
}

export interface PermissionListener extends PermissionNotices {
  stop(): void
}

export const CAMERA = 'android.permission.CAMERA'
export const READ_MEDIA_IMAGES = 'android.permission.READ_MEDIA_IMAGES'

let tips: PermissionTips = {}
const listeners = new Set<PermissionListener>()

/** Replaces the tip table; it stays until another page hands its own. */
export function setPermissionTips(next: PermissionTips): void {
  tips = { ...next }
}

export function getPermissionTip(permission: string): string | undefined {
  return tips[permission]
}

/** A listener of every permission request; fill its three notices, `stop()` removes it. */
export function createPermissionListener(): PermissionListener {
  const listener: PermissionListener = {
    stop() {
      listeners.delete(listener)
    },
  }
  listeners.add(listener)
  return listener
}

function notify(run: (l: PermissionListener) => void): void {
  for (const l of [...listeners]) {
    try {
      run(l)
    } catch (e) {
      console.error('permission notice failed', e)
    }
  }
}

/** Asks for the permissions; the browser grants them at once. */
export async function requestPermissions(permissions: string[]): Promise<PermissionResult[]> {
  if (!permissions.length) return []
  notify((l) => l.onRequest?.(permissions))
  // The system dialog would be up here; a browser answers at once.
  await Promise.resolve()
  const results = permissions.map((permission): PermissionResult => ({ permission, type: 'grant' }))
  notify((l) => l.onComplete?.(results))
  return results
}
