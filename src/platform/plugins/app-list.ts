// The app-list plug-in: the user's installed apps with their package files. On a phone the native
// side answers; a browser answers from the shared storage's stand-in (the fixture folder's installed
// apps, or none for a picked folder: a browser sees no installed app).
import { registerPlugin, WebPlugin } from '@capacitor/core'
import { sharedStorage } from '@/platform/shared-storage'

export const APP_LIST_PLUGIN = 'QelAppList'

/** One installed app. */
export interface UserApp {
  name: string
  /** Full path of the app's package file. */
  path: string
  /** Picture source. */
  icon: string
  /** Bytes of the package file. */
  size: number
  package?: string
  version?: string
}

export interface AppListPlugin {
  userapp(): Promise<{ list: UserApp[] }>
}

export class AppListWeb extends WebPlugin implements AppListPlugin {
  async userapp(): Promise<{ list: UserApp[] }> {
    const apps = await sharedStorage().apps()
    return {
      list: apps.map((a) => ({ name: a.name, path: a.path, icon: a.icon, size: a.size, package: a.package, version: a.version })),
    }
  }
}

const plugin = registerPlugin<AppListPlugin>(APP_LIST_PLUGIN, { web: () => new AppListWeb() })

/** The installed apps, in the plug-in's order; rejects with the plug-in's error. */
export async function userapp(): Promise<UserApp[]> {
  const reply = await plugin.userapp()
  return Array.isArray(reply?.list) ? reply.list : []
}
