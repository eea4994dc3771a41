// Signed out at load: warm up the one-tap sign-in, and on the very first launch open the sign-in page.
import { FIRST_LAUNCH_KEY } from '@/config/storage-keys'
import { signInUrl } from '@/common/routes'
import type { HomeDeps } from './home-types'

const ONE_TAP_OK = '600000'

type ProbeDeps = Pick<HomeDeps, 'hasLogin' | 'numberAuth' | 'storage' | 'navigateTo'>

export function useSignInProbe(deps: ProbeDeps) {
  const stored = deps.storage.get(FIRST_LAUNCH_KEY)
  // Nothing stored at the first read: stays so for the page's life.
  const firstLaunch = stored === '' || stored === null || stored === undefined

  async function initLogin(): Promise<void> {
    if (deps.hasLogin()) return
    const sdk = deps.numberAuth()
    sdk.checkEnvAvailable(2, (answer) => {
      if (answer.resultCode === ONE_TAP_OK) {
        sdk.accelerateLoginPage(5000, (r) => console.info('one-tap page preloaded', r.resultCode))
      } else {
        console.info('one-tap sign-in unavailable', answer.resultCode)
      }
    })
    if (firstLaunch) {
      deps.storage.set(FIRST_LAUNCH_KEY, true)
      void deps.navigateTo(signInUrl({ back: 'index' })).catch((e: unknown) => console.error('sign-in page not opened', e))
    }
  }

  return { firstLaunch, initLogin }
}
