import { test as base, expect, type APIRequestContext, type Locator, type Page, type Request, type Route } from '@playwright/test'
import type { AccountFixture } from '../server/account-fixtures'

export { expect }
export type { AccountFixture }

/** The page of a route, as the page stack draws it. */
export const frame = (page: Page, route: string) => page.locator(`[data-page="${route}"]`)

/** Tag of the tests that move the stand-in's clock; they run one at a time (playwright.config.ts). */
export const SERVER_CLOCK = '@server-clock'

export interface Session {
  token: string
  tokenExpired: number
  uid: number
}

/** A test's own account on the stand-in, made with a named fixture and signed in there (not yet on the phone). */
export interface TestAccount extends Session {
  _id: string
  mobile: string
  groups: Array<{ _id: string; name: string }>
  devices: Array<{ _id: string; name: string }>
}

/** The stand-in's clock, which every test shares: move it by what the step needs (a few seconds), no more. */
export interface ServerClock {
  advance(ms: number): Promise<void>
}

interface Fixtures {
  /** Agreements accepted and the first launch's sign-in prompt behind (a test of the very first start turns it off). */
  returning: boolean
  /** What the test's account holds: 'demo' (the demo account's 18 devices, 2 groups, 15 messages), 'small' (3 devices), 'renewals' (2 of one package, 1 of another), 'empty'. */
  accountFixture: AccountFixture
  /** A fresh account of this test alone, made when the test asks for it. */
  account: TestAccount
  serverClock: ServerClock
}

export const test = base.extend<Fixtures>({
  returning: [true, { option: true }],
  accountFixture: ['demo', { option: true }],
  page: async ({ page, returning }, use) => {
    if (returning) {
      await page.addInitScript(() => {
        if (localStorage.getItem('userprotocol') === null) localStorage.setItem('userprotocol', 'true')
        if (localStorage.getItem('firstLaunch') === null) localStorage.setItem('firstLaunch', 'true')
      })
    }
    await use(page)
  },
  account: async ({ request, accountFixture }, use) => {
    const reply = await request.post('/dev/test-account', { data: { fixture: accountFixture } })
    expect(reply.ok(), await reply.text()).toBe(true)
    await use((await reply.json()) as TestAccount)
  },
  serverClock: async ({ request }, use, testInfo) => {
    await use({
      async advance(ms) {
        // Moving shared time under a test that runs beside others could end its operations early.
        if (!testInfo.tags.includes(SERVER_CLOCK)) throw new Error(`only tests tagged ${SERVER_CLOCK} move the stand-in's clock`)
        const reply = await request.post('/dev/clock/advance', { data: { ms } })
        expect(reply.ok(), await reply.text()).toBe(true)
      },
    })
  },
})

/** The id of the account's group or device of that name. */
export function idOf(list: Array<{ _id: string; name: string }>, name: string): string {
  const found = list.find((item) => item.name === name)
  if (!found) throw new Error(`no ${name} in ${list.map((item) => item.name).join(', ')}`)
  return found._id
}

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

/** The home list drawn as rows, as the display-mode store keeps it. */
export const LIST_MODE = { 'app-store': { displayMode: { displayMode: 'list', displayModeName: '列表' } } } as const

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

interface SignedInOptions extends StoreOptions {
  /** Further values kept on the phone (display mode, chosen group, …). */
  values?: Record<string, unknown>
}

/** The app starts signed in to the account, its guide seen. */
export async function startSignedIn(page: Page, account: TestAccount, options: SignedInOptions = {}): Promise<void> {
  const { values = {}, ...when } = options
  const profile = { _id: account._id, mobile: account.mobile }
  await storeBeforeStart(page, { ...GUIDE_DONE, ...sessionValues(account, profile), ...values }, when)
}

export interface WireDevice {
  _id: string
  name: string
  status: number
  group_id: string
}

/** One core-api call as the account, plain; it must succeed. */
export async function callBackend<T>(request: APIRequestContext, account: Session, method: string, data: object = {}): Promise<T> {
  const reply = await request.post(`/object/core-api/${method}`, { headers: { 'x-uni-id-token': account.token }, data })
  const body = (await reply.json()) as { errCode: number; data: T }
  expect(body.errCode, JSON.stringify(body)).toBe(0)
  return body.data
}

/** The account's devices as the stand-in holds them now, by name. */
export async function backendDevices(request: APIRequestContext, account: Session): Promise<WireDevice[]> {
  const list = await callBackend<{ data: WireDevice[] }>(request, account, 'getDeviceListByPage', { page: 1, pageSize: 0, orderBy: 'name asc' })
  return list.data
}

