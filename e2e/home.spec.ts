/*
 * Drives the home tab in a real page, signed in and signed out, and checks what it draws, stores
 * and asks the backend for. Sign-in, the notice state and other stored values have to be in place
 * before the first load, so tests prepare them ahead of the first goto. Listeners and held replies
 * are likewise set up before the load they observe, or early requests would slip past. Elements
 * are looked up inside the frame of a page's route, and those locators resolve afresh at each use,
 * so they also work after a reload.
 */
import type { Page, Route } from '@playwright/test'
import { expect, frame, GUIDE_DONE, holdReplies, startSignedIn, stored, storeBeforeStart, test, type TestAccount } from './fixtures'

const HOME = 'pages/index/index'
const LOGIN = 'pages/ucenter/login-page/login/login-withoutpwd'
/**
 * There is no anchor at the front, so the pattern accepts any host, but the 14 digits must close
 * the address: a further parameter after the timestamp would fail the match.
 */
const SHOT = /\/app\/v1\/phone\/screenshot\.png\?token=[A-Za-z0-9]+&level=3&timestamp=(\d{14})$/

const home = (page: Page) => frame(page, HOME)

/** Signed in to the account with the demo devices; the seeded notice counts as shown today unless it should be due. */
async function prepare(page: Page, account: TestAccount, { noticeDue = false } = {}): Promise<void> {
  await startSignedIn(page, account, { noticeShown: !noticeDue })
}

/**
 * The button keeps the accessible name "切换视图" whatever mode is on, while its visible text is the
 * short mode name. That is why this lookup works from any mode. The caller passes the long name,
 * as it stands in the menu.
 */
async function chooseMode(page: Page, longName: string): Promise<void> {
  await home(page).getByRole('button', { name: '切换视图' }).tap()
  await home(page).getByRole('menuitem', { name: longName }).tap()
}

test('signed in, the tab shows the devices with time left and screenshots that renew at the next tick', async ({ page, account }) => {
  await prepare(page, account)
  // Installed before the page loads, so that the page's timers and dates come from the controlled
  // clock from the start. Time still runs on by itself until a test moves it.
  await page.clock.install()
  await page.goto('/')
  const tab = home(page)
  await expect(tab.locator('[data-mode="preview"]')).toBeVisible()
  await expect(tab.getByText('全部设备')).toBeVisible()
  await expect(tab.getByText('(17)')).toBeVisible()
  await expect(tab.getByText(/^剩余： \d+天\d+小时\d+分钟$/).first()).toBeVisible()
  await expect(tab.getByText('1/17').first()).toBeVisible()

  const shot = tab.locator('img[data-screenshot]').first()
  await expect(shot).toHaveAttribute('src', SHOT)
  const before = (await shot.getAttribute('src')) ?? ''
  // Jumping fires a due timer at most once, so an interval that would have run several times in 20
  // seconds gives a single renewal here.
  await page.clock.fastForward(20_000)
  await expect.poll(async () => (await shot.getAttribute('src')) ?? '').not.toBe(before)
  // The poll above would also be satisfied by a missing src, which reads as an empty string. This
  // check makes sure that the changed value is again a full screenshot address.
  expect((await shot.getAttribute('src')) ?? '').toMatch(SHOT)
  // The next card is one screen ahead and already has its picture; the rest have none.
  await expect(tab.locator('img[data-screenshot]')).toHaveCount(2)
})

