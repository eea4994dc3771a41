// The home tab with 10, 200, 2,000 and 10,000 devices, in "preview" and "grid-16", beside two bare
// Vue lists of the same records in the same browser: one that draws every card (full) and one that
// draws them through a plain virtual list (windowed). For each: time to the first card drawn, the
// main-thread time of one screenshot tick, the pictures one tick asks for, and the JavaScript heap
// after a collection. The three are measured in turns, the order rotating each round; medians shown.
import { execFileSync } from 'node:child_process'
import { createECDH } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type Page } from '@playwright/test'
import { buildServer } from '../server/app.js'
import { createServerChannel } from '../server/channel.js'
import { seedBulkAccount } from '../server/seed-bulk.js'
import { referencePage, VUE_GLOBAL_BUILD, type ListGeometry, type ReferenceKind } from './home-list-reference.js'
import { REST_BASE_PATH, REST_PATHS } from '../src/config/rest-wire.js'
import { deviceListMetrics } from '../src/components/custom/qel-home-device-list/sizes.js'
import { pageHeightOf } from '../src/components/custom/qel-home-device-list/home-sizes.js'
import { chromiumPath } from '../scripts/chromium.js'
import { median } from './stats.js'
import { PHONE_VIEWPORT, signedInValues } from './first-screen.js'
import { ACCOUNT_TOKEN_KEY, STORE_KEY } from '../src/config/storage-keys.js'

/**
 * BENCH_SIZES picks from this list and can't add to it. The size also goes into the account's
 * mobile number and uid, so the sizes must differ.
 */
const ALL_SIZES = [10, 200, 2000, 10000] as const
const ALL_MODES = [
  { value: 'preview', name: '预览' },
  { value: 'grid-16', name: '16宫格' },
] as const
type Mode = (typeof ALL_MODES)[number]
// A shorter run while working: BENCH_SIZES=200,10000 BENCH_MODES=grid-16.
const only = (name: string) => process.env[name]?.split(',').filter(Boolean)
/**
 * With the variable unset, only() gives undefined and the ?? keeps every size; with it set, a size
 * stays if its exact digits are in the list.
 */
const SIZES = ALL_SIZES.filter((n) => only('BENCH_SIZES')?.includes(String(n)) ?? true)
const MODES = ALL_MODES.filter((m) => only('BENCH_MODES')?.includes(m.value) ?? true)
/** Rounds per size and mode; each round measures the app and both references once. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
/** Ticks timed per page. */
const TICKS = Number(process.env.BENCH_TICKS ?? 3)
/**
 * Must equal the name of the performance measure the app's page records for a tick; measureApp
 * waits for an entry of this name and fails after 20 s without one.
 */
const TICK_MEASURE = 'home-screenshot-tick'
/**
 * The references' pictures use this same path, so countShots counts all three subjects by one
 * rule.
 */
const SHOT_PATH = REST_BASE_PATH + REST_PATHS.screenshot

type Subject = 'app' | ReferenceKind
/**
 * The loop in main starts one place further along this list each round.
 */
const SUBJECTS: readonly Subject[] = ['app', 'windowed', 'full']

/**
 * One page gives one set of these; main then takes the median of each figure over the rounds.
 */
interface Figures {
  /**
   * Counted from the page's own time origin, thus from its navigation and not from the launch of
   * the browser.
   */
  drawnMs: number
  tickMs: number
  requestsPerTick: number
  heapMB: number
}

/**
 * The optional fields are filled in by recordsOf. The full reference needs leftTimeMinute as a
 * number, since it subtracts from it on each tick.
 */
interface DeviceRow {
  _id: string
  name: string
  token: string
  expire_date: number
  leftTimeMinute?: number
  leftTime?: string
  screenShot?: string
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The list as the app draws it at the benchmark's viewport. */
function geometryOf(mode: Mode): ListGeometry {
  // The metrics come from the app's own size functions, so a change of the app's layout reaches
  // the windowed reference and the request aim too.
  const m = deviceListMetrics(pageHeightOf(PHONE_VIEWPORT.height))
  return mode.value === 'grid-16' ? { viewport: m.container, rowHeight: m.grid16, columns: 4 } : { viewport: m.container, rowHeight: m.list, columns: 1 }
}

/**
 * A new context per page means that no storage or HTTP cache carries over from one subject to the
 * next. The init script runs before the page's own scripts, so the app finds its session on the
 * first load.
 */
async function newPage(browser: Browser, base: string, init: Record<string, unknown>): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, baseURL: base })
  await context.addInitScript((values) => {
    // Init scripts run again on every navigation; the mark keeps a reload from overwriting what
    // the page has stored since.
    if (sessionStorage.getItem('bench-prepared')) return
    sessionStorage.setItem('bench-prepared', '1')
    // Values are stored as JSON, so a plain string keeps its quotes in localStorage.
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
  }, init)
  return context.newPage()
}