/** One core-api call as the account, plain, answered as it came (refusals included). */
export async function askBackend(request: APIRequestContext, account: Session, method: string, data: object = {}): Promise<Record<string, unknown>> {
  const reply = await request.post(`/object/core-api/${method}`, { headers: { 'x-uni-id-token': account.token }, data })
  return (await reply.json()) as Record<string, unknown>
}

/** What the stand-in has left to sell of a package (shared by every account: each test buys a package of its own). */
export async function packageStock(request: APIRequestContext, account: Session, packageId: string, type: 1 | 2 = 1): Promise<number> {
  const data = await callBackend<{ packageList: Array<{ _id: string; stock: number }> }>(request, account, 'getPackageList', { type, limit: 100 })
  const found = data.packageList.find((p) => p._id === packageId)
  if (!found) throw new Error(`no package ${packageId}`)
  return found.stock
}

/** The account's orders, every status, as the order records read them. */
export async function ownOrders(request: APIRequestContext, account: Session): Promise<Array<Record<string, unknown>>> {
  const reply = await request.post('/db/query', {
    headers: { 'x-uni-id-token': account.token },
    data: { collection: 'custom-user-base-order', orderBy: [{ field: 'create_time', dir: 'desc' }] },
  })
  const body = (await reply.json()) as { errCode: number; data: Array<Record<string, unknown>> }
  expect(body.errCode, JSON.stringify(body)).toBe(0)
  return body.data
}

/** A request of the page to a method of core-api. */
export const isCall = (method: string) => (r: Request) => r.method() === 'POST' && r.url().endsWith(`/object/core-api/${method}`)

export interface HeldReplies {
  /** Resolves once the first reply is held. */
  arrived: Promise<void>
  /** Hands what was held to the page and lets later calls through; resolves once the page has drawn the list it brought. */
  release(): Promise<void>
}

/**
 * The page's calls to a core-api method reach the stand-in at once, but their replies reach the page
 * only when released: a list reload that set out while a device was busy lands after the news that it
 * is back, as on a slow network.
 */
export async function holdReplies(page: Page, method: string): Promise<HeldReplies> {
  const pattern = `**/object/core-api/${method}`
  const held: Array<{ route: Route; reply: Awaited<ReturnType<Route['fetch']>> }> = []
  let released = false
  let arrived: () => void = () => {}
  const first = new Promise<void>((resolve) => (arrived = resolve))
  const hold = async (route: Route) => {
    if (released) return route.fallback()
    held.push({ route, reply: await route.fetch() })
    arrived()
  }
  await page.route(pattern, hold)
  return {
    arrived: first,
    async release() {
      released = true
      const replies = held.splice(0)
      if (replies.length) {
        for (const { route, reply } of replies) await route.fulfill({ response: reply })
        // The home list is busy while its load is out.
        await expect(frame(page, 'pages/index/index').locator('[aria-busy]').first()).toHaveAttribute('aria-busy', 'false')
      }
      await page.unroute(pattern, hold)
    },
  }
}

/** A number no account has yet (the stand-in's test accounts use numbers of their own). */
export function freshMobile(): string {
  return '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
}

/** The code the stand-in last sent to the number for the scene (the development route). */
export async function latestSmsCode(request: APIRequestContext, mobile: string, scene: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const res = await request.get(`/dev/sms/latest?mobile=${mobile}&scene=${scene}`)
      code = res.ok() ? String(((await res.json()) as { code?: unknown }).code ?? '') : ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/** Signs in on the SMS sign-in page with the code the stand-in sent to `mobile`. */
export async function signInBySms(page: Page, request: APIRequestContext, login: Locator, mobile: string): Promise<void> {
  await login.getByRole('textbox', { name: '手机号' }).fill(mobile)
  await login.getByRole('button', { name: '获取验证码' }).tap()
  await expect(login.getByRole('button', { name: /重新发送\(\d+s\)/ })).toBeVisible()
  const code = await latestSmsCode(request, mobile, 'login-by-sms')
  await login.getByRole('textbox', { name: '短信验证码' }).fill(code)
  await login.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check()
  await login.getByRole('button', { name: '登录', exact: true }).tap()
}

/** The text of the captcha the stand-in last drew for the scene (the development route). */
export async function latestCaptcha(request: APIRequestContext, scene: string): Promise<string> {
  let text = ''
  await expect
    .poll(async () => {
      const res = await request.get(`/dev/captcha/latest?scene=${scene}`)
      text = res.ok() ? String(((await res.json()) as { captcha?: unknown }).captcha ?? '') : ''
      return text
    })
    .toMatch(/^.{4}$/)
  return text
}

/**
 * Records every call the app makes to a Capacitor plug-in's web implementation, as "Plugin.method".
 * Before the app starts, the test wraps each implementation as Capacitor registers it.
 */
export async function watchPluginCalls(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    type Impl = Record<string | symbol, unknown>
    type Loader = Impl | (() => Impl | Promise<Impl>)
    type Register = (name: string, impls: Record<string, unknown>) => unknown
    const w = window as unknown as { Capacitor?: object; __e2ePluginCalls: string[] }
    w.__e2ePluginCalls = []
    const recorded = (name: string, impl: Impl): Impl =>
      new Proxy(impl, {
        get(target, prop) {
          const value = Reflect.get(target, prop)
          if (typeof value !== 'function' || typeof prop !== 'string' || prop === 'constructor') return value
          return (...args: unknown[]) => {
            w.__e2ePluginCalls.push(`${name}.${prop}`)
            return (value as (...a: unknown[]) => unknown).apply(target, args)
          }
        },
      })
    let register: Register = () => undefined
    const watched: Register = (name, impls) => {
      const web = impls.web as Loader | undefined
      if (!web) return register(name, impls)
      return register(name, {
        ...impls,
        web: async () => recorded(name, typeof web === 'function' ? await web() : web),
      })
    }
    // Capacitor keeps a Capacitor object that is already there and puts its registerPlugin on it.
    w.Capacitor = Object.defineProperty({}, 'registerPlugin', { get: () => watched, set: (fn: Register) => (register = fn) })
  })
  return () => page.evaluate(() => [...(window as unknown as { __e2ePluginCalls: string[] }).__e2ePluginCalls])
}

