/*
 * Loads the app in a browser and checks what its start leaves on the visible page, in localStorage
 * and on the network. Signed-in tests prepare storage through startSignedIn before the first goto,
 * so the account is there when the app's own scripts run. Listeners for errors, requests and cache
 * events are also attached before navigating, since they report only what comes after them. Many
 * checks poll, because the start goes on working after its page has become visible.
 */
import { acceptAgreements, expect, frame, startSignedIn, stored, test } from './fixtures'
import type { Page } from '@playwright/test'

const STORE_KEY = 'app-store'

/**
 * Each level is optional because the store can be absent or half filled while the app starts. The
 * tests then read undefined through optional chaining and can try again instead of throwing.
 */
type Persisted = {
  deviceMode?: { deviceList?: Array<{ _id: string }>; sortMode?: string; networkType?: string }
  displayMode?: { displayMode?: string; displayModeName?: string }
}

async function persisted(page: Page): Promise<Persisted> {
  // The callback runs in the page, where this module's constants do not exist, so the key is
  // handed over as an argument. A missing entry is read as an empty object.
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}') as Persisted, STORE_KEY)
}

test('the app starts on the guide without errors', async ({ page }) => {
  // Collects uncaught exceptions of the page. The handler has to be in place before goto, or an
  // error thrown during loading would be missed.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto('/')
  await expect(page.locator('[data-page="pages/guide/guide"]')).toBeVisible()
  expect(errors).toEqual([])
})


test('a signed-in start runs to its end and chooses an access point', async ({ page, account }) => {
  await startSignedIn(page, account, { when: 'every load' })
  await page.goto('/')
  // The time serves as the sign that the choice is finished: it is polled, and 'best-ip' is then
  // read just once. This relies on the address being stored no later than the time.
  await expect.poll(() => stored(page, 'best-ip-fetch-time'), { timeout: 15_000 }).toEqual(expect.any(Number))
  expect(await stored(page, 'best-ip')).toMatch(/\S/)
})

test('a session started through the stand-in fills the store with the demo account’s devices', async ({ page, account }) => {
  await startSignedIn(page, account, { when: 'every load' })
  await page.goto('/')
  // An absent store counts as 0 devices, so the poll compares numbers from its first attempt and
  // repeats until the list holds at least one.
  await expect
    .poll(async () => (await persisted(page)).deviceMode?.deviceList?.length ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(0)
})

test('the sort and display modes chosen on their pages survive a reload', async ({ page, account }) => {
  await startSignedIn(page, account, { noticeShown: true })
  await page.goto('/#/pages/index/index')
  const home = page.locator('[data-page="pages/index/index"]')
  await home.getByRole('button', { name: '切换视图' }).tap()
  await home.getByRole('menuitem', { name: '9宫格视图' }).tap()
  await expect(home.getByRole('button', { name: '切换视图' })).toHaveText('9宫格')

  // Names match by substring unless exact is set, so '批量' alone would also fit '批量排序'; a locator
  // that finds two elements makes the tap fail.
  await home.getByRole('button', { name: '批量', exact: true }).tap()
  await page.getByRole('dialog', { name: '批量操作' }).getByRole('button', { name: '批量排序' }).tap()
  const sort = page.locator('[data-page="pages/device/sort-device"]')
  await sort.getByRole('button', { name: '排序', exact: true }).tap()
  await page.locator('.van-action-sheet:visible').getByRole('button', { name: '剩余时间升序' }).tap()
  // The reload must wait until the new mode is in localStorage, or it could overtake the write and
  // bring back the old order.
  await expect.poll(async () => (await persisted(page)).deviceMode?.sortMode).toBe('expire_date asc')

  await page.reload()
  await expect(page.locator('[data-page="pages/device/sort-device"]')).toBeVisible()
  const after = await persisted(page)
  expect(after.deviceMode?.sortMode).toBe('expire_date asc')
  expect(after.displayMode).toMatchObject({ displayMode: 'grid-9', displayModeName: '9宫格' })
  // Going straight to another hash of the same document would not load it again. The detour over
  // about:blank forces a fresh start, so the label has to come from storage.
  await page.goto('about:blank')
  await page.goto('/#/pages/index/index')
  await expect(page.locator('[data-page="pages/index/index"]').getByRole('button', { name: '切换视图' })).toHaveText('9宫格')
})

test('signing out leaves nothing of the account behind', async ({ page, account }) => {
  await startSignedIn(page, account, { when: 'every load' })
  // An init script runs on every document load, ahead of the page's own scripts. The checks after
  // sign-out therefore hold only while the document is not loaded again, which would put these
  // entries back. The expiry lies an hour ahead, 3,600,000 ms.
  await page.addInitScript((key) => {
    localStorage.setItem('cloud_phone_token', JSON.stringify('rest-token'))
    localStorage.setItem('cloud_phone_token_expired', JSON.stringify(Date.now() + 3_600_000))
    localStorage.setItem('deviceListData', JSON.stringify({ page: 1, total: 1, totalPage: 1, data: [{ _id: 'd1' }] }))
    // With one device seeded, the empty list expected at the end shows that it was cleared, not
    // that it was never filled.
    localStorage.setItem(key, JSON.stringify({ deviceMode: { deviceList: [{ _id: 'd1' }], deviceCount: 1 } }))
  }, STORE_KEY)
  await page.goto('/#/pages/ucenter/settings/settings')
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page.locator('[data-page="pages/ucenter/login-page/login/login-withoutpwd"]')).toBeVisible()

  for (const key of ['uni_id_token', 'cloud_phone_token', 'cloud_phone_token_expired', 'deviceListData']) {
    expect(await stored(page, key)).toBeNull()
  }
  // These two entries stay in storage but lose their content, so null would fail here, unlike for
  // the four keys above.
  expect(await stored(page, 'uni_id_token_expired')).toBe(0)
  expect(await stored(page, 'uni-id-pages-userInfo')).toEqual({})
  await expect.poll(async () => (await persisted(page)).deviceMode?.deviceList).toEqual([])
})

