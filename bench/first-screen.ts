// Starts of a built app on a slow phone: served by the stand-in, opened in Chromium at a phone's viewport
// with the CPU and the network slowed, timed to the first paint and the first screenshot, with the files
// whose answer had come by the first paint.
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test'
import type { AddressInfo } from 'node:net'
import { buildServer } from '../server/app.js'
import { DEMO, SEEDED_NOTICE_ID } from '../server/seed.js'
import { chromiumPath } from '../scripts/chromium.js'
import {
  ACCOUNT_TOKEN_EXPIRED_KEY,
  AD_LAST_SHOWN_KEY,
  ACCOUNT_TOKEN_KEY,
  DEVICE_LIST_CACHE_KEY,
  FIRST_LAUNCH_KEY,
  GUIDE_VERSION_KEY,
  LAUNCH_FLAG_KEY,
  USER_INFO_KEY,
  USER_PROTOCOL_KEY,
} from '../src/config/storage-keys.js'
import { GUIDE_VERSION } from '../src/pages/guide/guide-controller.js'

export type Start = 'returning' | 'first'

/** A slow phone: the CPU slowed 4×, a network of 562 ms round trip and 180 KB/s each way. */
export const SLOW_PHONE = { cpuSlowdown: 4, roundTripMs: 562, bytesPerS: 180 * 1024 } as const
export const PHONE_VIEWPORT = { width: 375, height: 812 }
const START_TIMEOUT_MS = 90_000

/** The build in `outDir` served by the stand-in (its channel key made in `dataDir`), development shortcuts on. */
export async function serveBuild(outDir: string, dataDir: string): Promise<{ base: string; close: () => Promise<void> }> {
  const app = await buildServer({ staticDir: outDir, dataDir, dbMemory: true, devRoutes: true })
  await app.listen({ port: 0, host: '127.0.0.1' })
  return { base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`, close: () => app.close() }
}

/** A fresh context (cold cache, empty storage) at a phone's viewport. */
export function phoneContext(browser: Browser, base: string): Promise<BrowserContext> {
  return browser.newContext({ ...devices['Pixel 5'], viewport: PHONE_VIEWPORT, baseURL: base })
}

export const launchChromium = (): Promise<Browser> => chromium.launch({ executablePath: chromiumPath(), headless: true })

export async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.roundTripMs,
    downloadThroughput: SLOW_PHONE.bytesPerS,
    uploadThroughput: SLOW_PHONE.bytesPerS,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown })
}

export interface StartFigures {
  /** First contentful paint, ms after the navigation started. */
  paintMs: number
  /** The first screenshot in the viewport drawn, ms after the navigation started (when asked for). */
  shotMs?: number
  /** Paths below the build folder ("index.html" for the page) whose answer had ended by the first paint. */
  filesBeforePaint: string[]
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

/** Same-origin paths, page and resources, whose answer had ended `ms` after the navigation started. */
function answeredBy(ms: number): string[] {
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[]
  return entries
    .filter((e) => e.responseEnd > 0 && e.responseEnd <= ms && new URL(e.name).origin === location.origin)
    .map((e) => new URL(e.name).pathname)
}

/**
 * Opens a new page of `context` on the slow phone, with `storage` (texts by key) in place before the
 * app runs, and times it; with `shot`, also to its first screenshot. The page is left open.
 */
export async function slowStart(
  context: BrowserContext,
  { storage = {}, shot = false }: { storage?: Record<string, string>; shot?: boolean } = {},
): Promise<{ page: Page; figures: StartFigures }> {
  const page = await context.newPage()
  await page.addInitScript((texts) => {
    for (const [key, text] of Object.entries(texts)) localStorage.setItem(key, text)
  }, storage)
  await page.addInitScript(watchFirstShot)
  await throttle(page)
  await page.goto('/', { waitUntil: 'commit', timeout: START_TIMEOUT_MS })
  const paint = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, {
    timeout: START_TIMEOUT_MS,
  })
  const paintMs = (await paint.jsonValue()) as number
  const paths = await page.evaluate(answeredBy, paintMs)
  const filesBeforePaint = [...new Set(paths.map((p) => (p === '/' ? 'index.html' : decodeURIComponent(p.slice(1)))))]
  if (!shot) return { page, figures: { paintMs, filesBeforePaint } }
  const drawn = await page.waitForFunction(() => (window as unknown as { benchFirstShot?: number }).benchFirstShot, undefined, {
    timeout: START_TIMEOUT_MS,
  })
  return { page, figures: { paintMs, shotMs: (await drawn.jsonValue()) as number, filesBeforePaint } }
}

/**
 * What a returning user's phone holds: the app run once, unthrottled, on a signed-in phone until it
 * has drawn the home tab and cached the device list.
 */
export async function returningStorage(browser: Browser, base: string): Promise<Record<string, string>> {
  const context = await phoneContext(browser, base)
  try {
    const page = await context.newPage()
    await page.addInitScript(storeValues, await signedInValues(base, { noticeSeen: true }))
    await page.goto('/')
    await page.locator('[data-page="pages/index/index"]').waitFor({ state: 'visible', timeout: START_TIMEOUT_MS })
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, DEVICE_LIST_CACHE_KEY, { timeout: START_TIMEOUT_MS })
    return await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
  } finally {
    await context.close()
  }
}

/**
 * Storage of a phone that has accepted the agreements, seen the guide and signed in to the account of
 * `user` (the demo account unless named); with `noticeSeen`, today's notice counts as shown.
 */
export async function signedInValues(
  base: string,
  { user = DEMO, noticeSeen = false }: { user?: { mobile: string; _id?: string }; noticeSeen?: boolean } = {},
): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}/dev/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: user.mobile }),
  })
  if (!res.ok) throw new Error(`sign-in failed: ${res.status} ${await res.text()}`)
  const session = (await res.json()) as { token: string; tokenExpired: number; uid: number }
  return {
    [USER_PROTOCOL_KEY]: true,
    [FIRST_LAUNCH_KEY]: true,
    [LAUNCH_FLAG_KEY]: true,
    [GUIDE_VERSION_KEY]: GUIDE_VERSION,
    ...(noticeSeen ? { [AD_LAST_SHOWN_KEY]: { [SEEDED_NOTICE_ID]: Date.now() } } : {}),
    [ACCOUNT_TOKEN_KEY]: session.token,
    [ACCOUNT_TOKEN_EXPIRED_KEY]: session.tokenExpired,
    [USER_INFO_KEY]: { ...(user._id ? { _id: user._id } : {}), mobile: user.mobile, uid: session.uid },
  }
}

/** Runs in the page before the app: values kept as JSON text, as the app's storage keeps them. */
export function storeValues(values: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
}