/**
 * Counts requests when they are issued, whether or not they succeed. take() returns the count
 * since the last take and starts again from zero, so a call just before a tick discards whatever
 * came earlier.
 */
function countShots(page: Page): { take(): number } {
  let n = 0
  page.on('request', (r) => {
    if (r.url().includes(SHOT_PATH)) n++
  })
  return {
    take() {
      const v = n
      n = 0
      return v
    },
  }
}

async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  // Collected first, so that the figure is what the page still holds and not garbage left by the
  // ticks.
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  return usedSize / 1048576
}

/**
 * Looks once per animation frame. The time is read by a second call after the card was found, so
 * it includes that short trip; the card counts even if its picture hasn't loaded.
 */
async function firstCard(page: Page, selector: string): Promise<number> {
  await page.waitForFunction((s) => document.querySelector(s) !== null, selector, { polling: 'raf', timeout: 120_000 })
  return page.evaluate(() => performance.now())
}

async function measureApp(browser: Browser, base: string, session: Record<string, unknown>, mode: Mode): Promise<Figures> {
  const page = await newPage(browser, base, {
    ...session,
    [STORE_KEY]: { displayMode: { displayMode: mode.value, displayModeName: mode.name } },
  })
  // The listener is attached before the navigation, so the pictures of the first load are counted
  // as well; the take() ahead of each tick drops them.
  const shots = countShots(page)
  await page.goto('/')
  const drawnMs = await firstCard(page, '[data-page="pages/index/index"] [data-device-card]')
  await sleep(1500)
  const ticks: number[] = []
  const requests: number[] = []
  const home = page.locator('[data-page="pages/index/index"]')
  for (let i = 0; i < TICKS; i++) {
    // Hidden and shown again: the timer restarts with a tick 500 ms later.
    await home.getByRole('tab', { name: '我的' }).tap()
    await sleep(1100)
    // Cleared while the home page is hidden. An old entry would satisfy the wait below at once,
    // and the figure read would be that of an earlier tick.
    await page.evaluate((name) => performance.clearMeasures(name), TICK_MEASURE)
    shots.take()
    await page.locator('[data-page="pages/ucenter/ucenter"]').getByRole('tab', { name: '云手机' }).tap()
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, TICK_MEASURE, { timeout: 20_000 })
    // The measure may end before its pictures are asked for, so the count is taken a little later.
    await sleep(1200)
    // The first entry since the clearing, which is the tick that followed the return to the home
    // page.
    ticks.push(await page.evaluate((name) => performance.getEntriesByName(name)[0].duration, TICK_MEASURE))
    requests.push(shots.take())
  }
  const heap = await heapMB(page)
  await page.context().close()
  return { drawnMs, tickMs: median(ticks), requestsPerTick: median(requests), heapMB: heap }
}

/**
 * Both routes are answered from here but under the server's base address, so the page has the same
 * origin as the app. They must be in place before goto.
 */
async function measureReference(browser: Browser, base: string, kind: ReferenceKind, records: DeviceRow[], mode: Mode): Promise<Figures> {
  const page = await newPage(browser, base, {})
  const body = referencePage(kind, records, mode.value, `${base}${SHOT_PATH}`, geometryOf(mode))
  await page.route('**/bench-vue.js', (route) => route.fulfill({ path: VUE_GLOBAL_BUILD, contentType: 'text/javascript' }))
  await page.route('**/bench-reference', (route) => route.fulfill({ contentType: 'text/html', body }))
  const shots = countShots(page)
  await page.goto('/bench-reference')
  const drawnMs = await firstCard(page, '[data-device-card]')
  await sleep(1500)
  const ticks: number[] = []
  const requests: number[] = []
  for (let i = 0; i < TICKS; i++) {
    // The picture stamp counts whole seconds, so more than a second between ticks gives each tick
    // a new address and thus new requests.
    await sleep(1100)
    shots.take()
    // Runs from before the state is changed until Vue has updated the DOM; painting and the
    // loading of pictures are not in it.
    ticks.push(await page.evaluate(() => (window as unknown as { benchTick(): Promise<number> }).benchTick()))
    await sleep(1200)
    requests.push(shots.take())
  }
  const heap = await heapMB(page)
  await page.context().close()
  return { drawnMs, tickMs: median(ticks), requestsPerTick: median(requests), heapMB: heap }
}