/** Counts the app's requests to close (a browser cannot close the app: the App plug-in's exit is counted). */
export async function watchAppExit(page: Page): Promise<() => Promise<number>> {
  const calls = await watchPluginCalls(page)
  return async () => (await calls()).filter((c) => c === 'App.exitApp').length
}

/** A file on the phone's storage as the upload page hands it to the engine. */
export interface UploadFile {
  path: string
  name: string
  size: number
  type?: string
  package?: string
  version?: string
}

/**
 * Sends the upload engine an "addTask" command as the upload page would, through the app's event bus
 * (the test bridge of the build), once the home page listens; the transfer list then opens.
 */
export async function addUploadTasks(page: Page, files: UploadFile[]): Promise<void> {
  const transferList = files.map((f) => ({
    file_name: f.path.split('/').pop(), name: f.name, size: f.size, path: f.path,
    package: f.package ?? '', version: f.version ?? '', icon: '', type: f.type ?? 'file',
  }))
  await expect(async () => {
    await page.evaluate((list) => {
      const bridge = (window as unknown as { __zelvikE2e?: { emit(name: string, payload: unknown): void } }).__zelvikE2e
      if (!bridge) throw new Error('this build has no test bridge')
      bridge.emit('handelUpLoadTask', { action: 'addTask', transferList: list, isAutoInstall: false, installType: 'skipInstall', containerNames: [] })
    }, transferList)
    await expect(frame(page, 'pages/upload/transfer-list')).toBeVisible({ timeout: 1000 })
  }).toPass()
}

const SLICE = '**/app/v1/upload/slice'

/** Holds the page's chunk of that index until released; later chunks go through. */
export async function holdChunk(page: Page, index: number): Promise<{ held: Promise<Route>; release(how?: 'continue' | 'abort'): Promise<void> }> {
  let hold: (r: Route) => void = () => {}
  const held = new Promise<Route>((resolve) => (hold = resolve))
  await page.route(SLICE, async (route) => {
    if (route.request().method() === 'POST' && (route.request().postDataJSON() as { index: number }).index === index) return hold(route)
    await route.continue()
  })
  return {
    held,
    async release(how = 'continue') {
      const route = await held
      // Going offline may already have failed the held request.
      if (how === 'abort') await route.abort('internetdisconnected').catch(() => undefined)
      else await route.continue()
      await page.unroute(SLICE)
    },
  }
}

/** The account's cloud-disk records as the stand-in holds them. */
export async function uploadRecords(request: APIRequestContext, account: Session): Promise<Array<{ file_name: string; file_md5: string; file_size: number }>> {
  return callBackend(request, account, 'getUploadRecordList')
}

/** The lines the page writes to its console, as they arrive (each line's parts joined by blanks). */
export function consoleLines(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  return lines
}

/** What the account handed to its devices (installs, pushed files, downloads by address), as the stand-in recorded it. */
export async function deviceTasks(request: APIRequestContext, account: Session): Promise<Array<Record<string, unknown>>> {
  const reply = await request.get('/dev/device-tasks', { headers: { 'x-uni-id-token': account.token } })
  expect(reply.ok(), await reply.text()).toBe(true)
  return (await reply.json()) as Array<Record<string, unknown>>
}
