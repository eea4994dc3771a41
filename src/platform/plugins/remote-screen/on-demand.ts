// The web stand-in's remote screen as the start installs it: its code comes with the first cloud phone
// opened, not with the first load.
import { setRemoteScreen, type RemoteScreen } from '../cloud-phone'
import type { RemoteScreenOptions } from './remote-screen'

export function installRemoteScreenOnDemand(screenshotUrl: RemoteScreenOptions['screenshotUrl']): void {
  let loading: Promise<RemoteScreen> | null = null
  const screen = () =>
    (loading ??= import('./index').then(
      // The real layer takes this one's place for every later call.
      (m) => m.installRemoteScreen(screenshotUrl).screen,
      (e: unknown) => {
        loading = null
        throw e
      },
    ))
  setRemoteScreen({
    open: async (arg, settings) => (await screen()).open(arg, settings),
    connect: async (arg, settings) => (await screen()).connect(arg, settings),
  })
}
