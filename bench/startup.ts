// A start on a slow phone: Chromium with the CPU slowed 4×, a network of 562 ms round trip and 180 KB/s
// each way, and a cold cache (a fresh context per start). Timed for a returning signed-in user (the
// storage a first run of the app left: session, guide seen, the cached device list), for a first-time
// user, and for the framework floor page (bench/floor) built in the same run with the same Vite
// settings. The three are started in turns, the order rotating each round; medians shown.
// BENCH_ROUNDS sets the rounds (default 5).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from '@playwright/test'
import { DEVICE_LIST_CACHE_KEY } from '../src/config/storage-keys.js'
import { build, FLOOR_ROOT } from './build.js'
import { launchChromium, phoneContext, serveBuild, signedInValues, storeValues } from './first-screen.js'
import { median } from './stats.js'

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5))
const CPU_SLOWDOWN = 4
const ROUND_TRIP_MS = 562
const BYTES_PER_S = 180 * 1024
const AIM_PAINT = 1.3
const AIM_SHOT = 2
const START_TIMEOUT_MS = 90_000
const HOME_PAGE = '[data-page="pages/index/index"]'

type Subject = 'floor' | 'returning' | 'first'
const SUBJECTS: readonly Subject[] = ['floor', 'returning', 'first']
const LABELS: Record<Subject, string> = {
  floor: 'framework floor',
  returning: 'returning signed-in user',
  first: 'first-time user',
}

interface Figures {
  /** First contentful paint, ms after the navigation started. */
  paintMs: number
  /** The first screenshot on screen drawn, ms after the navigation started (returning user only). */
  shotMs?: number
}

/**
 * Runs in the page before anything else: notes when the first screenshot in the viewport has loaded
 * and is drawn. No named function inside: tsx would wrap it in a helper the page lacks.
 */
function watchFirstShot(): void {
  document.addEventListener(
    'load',
    (event) => {
      const img = event.target
      if (!(img instanceof HTMLImageElement) || !img.hasAttribute('data-screenshot') || !img.naturalWidth) return
      const box = img.getBoundingClientRect()
      if (box.bottom <= 0 || box.top >= innerHeight || box.width === 0) return
      requestAnimationFrame((at) => {
        const w = window as unknown as { benchFirstShot?: number }
        w.benchFirstShot ??= at
      })
    },
    true,
  )
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: ROUND_TRIP_MS,
    downloadThroughput: BYTES_PER_S,
    uploadThroughput: BYTES_PER_S,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

async function paintOf(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    { timeout: START_TIMEOUT_MS },
  )
  return (await handle.jsonValue()) as number
}

/** One throttled start of the page at `base`, with `storage` (JSON texts by key) in place before it. */
async function start(browser: Browser, base: string, subject: Subject, storage: Record<string, string>): Promise<Figures> {
  const context = await phoneContext(browser, base)
  try {
    const page = await context.newPage()
    await page.addInitScript((texts) => {
      for (const [key, text] of Object.entries(texts)) localStorage.setItem(key, text)
    }, storage)
    await page.addInitScript(watchFirstShot)
    await throttle(page)
    await page.goto('/', { waitUntil: 'commit', timeout: START_TIMEOUT_MS })
    const paintMs = await paintOf(page)
    if (subject !== 'returning') return { paintMs }
    const shot = await page.waitForFunction(() => (window as unknown as { benchFirstShot?: number }).benchFirstShot, undefined, {
      timeout: START_TIMEOUT_MS,
    })
    return { paintMs, shotMs: (await shot.jsonValue()) as number }
  } finally {
    await context.close()
  }
}

/**
 * What a returning user's phone holds: the app run once, unthrottled, on a signed-in phone until it
 * has drawn the home tab and cached the device list.
 */
async function returningStorage(browser: Browser, base: string): Promise<Record<string, string>> {
  const context = await phoneContext(browser, base)
  try {
    const page = await context.newPage()
    await page.addInitScript(storeValues, await signedInValues(base, { noticeSeen: true }))
    await page.goto('/')
    await page.locator(HOME_PAGE).waitFor({ state: 'visible', timeout: START_TIMEOUT_MS })
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, DEVICE_LIST_CACHE_KEY, { timeout: START_TIMEOUT_MS })
    return await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
  } finally {
    await context.close()
  }
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`
const verdict = (value: number, floor: number, aim: number) => {
  const ratio = value / floor
  return `×${ratio.toFixed(2)} of the floor's paint (aim ≤ ×${aim}: ${ratio <= aim ? 'met' : `missed by ${s(value - aim * floor)}`})`
}

export async function runStartupBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'startup-bench-'))
  const appDir = join(work, 'app')
  const floorDir = join(work, 'floor')
  const dataDir = join(work, 'data')
  const servers: Array<{ close: () => Promise<void> }> = []
  let browser: Browser | undefined
  try {
    build(appDir, dataDir)
    build(floorDir, dataDir, FLOOR_ROOT)
    const app = await serveBuild(appDir, dataDir)
    servers.push(app)
    const floor = await serveBuild(floorDir, dataDir)
    servers.push(floor)
    browser = await launchChromium()
    const returning = await returningStorage(browser, app.base)
    console.log(
      `startup: ${CPU_SLOWDOWN}× CPU slow-down, ${ROUND_TRIP_MS} ms round trip, ${BYTES_PER_S / 1024} KB/s, cold cache; ` +
        `${ROUNDS} rounds of ${SUBJECTS.length} starts in rotating order; medians`,
    )
    const runs: Record<Subject, Figures[]> = { floor: [], returning: [], first: [] }
    for (let r = 0; r < ROUNDS; r++) {
      for (let i = 0; i < SUBJECTS.length; i++) {
        const subject = SUBJECTS[(i + r) % SUBJECTS.length]
        const base = subject === 'floor' ? floor.base : app.base
        runs[subject].push(await start(browser, base, subject, subject === 'returning' ? returning : {}))
      }
    }
    const paint = (subject: Subject) => median(runs[subject].map((f) => f.paintMs))
    const floorPaint = paint('floor')
    console.log(`startup: ${LABELS.floor} (${FLOOR_ROOT}): paint ${s(floorPaint)}`)
    for (const subject of ['returning', 'first'] as const) {
      console.log(`startup: ${LABELS[subject]}: paint ${s(paint(subject))}, ${verdict(paint(subject), floorPaint, AIM_PAINT)}`)
    }
    const shot = median(runs.returning.map((f) => f.shotMs ?? Number.NaN))
    console.log(`startup: ${LABELS.returning}: first screenshot visible ${s(shot)}, ${verdict(shot, floorPaint, AIM_SHOT)}`)
  } finally {
    await browser?.close()
    for (const server of servers) await server.close()
    rmSync(work, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runStartupBench()
