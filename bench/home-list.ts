// The home tab with 10, 200 and 2000 devices, in "preview" and "grid-16", against a bare Vue list
// of the same records in the same browser: time to the list drawn, main-thread time of one
// screenshot tick, and the picture requests one tick causes.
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
import { referencePage, VUE_GLOBAL_BUILD } from './home-list-reference.js'
import { REST_BASE_PATH, REST_PATHS } from '../src/config/rest-wire.js'

const SIZES = [10, 200, 2000] as const
const MODES = [
  { value: 'preview', name: '预览' },
  { value: 'grid-16', name: '16宫格' },
] as const
const SAMPLES = 3
const TICK_MEASURE = 'home-screenshot-tick'
const SHOT_PATH = REST_BASE_PATH + REST_PATHS.screenshot
const VIEWPORT = { width: 375, height: 812 }

interface Figures {
  drawnMs: number
  tickMs: number
  requestsPerTick: number
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
}

async function newPage(browser: Browser, base: string, init: Record<string, unknown>): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, baseURL: base })
  await context.addInitScript((values) => {
    if (sessionStorage.getItem('bench-prepared')) return
    sessionStorage.setItem('bench-prepared', '1')
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
  }, init)
  return context.newPage()
}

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

async function measureApp(browser: Browser, base: string, session: Record<string, unknown>, mode: (typeof MODES)[number]): Promise<{ figures: Figures; records: unknown[] }> {
  const page = await newPage(browser, base, {
    ...session,
    'app-store': { displayMode: { displayMode: mode.value, displayModeName: mode.name } },
  })
  const shots = countShots(page)
  await page.goto('/')
  await page.waitForFunction(() => document.querySelector('[data-page="pages/index/index"] [data-device-card]') !== null, undefined, {
    polling: 'raf',
    timeout: 60_000,
  })
  const drawnMs = await page.evaluate(() => performance.now())
  await sleep(1500)
  const records = await page.evaluate(() => {
    const raw = localStorage.getItem('deviceListData') ?? ''
    const text = JSON.parse(raw) as string
    return (JSON.parse(text.slice(0, text.lastIndexOf('|'))) as { data: unknown[] }).data
  })

  const ticks: number[] = []
  const requests: number[] = []
  const home = page.locator('[data-page="pages/index/index"]')
  for (let i = 0; i < SAMPLES; i++) {
    // Hidden and shown again: the timer restarts with a tick 500 ms later.
    await home.getByRole('tab', { name: '我的' }).tap()
    await sleep(1100)
    await page.evaluate((name) => performance.clearMeasures(name), TICK_MEASURE)
    shots.take()
    await page.locator('[data-page="pages/ucenter/ucenter"]').getByRole('tab', { name: '云手机' }).tap()
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, TICK_MEASURE, { timeout: 10_000 })
    await sleep(1200)
    ticks.push(await page.evaluate((name) => performance.getEntriesByName(name)[0].duration, TICK_MEASURE))
    requests.push(shots.take())
  }
  await page.context().close()
  return { figures: { drawnMs, tickMs: median(ticks), requestsPerTick: median(requests) }, records }
}

async function measureReference(browser: Browser, base: string, records: unknown[], mode: string): Promise<Figures> {
  const page = await newPage(browser, base, {})
  await page.route('**/bench-vue.js', (route) => route.fulfill({ path: VUE_GLOBAL_BUILD, contentType: 'text/javascript' }))
  await page.route('**/bench-reference', (route) =>
    route.fulfill({ contentType: 'text/html', body: referencePage(records, mode, `${base}${SHOT_PATH}`) }),
  )
  const shots = countShots(page)
  await page.goto('/bench-reference')
  await page.waitForFunction(() => document.querySelector('[data-device-card]') !== null, undefined, { polling: 'raf', timeout: 60_000 })
  const drawnMs = await page.evaluate(() => performance.now())
  await sleep(1500)
  const ticks: number[] = []
  const requests: number[] = []
  for (let i = 0; i < SAMPLES; i++) {
    await sleep(1100)
    shots.take()
    ticks.push(await page.evaluate(() => (window as unknown as { benchTick(): Promise<number> }).benchTick()))
    await sleep(1200)
    requests.push(shots.take())
  }
  await page.context().close()
  return { drawnMs, tickMs: median(ticks), requestsPerTick: median(requests) }
}

/** Cards on screen plus one screen ahead, as the aim counts them. */
function requestAim(mode: string, devices: number): number {
  if (mode === 'preview') return Math.min(2, devices)
  return Math.min(devices, 4 * 4 * 2 + 4)
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'home-list-bench-'))
  const outDir = join(work, 'dist')
  const ecdh = createECDH('prime256v1')
  ecdh.generateKeys()
  const channel = createServerChannel(ecdh.getPrivateKey('base64'))
  console.log('home-list: building the app…')
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, BUILD_OUT_DIR: outDir, VITE_CHANNEL_PUBLIC_KEY: channel.publicKey },
  })
  const app = await buildServer({ staticDir: outDir, dataDir: work, dbMemory: true, devRoutes: true, channel })
  const now = Date.now()
  for (const n of SIZES) seedBulkAccount(app.backend.db, now, { mobile: `1370000${String(n).padStart(4, '0')}`, uid: 20000 + n, count: n })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  const browser = await chromium.launch({ executablePath: chromiumPath() })

  const rows: string[] = []
  try {
    for (const n of SIZES) {
      const mobile = `1370000${String(n).padStart(4, '0')}`
      const reply = await fetch(`${base}/dev/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile }),
      })
      if (!reply.ok) throw new Error(`sign-in failed: ${reply.status}`)
      const s = (await reply.json()) as { token: string; tokenExpired: number; uid: number }
      const session = {
        launchFlag: true,
        localGuideVersion: 109,
        userprotocol: true,
        firstLaunch: true,
        adLastShownTime: { 'notice-1': Date.now() },
        uni_id_token: s.token,
        uni_id_token_expired: s.tokenExpired,
        'uni-id-pages-userInfo': { uid: s.uid, mobile },
      }
      for (const mode of MODES) {
        const { figures: appFig, records } = await measureApp(browser, base, session, mode)
        const ref = await measureReference(browser, base, records, mode.value)
        const f = (v: number) => v.toFixed(1).padStart(7)
        rows.push(
          `${String(n).padStart(5)}  ${mode.value.padEnd(8)}` +
            `  drawn ${f(appFig.drawnMs)} ms (bare ${f(ref.drawnMs)})` +
            `  tick ${f(appFig.tickMs)} ms (bare ${f(ref.tickMs)}, ×${(appFig.tickMs / Math.max(ref.tickMs, 0.01)).toFixed(2)})` +
            `  pictures/tick ${String(appFig.requestsPerTick).padStart(3)} (bare ${String(ref.requestsPerTick).padStart(4)}, aim ≤ ${requestAim(mode.value, n)})`,
        )
        console.log(rows[rows.length - 1])
      }
    }
  } finally {
    await browser.close()
    await app.close()
    rmSync(work, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((e: unknown) => {
    console.error(e)
    process.exitCode = 1
  })
}
