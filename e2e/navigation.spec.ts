import { expect, frame, GUIDE_DONE, storeBeforeStart, test, watchAppExit } from './fixtures'
import type { Page } from '@playwright/test'

const LOGIN = 'pages/ucenter/login-page/login/login-withoutpwd'

/** The query of the page on top, as mirrored in the address. */
async function topQuery(page: Page): Promise<URLSearchParams> {
  const hash = await page.evaluate(() => location.hash)
  return new URLSearchParams(hash.slice(hash.indexOf('?') + 1))
}

async function finishedGuide(page: Page): Promise<void> {
  await storeBeforeStart(page, GUIDE_DONE, { when: 'every load' })
}

test('signed out, a deep link to a guarded page lands on the sign-in page carrying the target', async ({ page }) => {
  await page.goto('/#/pages/device/sort-device?from=index')
  await expect(frame(page, LOGIN)).toBeVisible()
  await expect(frame(page, 'pages/device/sort-device')).toHaveCount(0)
  await expect(page).toHaveURL(new RegExp(`#/${LOGIN}\\?uniIdRedirectUrl=`))
  // URLSearchParams decodes the value once, as the sign-in page does.
  expect((await topQuery(page)).get('uniIdRedirectUrl')).toBe('/pages/device/sort-device?from=index')
})

test('signed out, an unguarded page opens directly and survives a reload', async ({ page }) => {
  await page.goto('/#/pages/transfer/index')
  await expect(frame(page, 'pages/transfer/index')).toBeVisible()
  await page.reload()
  await expect(frame(page, 'pages/transfer/index')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/transfer\/index$/)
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

  await mine.getByRole('tab', { name: '云手机' }).tap()
  await expect(home).toBeVisible()
  await expect(mine).toBeHidden()
  await expect(mine).toHaveCount(1)
})

test('two back presses on a tab leave the app', async ({ page }) => {
  await finishedGuide(page)
  const exits = await watchAppExit(page)
  await page.goto('/')
  await expect(frame(page, 'pages/index/index')).toBeVisible()

  await page.goBack()
  await expect(page.getByText('再按一次退出应用')).toBeVisible()
  expect(await exits()).toBe(0)

  await page.goBack()
  await expect.poll(exits).toBe(1)
  await expect(frame(page, 'pages/index/index')).toBeVisible()
})