test('a returning start asks the clock, the list and the groups at once, shows the cached devices before the backend answers, and asks each picture once', async ({ page, account }) => {
  await prepare(page, account)
  await page.goto('/')
  await expect(home(page).getByText('1/17').first()).toBeVisible()
  // The first load leaves the list in the cache once the page is idle.
  await expect.poll(() => stored(page, 'deviceListData')).not.toBeNull()

  // None is answered until all three have been asked: asked one after another, this would wait forever.
  const clock = await holdReplies(page, 'getServerTime')
  // The holds are set after the first load and before the reload, so they catch the calls of the
  // second start only.
  const groups = await holdReplies(page, 'getGroupList')
  const list = await holdReplies(page, 'getDeviceListByPage')
  // Collects one token per picture request, repeats included. A picture asked twice would make the
  // length 3 while the set stays at 2, so the two checks at the end together mean two different
  // pictures, once each.
  const pictures: string[] = []
  page.on('request', (r) => {
    const m = /screenshot\.png\?token=([A-Za-z0-9]+)/.exec(r.url())
    if (m) pictures.push(m[1])
  })
  await page.reload()
  await Promise.all([clock.arrived, groups.arrived, list.arrived])
  const shots = home(page).locator('img[data-screenshot]')
  // All three replies are still held here, so the cards, the time left and the pictures can come
  // only from what the first load stored.
  await expect(home(page).getByText('1/17').first()).toBeVisible()
  await expect(home(page).getByText(/^剩余： \d+天\d+小时\d+分钟$/).first()).toBeVisible()
  await expect(shots).toHaveCount(2)
  const drawn = await shots.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))

  // The load ends with a tick at once; neither the backend's list nor that tick asks the pictures again.
  await Promise.all([clock.release(), groups.release(), list.release()])
  // The reload began a new document with an empty performance timeline, so an entry under this
  // name belongs to this load and not to the first one.
  await page.waitForFunction(() => performance.getEntriesByName('home-screenshot-tick').length > 0)
  // The addresses carry a timestamp, so equal strings mean that the pictures were not renewed, not
  // just that the same devices are shown. The values are compared once, without retrying.
  expect(await shots.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual(drawn)
  expect(pictures).toHaveLength(2)
  expect(new Set(pictures).size).toBe(2)
})

test('each of the five display modes draws the devices with its own texts', async ({ page, account }) => {
  await prepare(page, account)
  await page.goto('/')
  const tab = home(page)
  await expect(tab.locator('[data-mode="preview"]')).toBeVisible()

  // Each entry holds the menu name, the short text on the button, the data-mode value and the
  // start of the time-left label. The labels differ in their colon: full-width with a space in
  // list and preview, full-width straight before a digit in the 4-tile grid, and an ASCII colon in
  // the 9- and 16-tile grids.
  const modes: Array<[string, string, string, RegExp]> = [
    ['列表视图', '列表', 'list', /^剩余： /],
    ['4宫格视图', '4宫格', 'grid-4', /^剩余：\d/],
    ['9宫格视图', '9宫格', 'grid-9', /^剩余:\d/],
    ['16宫格视图', '16宫格', 'grid-16', /^剩余:\d/],
    ['预览视图', '预览', 'preview', /^剩余： /],
  ]
  // The tab starts in preview, so preview comes last and each step is a real change of mode. The
  // 9- and 16-tile grids share a label pattern; the data-mode check is what tells them apart.
  for (const [longName, shortName, value, label] of modes) {
    await chooseMode(page, longName)
    await expect(tab.getByRole('button', { name: '切换视图' })).toHaveText(shortName)
    await expect(tab.locator(`[data-mode="${value}"]`)).toBeVisible()
    await expect(tab.locator('[data-device-card]').first()).toBeVisible()
    await expect(tab.getByText(label).first()).toBeVisible()
    // The list mode draws no screenshots at all, so there is no picture to wait for.
    if (value === 'list') await expect(tab.locator('img[data-screenshot]')).toHaveCount(0)
    else await expect(tab.locator('img[data-screenshot]').first()).toBeVisible()
  }
  // The devices with 90 and 25 minutes left carry the expiry tip in the list.
  await chooseMode(page, '列表视图')
  await expect(tab.getByText('设备到期后数据将被清空，请尽快续费')).toHaveCount(2)
  await page.reload()
  await expect(home(page).getByRole('button', { name: '切换视图' })).toHaveText('列表')
})

