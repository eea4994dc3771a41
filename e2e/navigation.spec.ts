/*
 * Checks the app's page stack against the browser's history and address: guards, tabs, reloads,
 * back keys and leaving the app. A page counts as open when the frame for its route exists, and as
 * on top when that frame is visible, so a count of 0 and a hidden frame mean different things.
 * Exits are counted by a watcher that is set up before the app loads. Several tests reload a page
 * first, because afterwards nothing lies beneath it and the way back has to be found anew.
 */
import { expect, frame, GUIDE_DONE, storeBeforeStart, startSignedIn, test, watchAppExit } from './fixtures'
import type { Page } from '@playwright/test'

const LOGIN = 'pages/ucenter/login-page/login/login-withoutpwd'

/** The query of the page on top, as mirrored in the address. */
async function topQuery(page: Page): Promise<URLSearchParams> {
  const hash = await page.evaluate(() => location.hash)
  // The route lives in the hash, so the query does too: "#/a?b=%2Fc" is cut to "b=%2Fc" and
  // get('b') returns "/c". With no question mark, indexOf gives -1 and the whole hash is parsed as
  // a single key, so looking up any other name gives null.
  return new URLSearchParams(hash.slice(hash.indexOf('?') + 1))
}

async function finishedGuide(page: Page): Promise<void> {
  await storeBeforeStart(page, GUIDE_DONE, { when: 'every load' })
}

test('signed out, a deep link to a guarded page lands on the sign-in page carrying the target', async ({ page }) => {
  await page.goto('/#/pages/device/sort-device?from=index')
  await expect(frame(page, LOGIN)).toBeVisible()
  // The guarded page must not exist even beneath the sign-in page, where a back press could
  // uncover it.
  await expect(frame(page, 'pages/device/sort-device')).toHaveCount(0)
  await expect(page).toHaveURL(new RegExp(`#/${LOGIN}\\?uniIdRedirectUrl=`))
  // URLSearchParams decodes the value once, as the sign-in page does.
  expect((await topQuery(page)).get('uniIdRedirectUrl')).toBe('/pages/device/sort-device?from=index')
})

