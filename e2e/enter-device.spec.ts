import { devSession, expect, frame, GUIDE_DONE, sessionValues, storeBeforeStart, test } from './fixtures'
import type { APIRequestContext, Page, Request } from '@playwright/test'

const HOME = 'pages/index/index'
const RENEW = 'pages/device/renew-device'
const SETTINGS = 'pages/ucenter/settings/settings'
const UCENTER = 'pages/ucenter/ucenter'
const LOGIN = 'pages/ucenter/login-page/login/login-withoutpwd'
const SHOT = /\/app\/v1\/phone\/screenshot\.png\?token=[A-Za-z0-9]+&level=3&timestamp=\d{14}$/
// The demo account is shared by parallel tests; the reboots use the second account, whose
// finished operations nobody else polls for.
const DEMO = { mobile: '13800138000', group: 'g10001-1' }
const OTHER = { mobile: '13900139000' }

interface Prepared {
  mobile: string
  /** Only the devices of this group are listed. */
  group?: string
  /** Push messages never arrive. */
  pushCut?: boolean
}

/** Signed in, guide and notice done, the list drawn as rows. */
async function prepare(page: Page, request: APIRequestContext, { mobile, group, pushCut }: Prepared): Promise<void> {
  const session = await devSession(request, mobile)
  await storeBeforeStart(
    page,
    {
      ...GUIDE_DONE,
      firstLaunch: true,
      ...sessionValues(session),
      'app-store': { displayMode: { displayMode: 'list', displayModeName: '列表' } },
      ...(group ? { 'current-device-groupId': group } : {}),
    },
    { noticeShown: true },
  )
  if (pushCut) await page.route('**/push/stream', (route) => route.abort())
}

const home = (page: Page) => frame(page, HOME)
const row = (page: Page, name: string) => home(page).getByRole('button', { name, exact: true })
const remoteScreen = (page: Page) => page.locator('[data-remote-screen]')
const isCall = (method: string) => (r: Request) => r.method() === 'POST' && r.url().endsWith(`/object/core-api/${method}`)

async function reboot(page: Page, name: string): Promise<void> {
  await row(page, name).tap()
  const screen = remoteScreen(page)
  await expect(screen.locator('img[data-remote-shot]')).toHaveAttribute('src', SHOT)
  const sent = page.waitForRequest(isCall('operateDevice'))
  await screen.getByRole('button', { name: '重启' }).tap()
  await sent
  await expect(screen).toHaveCount(0)
  await expect(row(page, name)).toContainText('重启中...')
}

test('tapping a running device opens its remote screen, which refreshes, asks before leaving and keeps its settings', async ({ page, request }) => {
  await prepare(page, request, { mobile: DEMO.mobile, group: DEMO.group })
  await page.goto('/')
  const handshake = page.waitForRequest(isCall('beforeConnect'))
  await row(page, '云手机01').tap()
  await handshake

  const screen = remoteScreen(page)
  await expect(screen.getByText('云手机01')).toBeVisible()
  const shot = screen.locator('img[data-remote-shot]')
  await expect(shot).toHaveAttribute('src', SHOT)
  const first = await shot.getAttribute('src')
  await expect.poll(() => shot.getAttribute('src'), { timeout: 4000 }).not.toBe(first)

  // "退出确认" is on by default: back asks first.
  await screen.getByRole('button', { name: '返回' }).tap()
  const ask = screen.getByRole('alertdialog', { name: '退出云手机' })
  await ask.getByRole('button', { name: '取消' }).tap()
  await expect(ask).toHaveCount(0)
  await expect(shot).toBeVisible()

  await screen.getByRole('button', { name: '设置' }).tap()
  await screen.getByRole('switch', { name: '退出确认' }).tap()
  await expect(screen.getByRole('switch', { name: '退出确认' })).toHaveAttribute('aria-checked', 'false')
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('setting_options') ?? 'null'))).toMatchObject({ backConfirm: false, voice: true })
  await screen.getByRole('button', { name: '完成' }).tap()
  await screen.getByRole('button', { name: '返回' }).tap()
  await expect(screen).toHaveCount(0)
  await expect(row(page, '云手机01')).toBeVisible()
})