test('choosing a group filters the list and the choice survives a reload', async ({ page, account }) => {
  await prepare(page, account)
  await page.goto('/')
  const tab = home(page)
  await chooseMode(page, '列表视图')
  // The list draws the rows on screen and one screen ahead, not all seventeen.
  await expect(tab.getByRole('button', { name: '选择分组' })).toContainText('(17)')
  await expect(tab.locator('[data-device-card]').first()).toBeVisible()

  await tab.getByRole('button', { name: '选择分组' }).tap()
  await expect(tab.getByRole('menuitem', { name: '管理分组' })).toBeVisible()
  await tab.getByRole('menuitem', { name: '工作室(3)' }).tap()
  // A group of three is short enough to be drawn whole, so the number of cards can be checked
  // exactly here, unlike with the full list.
  await expect(tab.locator('[data-device-card]')).toHaveCount(3)
  await expect(tab.getByRole('button', { name: '选择分组' })).toContainText('工作室(3)')

  await page.reload()
  const again = home(page)
  await expect(again.getByRole('button', { name: '选择分组' })).toContainText('工作室(3)')
  await expect(again.locator('[data-device-card]')).toHaveCount(3)
})

test('offline the tab shows "暂无网络", and "立即刷新" reloads once online', async ({ page, account, context }) => {
  await prepare(page, account)
  // The phone starts without a network; the app's own files still arrive (fetched beside the browser).
  await context.setOffline(true)
  // Matches the root document and whatever lies under /assets/ or /static/. Calls to the backend
  // have other paths, so they are not served and fail as they would without a network.
  const appFile = (url: URL) => url.pathname === '/' || /^\/(assets|static)\//.test(url.pathname)
  const serveAnyway = async (route: Route) => route.fulfill({ response: await route.fetch() })
  await page.route(appFile, serveAnyway)
  await page.goto('/')
  const tab = home(page)
  await expect(tab.getByText('暂无网络')).toBeVisible()

  // Files still on their way are served before the route goes (a handler cut off mid-way fails).
  await page.unrouteAll({ behavior: 'wait' })
  // The network comes back only after the routes are gone, so the reload behind "立即刷新" runs over
  // the ordinary connection.
  await context.setOffline(false)
  await tab.getByRole('button', { name: '立即刷新' }).tap()
  await expect(tab.getByText('暂无网络')).toBeHidden()
  await expect(tab.getByText('1/17').first()).toBeVisible()
})

test('a due notice opens over the tab and "立即查看>" leads to its page', async ({ page, account }) => {
  await prepare(page, account, { noticeDue: true })
  await page.goto('/')
  const notice = frame(page, 'components/custom/qel-fullscreen-ad-popup/ad-popup')
  await expect(notice.getByTestId('notice-text')).toHaveText('新用户专享：性能型云手机限时八折，续费同享优惠。')
  await notice.getByRole('button', { name: '立即查看>' }).tap()
  await expect(frame(page, 'pages/device/add-device')).toBeVisible()
  await expect(notice).toHaveCount(0)
  // The record is a JSON object keyed by notice id. A missing record is read as an empty object,
  // so the comparison fails with a plain difference.
  const clicked = await page.evaluate(() => localStorage.getItem('adClicked'))
  expect(JSON.parse(clicked ?? '{}')).toEqual({ 'notice-1': true })
})

test('signed out, the tab shows its empty state, asks nothing of the account, and the add button leads to the sign-in page', async ({ page }) => {
  const errors: string[] = []
  // Both listeners are attached before the page is opened, so errors and calls from the very start
  // are counted too.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  const asked: string[] = []
  page.on('request', (r) => {
    // Keeps the last part of the path, which is the method name: an address ending in
    // /object/core-api/getAdInfo is stored as "getAdInfo".
    if (r.url().includes('/object/core-api/')) asked.push(r.url().split('/').pop() ?? '')
  })
  await storeBeforeStart(page, GUIDE_DONE)
  await page.goto('/')
  const tab = home(page)
  await expect(tab.getByText('暂无云手机')).toBeVisible()
  // The checks that follow are about things that must not happen. Made before the network falls
  // quiet, they could pass just because a call had not gone out yet.
  await page.waitForLoadState('networkidle')
  expect(asked).not.toContain('getAdInfo')
  expect(errors).toEqual([])
  await expect(tab.getByRole('button', { name: '马上体验' })).toBeVisible()
  await tab.getByRole('button', { name: '新增设备' }).tap()
  await expect(frame(page, LOGIN)).toBeVisible()
})