/** The account's devices as the backend lists them, with the time left and picture address the app adds. */
async function recordsOf(base: string, token: string): Promise<DeviceRow[]> {
  const reply = await fetch(`${base}/object/core-api/getDeviceListByPage`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-uni-id-token': token },
    body: JSON.stringify({ page: 1, pageSize: 0, orderBy: 'allocation_time desc' }),
  })
  const body = (await reply.json()) as { errCode: number; data: { data: DeviceRow[] } }
  // Stops the run here, as references without records would be measured against nothing; the reply
  // is cut to 200 characters.
  if (body.errCode !== 0) throw new Error(`device list: ${JSON.stringify(body).slice(0, 200)}`)
  // Read once, so that all records count from the same moment.
  const now = Date.now()
  return body.data.data.map((d) => {
    // Milliseconds to minutes: 90,300,000 ms ahead is 1505 minutes, written as 1天1小时5分钟.
    const minutes = (Number(d.expire_date) - now) / 60000
    const days = Math.floor(minutes / 1440)
    return {
      ...d,
      leftTimeMinute: minutes,
      leftTime: `${days}天${Math.floor((minutes % 1440) / 60)}小时${Math.floor(minutes % 60)}分钟`,
      screenShot: `${base}${SHOT_PATH}?token=${d.token}&level=3&timestamp=0`,
    }
  })
}

/** Cards on screen plus one screen ahead, as the aim counts them. */
function requestAim(mode: Mode, devices: number): number {
  if (mode.value === 'preview') return Math.min(2, devices)
  const g = geometryOf(mode)
  // With a 600 px viewport and 150 px rows, two screens are 8 rows, so 32 pictures; with 10
  // devices the aim is 10.
  return Math.min(devices, Math.ceil((2 * g.viewport) / g.rowHeight) * g.columns)
}

const f1 = (v: number) => v.toFixed(1)
/**
 * The divisor is at least 0.01, so a reference measured at 0 ms gives a large number instead of
 * Infinity.
 */
