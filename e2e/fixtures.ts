import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'

export { expect }

/** The page of a route, as the page stack draws it. */
export const frame = (page: Page, route: string) => page.locator(`[data-page="${route}"]`)

/**
 * Every test starts as a returning user: agreements accepted and the first launch's sign-in
 * prompt behind. A test of the very first start turns `returning` off and answers them itself.
 */
export const test = base.extend<{ returning: boolean }>({
  returning: [true, { option: true }],
  page: async ({ page, returning }, use) => {
    if (returning) {
      await page.addInitScript(() => {
        if (localStorage.getItem('userprotocol') === null) localStorage.setItem('userprotocol', 'true')
        if (localStorage.getItem('firstLaunch') === null) localStorage.setItem('firstLaunch', 'true')
      })
    }
    await use(page)
  },
})

/** Answers the first start's agreement page with "同意". */
export async function acceptAgreements(page: Page): Promise<void> {
  const agree = frame(page, 'pages/uni-agree/uni-agree')
  await agree.getByRole('button', { name: '同意', exact: true }).tap()
  await expect(agree).toHaveCount(0)
}

/** A value the app keeps in localStorage, read back as it reads it (null when missing). */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)
}

export const DEMO_MOBILE = '13800138000'

export interface Session {
  token: string
  tokenExpired: number
  uid: number
}

/** A session of the account of `mobile`, from the stand-in's development route. */
export async function devSession(request: APIRequestContext, mobile: string = DEMO_MOBILE): Promise<Session> {
  const reply = await request.post('/dev/session', { data: { mobile } })
  expect(reply.ok()).toBe(true)
  return (await reply.json()) as Session
}

/** What the phone keeps of a signed-in session; `user` adds to the kept profile. */
export function sessionValues(session: Session, user: object = {}): Record<string, unknown> {
  return {
    uni_id_token: session.token,
    uni_id_token_expired: session.tokenExpired,
    'uni-id-pages-userInfo': { ...user, uid: session.uid },
  }
}

/** The guide counts as seen. */
export const GUIDE_DONE = { launchFlag: true, localGuideVersion: 109 } as const

interface StoreOptions {
  /**
   * 'first load' (default): only before the test's first load, so a reload finds what the app made of
   * the values; 'every load': before each; `unlessStored`: skipped while that key holds something.
   */
  when?: 'first load' | 'every load' | { unlessStored: string }
  /** The seeded notice counts as shown just now (by the browser's clock). */
  noticeShown?: boolean
}

/** Puts values into localStorage before the app starts, as JSON text, as the storage layer keeps every value. */
export async function storeBeforeStart(page: Page, values: Record<string, unknown>, options: StoreOptions = {}): Promise<void> {
  const { when = 'first load', noticeShown = false } = options
  await page.addInitScript(
    ({ values, when, noticeShown }) => {
      if (when === 'first load') {
        if (sessionStorage.getItem('e2e-prepared')) return
        sessionStorage.setItem('e2e-prepared', '1')
      } else if (typeof when === 'object' && localStorage.getItem(when.unlessStored)) {
        return
      }
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
      if (noticeShown) localStorage.setItem('adLastShownTime', JSON.stringify({ 'notice-1': Date.now() }))
    },
    { values, when, noticeShown },
  )
}

/**
 * Counts the app's requests to close. A browser cannot close the app, so before the app starts the
 * test wraps the exit of the App plug-in's web implementation as Capacitor registers it.
 */
export async function watchAppExit(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    type Impl = Record<string, unknown> & { exitApp: (...args: unknown[]) => unknown }
    type Register = (name: string, impls: Record<string, unknown>) => unknown
    const w = window as unknown as { Capacitor?: object; __e2eAppExits: number }
    w.__e2eAppExits = 0
    let register: Register = () => undefined
    const counted: Register = (name, impls) => {
      const web = impls.web as (() => Promise<Impl>) | undefined
      if (name !== 'App' || !web) return register(name, impls)
      return register(name, {
        ...impls,
        web: async () => {
          const impl = await web()
          const exit = impl.exitApp
          impl.exitApp = (...args) => {
            w.__e2eAppExits += 1
            return exit.apply(impl, args)
          }
          return impl
        },
      })
    }
    // Capacitor keeps a Capacitor object that is already there and puts its registerPlugin on it.
    w.Capacitor = Object.defineProperty({}, 'registerPlugin', { get: () => counted, set: (fn: Register) => (register = fn) })
  })
  return () => page.evaluate(() => (window as unknown as { __e2eAppExits: number }).__e2eAppExits)
}
