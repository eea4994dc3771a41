/*
 * Scans the app's pages with axe-core and fails a test when a serious or critical finding is left.
 * Each test sets up its stored state, opens a page and waits for an element that proves it has
 * rendered; only then does it scan, since a scan sees just the DOM of that moment. Findings come
 * back as readable strings compared with an empty list, so a failure prints the rule and the
 * elements at fault.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { expect, frame, GUIDE_DONE, LIST_MODE, startSignedIn, storeBeforeStart, test } from './fixtures'

// Evaluated through the browser's devtools channel: the app's content policy allows no script tag of a test's.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Violation {
  id: string
  impact: string | null
  help: string
  nodes: Array<{ target: unknown[] }>
}

/** What axe-core finds serious or critical on the page as it stands; colour contrast aside (the brand colours are given). */
async function seriousViolations(page: Page): Promise<string[]> {
  // Evaluating the source as a string defines window.axe in the page. A full page load discards
  // that global, so the source goes in before each scan and callers need not know whether the page
  // was reloaded.
  await page.evaluate(axeSource)
  // This callback runs in the browser: it can use nothing from the surrounding scope, and its
  // result must be plain serialisable data.
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: Violation[] }> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations
  })
  // An impact of null, minor or moderate is dropped. Each remaining rule becomes one string with
  // all its elements, in the form: rule-id (help text): ["selector"] ["selector"].
  return violations
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && v.id !== 'color-contrast')
    .map((v) => `${v.id} (${v.help}): ${v.nodes.map((n) => JSON.stringify(n.target)).join(' ')}`)
}

test.describe('the agreement page', () => {
  test.use({ returning: false })
  test('has no serious accessibility fault', async ({ page }) => {
    await page.goto('/')
    // Role names match as substrings unless exact is set, so a longer label containing 同意 would
    // match too and make the locator ambiguous.
    await expect(frame(page, 'pages/uni-agree/uni-agree').getByRole('button', { name: '同意', exact: true })).toBeVisible()
    expect(await seriousViolations(page)).toEqual([])
  })
})

test('the sign-in page has no serious accessibility fault', async ({ page }) => {
  await storeBeforeStart(page, GUIDE_DONE)
  await page.goto('/#/pages/ucenter/login-page/login/login-withoutpwd')
  await expect(frame(page, 'pages/ucenter/login-page/login/login-withoutpwd').getByRole('button', { name: '登录', exact: true })).toBeVisible()
  expect(await seriousViolations(page)).toEqual([])
})

test('the home tab, a manage page and 我的 have no serious accessibility fault', async ({ page, account }) => {
  await startSignedIn(page, account, { values: LIST_MODE, noticeShown: true })
  await page.goto('/')
  const home = frame(page, 'pages/index/index')
  await expect(home.locator('[data-device-card]').first()).toBeVisible()
  expect(await seriousViolations(page)).toEqual([])

  await home.getByRole('button', { name: '管理设备' }).first().tap()
  const manage = frame(page, 'pages/manage/manage')
  await expect(manage.getByRole('button', { name: '重启设备' })).toBeVisible()
  expect(await seriousViolations(page)).toEqual([])

  await page.goto('/#/pages/ucenter/ucenter')
  await expect(frame(page, 'pages/ucenter/ucenter').getByRole('button', { name: '购买设备' })).toBeVisible()
  expect(await seriousViolations(page)).toEqual([])
})

test('the buy page with its checkout open has no serious accessibility fault', async ({ page, account }) => {
  await startSignedIn(page, account, { noticeShown: true })
  await page.goto('/#/pages/device/add-device')
  const buy = frame(page, 'pages/device/add-device')
  await buy.getByRole('button', { name: '立即购买' }).tap()
  // The pay button is looked up from the page and not from the buy frame, so it is found wherever
  // the checkout is mounted. Waiting for it makes the scan cover the open checkout.
  await expect(page.getByRole('button', { name: '确认支付' })).toBeVisible()
  expect(await seriousViolations(page)).toEqual([])
})

test.describe(() => {
  test.use({ accountFixture: 'cloudDisk' })
  test('the upload page and the cloud disk have no serious accessibility fault', async ({ page, account }) => {
    await startSignedIn(page, account, { noticeShown: true })
    await page.goto('/#/pages/upload/upload')
    const upload = frame(page, 'pages/upload/upload')
    await expect(upload.getByText('视频剪辑')).toBeVisible()
    expect(await seriousViolations(page)).toEqual([])

    await page.goto('/#/pages/upload/yunpan')
    await expect(frame(page, 'pages/upload/yunpan').getByText('演示游戏.apk')).toBeVisible()
    expect(await seriousViolations(page)).toEqual([])
  })
})
