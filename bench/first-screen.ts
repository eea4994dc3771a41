// What a built app fetches for its first screen: served by the stand-in, opened in Chromium at a phone's
// viewport, every script, style sheet and page it asked for until its first page is drawn and the network rests.
import { chromium, devices, type Browser, type BrowserContext } from '@playwright/test'
import type { AddressInfo } from 'node:net'
import { buildServer } from '../server/app.js'
import { DEMO, SEEDED_NOTICE_ID } from '../server/seed.js'
import { chromiumPath } from '../scripts/chromium.js'
import {
  ACCOUNT_TOKEN_EXPIRED_KEY,
  AD_LAST_SHOWN_KEY,
  ACCOUNT_TOKEN_KEY,
  FIRST_LAUNCH_KEY,
  GUIDE_VERSION_KEY,
  LAUNCH_FLAG_KEY,
  USER_INFO_KEY,
  USER_PROTOCOL_KEY,
} from '../src/config/storage-keys.js'
import { GUIDE_VERSION } from '../src/pages/guide/guide-controller.js'

export type Start = 'returning' | 'first'

export interface FirstScreen {
  /** Paths below the build folder, in the order they were fetched. */
  files: string[]
  /** The page on top once the start has drawn. */
  page: string
}

const SETTLE_MS = 10_000
export const PHONE_VIEWPORT = { width: 375, height: 812 }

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

/** Opens the build in `outDir` (its channel key made in `dataDir`) once per start and lists what each fetched. */
export async function firstScreens(outDir: string, dataDir: string, starts: Start[]): Promise<Record<Start, FirstScreen>> {
  const server = await serveBuild(outDir, dataDir)
  let browser: Browser | undefined
  try {
    browser = await launchChromium()
    const screens = {} as Record<Start, FirstScreen>
    for (const start of starts) screens[start] = await open(browser, server.base, start)
    return screens
  } finally {
    await browser?.close()
    await server.close()
  }
}

async function open(browser: Browser, base: string, start: Start): Promise<FirstScreen> {
  const context = await phoneContext(browser, base)
  try {
    const page = await context.newPage()
    if (start === 'returning') await page.addInitScript(storeValues, await signedInValues(base))
    const files: string[] = []
    page.on('requestfinished', (request) => {
      const url = new URL(request.url())
      if (url.origin !== base || !['document', 'script', 'stylesheet'].includes(request.resourceType())) return
      files.push(url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname.slice(1)))
    })
    await page.goto('/')
    // Covered pages stay mounted, hidden: the one on top is the last one shown.
    const top = page.locator('[data-page]:visible').last()
    await (start === 'returning' ? page.locator('[data-page="pages/index/index"]') : top).waitFor({ state: 'visible', timeout: SETTLE_MS })
    // Chunks the first screen asks for as it draws (its imports, a preloaded tab, a notice) still count.
    await page.waitForLoadState('networkidle', { timeout: SETTLE_MS }).catch(() => undefined)
    return { files: [...new Set(files)], page: (await top.getAttribute('data-page')) ?? '' }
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