const ratio = (a: number, b: number) => `×${(a / Math.max(b, 0.01)).toFixed(2)}`

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'home-list-bench-'))
  const outDir = join(work, 'dist')
  const ecdh = createECDH('prime256v1')
  ecdh.generateKeys()
  // A new key pair for each run: the server's channel takes the private key, and the build below
  // is given the matching public key, so the two must come from the same channel.
  const channel = createServerChannel(ecdh.getPrivateKey('base64'))
  console.log(`home-list: building the app… (${ROUNDS} rounds of app, windowed and full in turn; ${TICKS} ticks each; medians)`)
  // Blocks until the build is done and throws if it fails, so the server never starts on a
  // half-built directory.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, BUILD_OUT_DIR: outDir, VITE_CHANNEL_PUBLIC_KEY: channel.publicKey },
  })
  const app = await buildServer({ staticDir: outDir, dataDir: work, dbMemory: true, devRoutes: true, channel })
  const now = Date.now()
  // Pads to eight digits, so size 10 gives 13700000010. Sign-in uses the same function, which is
  // how it finds the seeded account.
  const mobileOf = (n: number) => `137${String(n).padStart(8, '0')}`
  for (const n of SIZES) seedBulkAccount(app.backend.db, now, { mobile: mobileOf(n), uid: 20000 + n, count: n })
  // Port 0 lets the system choose a free port, so the real one has to be read back from the server
  // afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  const browser = await chromium.launch({ executablePath: chromiumPath() })

  // Keyed by size and mode, as in "200 grid-16"; the aims at the end look results up by the same
  // text.
  const results = new Map<string, Record<Subject, Figures>>()
  try {
    for (const n of SIZES) {
      const mobile = mobileOf(n)
      // One sign-in and one list of records per size, shared by all rounds and modes, so the
      // subjects show the same devices.
      const session = await signedInValues(base, { user: { mobile }, noticeSeen: true })
      const records = await recordsOf(base, String(session[ACCOUNT_TOKEN_KEY]))
      for (const mode of MODES) {
        const runs: Record<Subject, Figures[]> = { app: [], windowed: [], full: [] }
        for (let r = 0; r < ROUNDS; r++) {
          // Round 0 runs app, windowed, full; round 1 runs windowed, full, app. No subject keeps
          // the place right after a pause or a heavy page.
          const order = SUBJECTS.map((_, i) => SUBJECTS[(i + r) % SUBJECTS.length])
          for (const subject of order) {
            // Awaited one at a time, so that two pages never compete for the processor.
            runs[subject].push(
              subject === 'app' ? await measureApp(browser, base, session, mode) : await measureReference(browser, base, subject, records, mode),
            )
          }
        }
        // Each figure has its own median, so the four may come from different rounds.
        const med = (subject: Subject): Figures => ({
          drawnMs: median(runs[subject].map((x) => x.drawnMs)),
          tickMs: median(runs[subject].map((x) => x.tickMs)),
          requestsPerTick: median(runs[subject].map((x) => x.requestsPerTick)),
          heapMB: median(runs[subject].map((x) => x.heapMB)),
        })
        const fig = { app: med('app'), windowed: med('windowed'), full: med('full') }
        results.set(`${n} ${mode.value}`, fig)
        console.log(
          `${String(n).padStart(5)}  ${mode.value.padEnd(8)}` +
            `  tick ${f1(fig.app.tickMs).padStart(6)} ms (windowed ${f1(fig.windowed.tickMs)}, ${ratio(fig.app.tickMs, fig.windowed.tickMs)}; full ${f1(fig.full.tickMs)})` +
            `  pictures/tick ${fig.app.requestsPerTick} (windowed ${fig.windowed.requestsPerTick}, full ${fig.full.requestsPerTick}, aim ≤ ${requestAim(mode, n)})` +
            `  drawn ${f1(fig.app.drawnMs)} ms (windowed ${f1(fig.windowed.drawnMs)}, full ${f1(fig.full.drawnMs)})` +
            `  heap ${f1(fig.app.heapMB)} MB (windowed ${f1(fig.windowed.heapMB)}, full ${f1(fig.full.heapMB)})`,
        )
      }
    }
  } finally {
    // The browser goes first, then the server it talks to, and last the directory that server
    // works in.
    await browser.close()
    await app.close()
    rmSync(work, { recursive: true, force: true })
  }

  // The aims, each against its reference of the same run.
  const over = [...results].filter(([, f]) => f.app.tickMs > f.windowed.tickMs).map(([k, f]) => `${k} ${ratio(f.app.tickMs, f.windowed.tickMs)}`)
  // Compared on the unrounded medians; a tie counts as met, even where the printed figures look
  // alike.
  console.log(`home-list: tick at or under the windowed reference at every size: ${over.length ? `missed (${over.join(', ')})` : 'met'}`)
  const g200 = results.get('200 grid-16')
  const g10k = results.get('10000 grid-16')
  // Skipped when BENCH_SIZES or BENCH_MODES left one of the two out. As an example, 3.0 ms at 200
  // and 4.2 ms at 10,000 give ×1.40, which meets the aim.
  if (g200 && g10k) {
    const r = g10k.app.tickMs / Math.max(g200.app.tickMs, 0.01)
    console.log(`home-list: grid-16 tick at 10,000 ${f1(g10k.app.tickMs)} ms against ${f1(g200.app.tickMs)} ms at 200: ×${r.toFixed(2)} (aim ≤ ×1.5: ${r <= 1.5 ? 'met' : 'missed'})`)
  }
  for (const mode of MODES) {
    const f = results.get(`10000 ${mode.value}`)
    if (!f) continue
    console.log(
      `home-list: heap at 10,000 in ${mode.value} ${f1(f.app.heapMB)} MB against ${f1(f.full.heapMB)} MB for the full bare list (aim at or under: ${f.app.heapMB <= f.full.heapMB ? 'met' : 'missed'})`,
    )
  }
}

// Runs when started as a script and not when imported.
if (import.meta.url === `file://${process.argv[1]}`) {
  // A thrown error gives exit code 1, which bench/run.ts reports; a missed aim is just printed and
  // leaves the code at 0.
  main().catch((e: unknown) => {
    console.error(e)
    process.exitCode = 1
  })
}