test('a failed hand-shake shows the client toast above the remote screen and is asked again next time', async ({ page, request }) => {
  await prepare(page, request, { mobile: DEMO.mobile, group: DEMO.group })
  await page.route('**/object/core-api/beforeConnect', (route) => route.abort())
  await page.goto('/')
  await row(page, '云手机02').tap()
  const toast = page.locator('.native-toast', { hasText: '连接失败，请重新连接' })
  await expect(toast).toBeVisible()
  // Drawn above the remote screen (both are fixed layers of the page body).
  const layers = await page.evaluate(() =>
    ['.native-toast', '[data-remote-screen]'].map((q) => Number(getComputedStyle(document.querySelector(q) as Element).zIndex)),
  )
  expect(layers[0]).toBeGreaterThan(layers[1])
  await expect(remoteScreen(page).getByText('连接失败')).toBeVisible()
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('connect-cache-')))).toEqual([])

  await page.unroute('**/object/core-api/beforeConnect')
  await remoteScreen(page).getByRole('button', { name: '返回' }).tap()
  await expect(toast).toHaveCount(0)
  const asked = page.waitForRequest(isCall('beforeConnect'))
  await row(page, '云手机02').tap()
  await asked
  await expect(remoteScreen(page).locator('img[data-remote-shot]')).toHaveAttribute('src', SHOT)
})

test('a device about to expire asks first, and "取消" enters it', async ({ page, request }) => {
  await prepare(page, request, { mobile: DEMO.mobile, group: DEMO.group })
  await page.goto('/')
  await row(page, '云手机10').tap()
  const prompt = page.getByRole('dialog').filter({ hasText: '云手机到期提示' })
  await expect(prompt).toContainText('当前设备剩余时间不足30分钟，是否续费？')
  await expect(remoteScreen(page)).toHaveCount(0)
  await prompt.getByRole('button', { name: '取消' }).tap()
  await expect(remoteScreen(page).getByText('云手机10')).toBeVisible()
  await expect(remoteScreen(page).locator('img[data-remote-shot]')).toHaveAttribute('src', SHOT)
})

test('a device about to expire asks first, and "确定" opens its renewal with the encoded package filter', async ({ page, request }) => {
  await prepare(page, request, { mobile: DEMO.mobile, group: DEMO.group })
  await page.goto('/')
  await row(page, '云手机10').tap()
  const prompt = page.getByRole('dialog').filter({ hasText: '云手机到期提示' })
  await prompt.getByRole('button', { name: /^确定/ }).tap()
  await expect(frame(page, RENEW)).toBeVisible()
  await expect(remoteScreen(page)).toHaveCount(0)

  const filters = new URL(page.url().replace('#/', '')).searchParams.get('filters') ?? ''
  expect(JSON.parse(filters)).toMatchObject({ vip_type: 'xvip', _id: 'pkg-xvip-12-1', system_id: 'sys-android-12-1', level: 3 })
  const handedOver = await page.evaluate(() => JSON.parse(localStorage.getItem('selectedItemsDataToRenew') ?? '[]'))
  expect(handedOver).toEqual([expect.objectContaining({ name: '云手机10', vip_type: 'xvip' })])
})

test.describe('a reboot from the remote screen', () => {
  // One after another: each finished operation is reported to one poll only.
  test.describe.configure({ mode: 'serial' })

  test('returns the device to running when the push arrives', async ({ page, request }) => {
    await prepare(page, request, { mobile: OTHER.mobile })
    await page.goto('/')
    await reboot(page, '云手机01')
    await expect(page.getByText('设备重启请求已提交')).toBeVisible()
    await expect(row(page, '云手机01')).not.toContainText('重启中...', { timeout: 15_000 })
  })

  test('returns the device to running through the operation poll when push is cut', async ({ page, request }) => {
    await page.clock.install()
    await prepare(page, request, { mobile: OTHER.mobile, pushCut: true })
    await page.goto('/')
    await reboot(page, '云手机02')
    expect(await page.evaluate(() => localStorage.getItem('operateDeviceLeftCounts'))).toMatch(/^"1\|\d+"$/)
    // The stand-in finishes after about 8 s; the poll asks 20 s after the request.
    await page.waitForTimeout(9000)
    const asked = page.waitForRequest(isCall('checkOperateFinished_v2'))
    await page.clock.fastForward(20_000)
    await asked
    await expect(row(page, '云手机02')).not.toContainText('重启中...')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('operateDeviceLeftCounts'))).toBeNull()
  })

  test('stops its poll when the user signs out', async ({ page, request }) => {
    await page.clock.install()
    await prepare(page, request, { mobile: OTHER.mobile, pushCut: true })
    const polls: string[] = []
    page.on('request', (r) => {
      if (isCall('checkOperateFinished_v2')(r)) polls.push(r.url())
    })
    await page.goto('/')
    await reboot(page, '云手机03')

    await page.getByRole('tab', { name: '我的' }).tap()
    await frame(page, UCENTER).getByRole('button', { name: '设置' }).tap()
    await frame(page, SETTINGS).getByRole('button', { name: '退出登录' }).tap()
    await expect(frame(page, LOGIN)).toBeVisible()

    await page.clock.fastForward(60_000)
    await page.waitForTimeout(500)
    expect(polls).toEqual([])
    expect(await page.evaluate(() => localStorage.getItem('operateDeviceLeftCounts'))).toBeNull()
  })
})