test('signed out, an unguarded page opens directly and survives a reload', async ({ page }) => {
  await page.goto('/#/pages/buy/pay-success')
  await expect(frame(page, 'pages/buy/pay-success')).toBeVisible()
  await page.reload()
  await expect(frame(page, 'pages/buy/pay-success')).toBeVisible()
  // The pattern is closed at the end, so the address must have stayed the bare route, with no
  // redirect or query added.
  await expect(page).toHaveURL(/#\/pages\/buy\/pay-success$/)
})

test('the tab bar switches between the two tabs and keeps both alive', async ({ page }) => {
  await finishedGuide(page)
  await page.goto('/')
  const home = frame(page, 'pages/index/index')
  await expect(home).toBeVisible()
  await expect(home.getByRole('tab', { name: '云手机' })).toHaveAttribute('aria-selected', 'true')

  await home.getByRole('tab', { name: '我的' }).tap()
  const mine = frame(page, 'pages/ucenter/ucenter')
  await expect(mine).toBeVisible()
  await expect(home).toBeHidden()
  await expect(mine.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
  await expect(page).toHaveURL(/#\/pages\/ucenter\/ucenter$/)

  // Each tab page draws its own tab bar, so the way back is tapped in the page now shown, not in
  // the hidden home page.
  await mine.getByRole('tab', { name: '云手机' }).tap()
  await expect(home).toBeVisible()
  await expect(mine).toBeHidden()
  // Hidden but still counted once: the page stays in the document instead of being removed, which
  // is what keeping it alive means here.
  await expect(mine).toHaveCount(1)
})

test('two back presses on a tab leave the app', async ({ page }) => {
  await finishedGuide(page)
  const exits = await watchAppExit(page)
  await page.goto('/')
  await expect(frame(page, 'pages/index/index')).toBeVisible()

  await page.goBack()
  await expect(page.getByText('再按一次退出应用')).toBeVisible()
  // The first press may only show the hint, so the count is read at once. After the second press
  // it is polled, since the exit may follow a moment later.
  expect(await exits()).toBe(0)

  await page.goBack()
  await expect.poll(exits).toBe(1)
  await expect(frame(page, 'pages/index/index')).toBeVisible()
})

const HOME = 'pages/index/index'
const UCENTER = 'pages/ucenter/ucenter'
const SETTINGS = 'pages/ucenter/settings/settings'

/**
 * Opens the settings from the account tab and then reloads, so that they stand without the page
 * they came from. Waiting for a switch makes sure that the content is drawn again, not just the
 * frame. Each call goes through the whole path, so it can be used twice in one test.
 */
async function reloadedSettings(page: Page) {
  await page.goto(`/#/${UCENTER}`)
  await frame(page, UCENTER).getByRole('button', { name: '设置' }).tap()
  await expect(frame(page, SETTINGS)).toBeVisible()
  await page.reload()
  const settings = frame(page, SETTINGS)
  await expect(settings.getByRole('switch', { name: '全屏显示云手机' })).toBeVisible()
  return settings
}

test('a reloaded settings page goes back to the home tab, by its back arrow and by the browser\'s back', async ({ page, account }) => {
  await startSignedIn(page, account, { noticeShown: true })
  const exits = await watchAppExit(page)

  await (await reloadedSettings(page)).getByRole('button', { name: '返回' }).tap()
  await expect(frame(page, HOME)).toBeVisible()
  await expect(frame(page, SETTINGS)).toHaveCount(0)
  await expect(page).toHaveURL(new RegExp(`#/${HOME}$`))

  await reloadedSettings(page)
  await page.goBack()
  await expect(frame(page, HOME)).toBeVisible()
  await expect(frame(page, SETTINGS)).toHaveCount(0)
  // Neither way back may count as leaving the app, although nothing lay beneath the settings page.
  expect(await exits()).toBe(0)
})

test('the settings page reached by editing the address signs out with "退出登录"', async ({ page, account }) => {
  await startSignedIn(page, account, { noticeShown: true })
  await page.goto(`/#/${HOME}`)
  await expect(frame(page, HOME)).toBeVisible()
  // Changing the hash keeps the running document, as an edited address does, so the app has to
  // react without a fresh start. The route is passed as an argument because code run in the page
  // cannot see the test's constants.
  await page.evaluate((route) => (location.hash = `#/${route}`), SETTINGS)
  const settings = frame(page, SETTINGS)
  await settings.getByRole('button', { name: '退出登录' }).tap()
  await expect(frame(page, 'pages/ucenter/login-page/login/login-withoutpwd')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('uni_id_token'))).toBeNull()
  // The sign-in page, too, has its way back.
  await page.goBack()
  await expect(frame(page, HOME)).toBeVisible()
})

test('on a device list longer than the screen the back arrow stays in sight while it scrolls', async ({ page, account }) => {
  // A low screen makes the list longer than the view, so there is something to scroll.
  await page.setViewportSize({ width: 375, height: 560 })
  await startSignedIn(page, account)
  await page.goto('/#/pages/transfer/index')
  await frame(page, 'pages/transfer/index').getByRole('button', { name: /选择设备/ }).tap()
  const picker = frame(page, 'pages/upload/choose-device-v2')
  await picker.getByRole('button', { name: /^默认分组 \(/ }).tap()
  await picker.getByRole('button', { name: /^游戏 \(/ }).scrollIntoViewIfNeeded()
  // Being in the viewport is stricter than being visible: an arrow scrolled off the top would
  // still count as visible.
  await expect(picker.getByRole('button', { name: '返回' })).toBeInViewport()
  await picker.getByRole('button', { name: '返回' }).tap()
  await expect(picker).toHaveCount(0)
})
