// Installs the web stand-in's remote screen as a layer of its own over the whole app.
import { createApp, h, type App } from 'vue'
import { pushBackInterceptor } from '@/platform/router'
import { setRemoteScreen } from '../cloud-phone'
import { createRemoteScreen, type RemoteScreenController, type RemoteScreenOptions } from './remote-screen'

export { createRemoteScreen, SHOT_REFRESH_MS, SETTING_SWITCHES } from './remote-screen'
export type { RemoteScreenController, RemoteScreenPhase, RemoteScreenState } from './remote-screen'

let installed: RemoteScreenController | null = null

/** Once per app; later calls return the first controller. */
export function installRemoteScreen(screenshotUrl: RemoteScreenOptions['screenshotUrl']): RemoteScreenController {
  if (installed) return installed
  let app: App | null = null
  let mounting = false
  const controller: RemoteScreenController = createRemoteScreen({
    screenshotUrl,
    interceptBack: pushBackInterceptor,
    show(visible) {
      // Mounted at the first open and kept; its template draws nothing while closed. Its view is
      // fetched then, not at start.
      if (!visible || app || mounting || typeof document === 'undefined') return
      mounting = true
      void import('./remote-screen.vue').then(
        ({ default: RemoteScreenView }) => {
          const host = document.createElement('div')
          host.className = 'remote-screen-host'
          document.body.appendChild(host)
          app = createApp({ render: () => h(RemoteScreenView, { controller }) })
          app.mount(host)
        },
        (e: unknown) => {
          mounting = false
          console.error('remote screen not drawn', e)
        },
      )
    },
  })
  setRemoteScreen(controller.screen)
  installed = controller
  return controller
}