/** The chunks the page asked for, by their names before the hash ("home", "uni-agree"). */
function askedChunks(page: Page): string[] {
  // The returned array keeps growing with later requests, so a caller gets it before navigating
  // and reads it afterwards.
  const asked: string[] = []
  page.on('request', (r) => {
    // The hash is exactly eight characters and may itself hold a hyphen:
    // '/assets/uni-agree-Ab12_x-9.js' gives 'uni-agree'.
    const m = /\/assets\/([\w-]+?)-[\w-]{8}\.js$/.exec(new URL(r.url()).pathname)
    if (m) asked.push(m[1])
  })
  return asked
}

// The rows mirror each other: the chunk one kind of start must preload is the one the other must
// leave alone.
for (const [start, returning, preloaded, notAsked] of [
  ['a first start', false, 'uni-agree', 'home'],
  ['a returning start', true, 'home', 'uni-agree'],
] as const) {
  test.describe(start, () => {
    test.use({ returning })
    test(`asks beside the entry for the chunk of its first page (${preloaded}) and not for ${notAsked}, under the page's policy`, async ({ page }) => {
      const refused: string[] = []
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) refused.push(m.text())
      })
      const asked = askedChunks(page)
      // What the head asked for while the page was still being read, before any module ran.
      await page.addInitScript(() => {
        // The observer and the window property share this one array, which lets the test read it
        // later through evaluate.
        const early: string[] = ((window as unknown as { earlyPreloads: string[] }).earlyPreloads = [])
        new MutationObserver((changes) => {
          // Module scripts run only after parsing, when readyState is no longer 'loading', so
          // links that they add are not counted.
          if (document.readyState !== 'loading') return
          for (const c of changes) for (const n of c.addedNodes) if (n instanceof HTMLLinkElement && n.rel === 'modulepreload') early.push(n.href)
        }).observe(document, { childList: true, subtree: true })
      })
      await page.goto('/')
      await expect(page.locator('[data-page]').first()).toBeVisible()
      const preloads = await page.evaluate(() => (window as unknown as { earlyPreloads: string[] }).earlyPreloads)
      expect(preloads.map((href) => /\/assets\/([\w-]+?)-[\w-]{8}\.js$/.exec(href)?.[1])).toEqual([preloaded])
      expect(asked).toContain(preloaded)
      expect(asked).not.toContain(notAsked)
      expect(refused).toEqual([])
    })
  })
}

/** What the page fetched over the network (not from the HTTP cache), same-origin paths in the order asked. */
async function networkFetches(page: Page): Promise<{ paths: () => string[]; cacheControl: Map<string, string> }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  const asked = new Map<string, string>()
  const cached = new Set<string>()
  const cacheControl = new Map<string, string>()
  // Before the first navigation the page is about:blank and has no usable origin, so the
  // configured base URL supplies it.
  const origin = new URL(page.url() === 'about:blank' ? String(test.info().project.use.baseURL) : page.url()).origin
  cdp.on('Network.requestWillBeSent', (e) => {
    const url = new URL(e.request.url)
    if (url.origin === origin) asked.set(e.requestId, url.pathname)
  })
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId))
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.fromDiskCache) cached.add(e.requestId)
    const path = asked.get(e.requestId)
    if (path) cacheControl.set(path, String(e.response.headers['cache-control'] ?? e.response.headers['Cache-Control'] ?? ''))
  })
  // The list is worked out anew at each call, so a request reported as cached after one call is
  // left out of the next.
  return { paths: () => [...asked].filter(([id]) => !cached.has(id)).map(([, path]) => path), cacheControl }
}

const SCREENSHOT_PATH = '/app/v1/phone/screenshot.png'
const allPicturesDrawn = () => [...document.images].every((img) => img.complete)
const isPicture = (path: string) => /\.(png|jpe?g|svg|gif|webp)$/.test(path) && path !== SCREENSHOT_PATH

test('a returning start asks nothing under /static/ before its first screenshot, each picture once, and again only the screenshots', async ({ page, account }) => {
  await startSignedIn(page, account, { noticeShown: true })
  const fetched = await networkFetches(page)
  await page.goto('/')
  const shot = frame(page, 'pages/index/index').locator('img[data-screenshot]').first()
  await expect(shot).toHaveJSProperty('complete', true)
  await page.waitForFunction(allPicturesDrawn)
  const first = fetched.paths()
  const shotAt = first.indexOf(SCREENSHOT_PATH)
  // indexOf gives -1 when no screenshot was asked for, and slice(0, -1) would then check the wrong
  // range. This line stops the test first.
  expect(shotAt).toBeGreaterThan(0)
  expect(first.slice(0, shotAt).filter((p) => p.startsWith('/static/'))).toEqual([])
  const pictures = first.filter(isPicture)
  expect(pictures.length).toBeGreaterThan(0)
  // Keeps a path whose first position is not its own: one asked for at positions 2 and 5 is
  // reported at 5.
  expect(pictures.filter((p, i) => pictures.indexOf(p) !== i)).toEqual([])
  // Built pictures, kept a year like the scripts.
  for (const path of pictures) {
    expect(path).toMatch(/^\/assets\//)
    expect(fetched.cacheControl.get(path)).toContain('immutable')
  }

  await page.reload()
  await expect(shot).toHaveJSProperty('complete', true)
  await page.waitForFunction(allPicturesDrawn)
  // Cutting off the length of the first reading leaves the requests made since the reload.
  expect(fetched.paths().slice(first.length).filter(isPicture)).toEqual([])
})

test.describe('a first start', () => {
  test.use({ returning: false })
  test('the guide after "同意" shows its slides from built pictures', async ({ page }) => {
    const fetched = await networkFetches(page)
    await page.goto('/')
    await acceptAgreements(page)
    const guide = frame(page, 'pages/guide/guide')
    await expect(guide.getByRole('button', { name: '跳过' })).toBeVisible()
    await expect(guide.locator('img').first()).toHaveJSProperty('complete', true)
    const pictures = fetched.paths().filter(isPicture)
    expect(pictures.some((p) => p.includes('guide-1-top'))).toBe(true)
    expect(pictures.filter((p) => !p.startsWith('/assets/'))).toEqual([])
  })
})
