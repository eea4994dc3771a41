import type { Page } from '@playwright/test'
import { expect, frame, holdReplies, idOf, isCall, LIST_MODE, SERVER_CLOCK, startSignedIn, test, type HeldReplies, type TestAccount } from './fixtures'

const HOME = 'pages/index/index'
const RENEW = 'pages/device/renew-device'
const SETTINGS = 'pages/ucenter/settings/settings'
const UCENTER = 'pages/ucenter/ucenter'
const LOGIN = 'pages/ucenter/login-page/login/login-withoutpwd'
/**
 * Anchored only at the end, so any origin may precede the path. The token must be non-empty, the
 * level exactly 3 and the timestamp 14 digits long.
 */
const SHOT = /\/app\/v1\/phone\/screenshot\.png\?token=[A-Za-z0-9]+&level=3&timestamp=\d{14}$/

interface Prepared {
  /** Only the devices of the group of this name are listed. */
  group?: string
  /** Push messages never arrive. */
  pushCut?: boolean
}

/** Signed in, guide and notice done, the list drawn as rows. */
async function prepare(page: Page, account: TestAccount, { group, pushCut }: Prepared = {}): Promise<void> {
  // With no group nothing is stored under this key. A name the account does not have makes `idOf`
  // throw here, before the app starts.
  const chosen = group ? { 'current-device-groupId': idOf(account.groups, group) } : {}
  await startSignedIn(page, account, { values: { ...LIST_MODE, ...chosen }, noticeShown: true })
  // Set before the first load, so the first connection attempt fails as well as each retry.
  if (pushCut) await page.route('**/push/stream', (route) => route.abort())
}

const home = (page: Page) => frame(page, HOME)
/**
 * Playwright matches names by substring unless `exact` is set; a name contained in a longer one
 * would then find two rows and the tap would be refused.
 */
const row = (page: Page, name: string) => home(page).getByRole('group', { name, exact: true })
const remoteScreen = (page: Page) => page.locator('[data-remote-screen]')

/** Reboots from the remote screen; the list reload that follows is answered at once but lands only when released. */
async function reboot(page: Page, name: string): Promise<HeldReplies> {
  await row(page, name).tap()
  const screen = remoteScreen(page)
  await expect(screen.locator('img[data-remote-shot]')).toHaveAttribute('src', SHOT)
  // The hold goes in after the list is drawn and before the reboot is sent, so it catches the
  // reload and not the first load.
  const reload = await holdReplies(page, 'getDeviceListByPage')
  // Listening starts before the tap; a request sent before anyone listens would be missed.
  const sent = page.waitForRequest(isCall('operateDevice'))
  await screen.getByRole('button', { name: '重启' }).tap()
  await sent
  await expect(screen).toHaveCount(0)
  await expect(row(page, name)).toContainText('重启中...')
  await reload.arrived
  return reload
}

test('tapping a running device opens its remote screen, which refreshes, asks before leaving and keeps its settings', async ({ page, account }) => {
  // Installed before the load, so the timers the app sets from its start on obey `runFor`.
  await page.clock.install()
  await prepare(page, account, { group: '工作室' })
  await page.goto('/')
  const handshake = page.waitForRequest(isCall('beforeConnect'))
  await row(page, '云手机01').tap()
  await handshake

  const screen = remoteScreen(page)
  await expect(screen.getByText('云手机01')).toBeVisible()
  const shot = screen.locator('img[data-remote-shot]')
  await expect(shot).toHaveAttribute('src', SHOT)
  const first = await shot.getAttribute('src')
  // The remote screen asks for a new picture every second.
  await page.clock.runFor(1_000)
  await expect.poll(() => shot.getAttribute('src')).not.toBe(first)

  // "退出确认" is on by default: back asks first.
  await screen.getByRole('button', { name: '返回' }).tap()
  const ask = screen.getByRole('alertdialog', { name: '退出云手机' })
  await ask.getByRole('button', { name: '取消' }).tap()
  await expect(ask).toHaveCount(0)
  await expect(shot).toBeVisible()

  await screen.getByRole('button', { name: '设置' }).tap()
  await screen.getByRole('switch', { name: '退出确认' }).tap()
  await expect(screen.getByRole('switch', { name: '退出确认' })).toHaveAttribute('aria-checked', 'false')
  // The choice is stored on the switch itself, before "完成" is tapped; `voice` shows that the other
  // settings were kept.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('setting_options') ?? 'null'))).toMatchObject({ backConfirm: false, voice: true })
  await screen.getByRole('button', { name: '完成' }).tap()
  await screen.getByRole('button', { name: '返回' }).tap()
  // With the confirmation off, back closes the screen at once; a dialog still asking would leave
  // the screen there and fail this.
  await expect(screen).toHaveCount(0)
  await expect(row(page, '云手机01')).toBeVisible()
})

test('a failed hand-shake shows the client toast above the remote screen and is asked again next time', async ({ page, account }) => {
  await prepare(page, account, { group: '工作室' })
  await page.route('**/object/core-api/beforeConnect', (route) => route.abort())
  await page.goto('/')
  await row(page, '云手机02').tap()
  const toast = page.locator('.native-toast', { hasText: '连接失败，请重新连接' })
  await expect(toast).toBeVisible()
  // Drawn above the remote screen (both are fixed layers of the page body).
  const layers = await page.evaluate(() =>
    ['.native-toast', '[data-remote-screen]'].map((q) => Number(getComputedStyle(document.querySelector(q) as Element).zIndex)),
  )
  // Index 0 is the toast, 1 the remote screen. A z-index of `auto` becomes NaN, and the comparison
  // then fails.
  expect(layers[0]).toBeGreaterThan(layers[1])
  await expect(remoteScreen(page).getByText('连接失败')).toBeVisible()
  // A failed hand-shake must leave no cache entry behind; the next tap below has to send the call
  // again.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('connect-cache-')))).toEqual([])

  await page.unroute('**/object/core-api/beforeConnect')
  await remoteScreen(page).getByRole('button', { name: '返回' }).tap()
  await expect(toast).toHaveCount(0)
  const asked = page.waitForRequest(isCall('beforeConnect'))
  await row(page, '云手机02').tap()
  await asked
  await expect(remoteScreen(page).locator('img[data-remote-shot]')).toHaveAttribute('src', SHOT)
})

test('a device about to expire asks first, and "取消" enters it', async ({ page, account }) => {
  await prepare(page, account, { group: '工作室' })
  await page.goto('/')
  await row(page, '云手机10').tap()
  const prompt = page.getByRole('dialog').filter({ hasText: '云手机到期提示' })
  await expect(prompt).toContainText('当前设备剩余时间不足30分钟，是否续费？')
  await expect(remoteScreen(page)).toHaveCount(0)
  await prompt.getByRole('button', { name: '取消' }).tap()
  await expect(remoteScreen(page).getByText('云手机10')).toBeVisible()
  await expect(remoteScreen(page).locator('img[data-remote-shot]')).toHaveAttribute('src', SHOT)
})

test('a device about to expire asks first, and "确定" opens its renewal with the encoded package filter', async ({ page, account }) => {
  await prepare(page, account, { group: '工作室' })
  await page.goto('/')
  await row(page, '云手机10').tap()
  const prompt = page.getByRole('dialog').filter({ hasText: '云手机到期提示' })
  // Matched by its start only, so the button's name may go on after "确定".
  await prompt.getByRole('button', { name: /^确定/ }).tap()
  await expect(frame(page, RENEW)).toBeVisible()
  await expect(remoteScreen(page)).toHaveCount(0)

  // The route and its query sit behind the hash, where `searchParams` does not look. Dropping "#/"
  // turns `/#/pages/x?filters=%7B…` into `/pages/x?filters=%7B…`, and `get` undoes the
  // percent-encoding.
  const filters = new URL(page.url().replace('#/', '')).searchParams.get('filters') ?? ''
  expect(JSON.parse(filters)).toMatchObject({ vip_type: 'xvip', _id: 'pkg-xvip-12-1', system_id: 'sys-android-12-1', level: 3 })
  const handedOver = await page.evaluate(() => JSON.parse(localStorage.getItem('selectedItemsDataToRenew') ?? '[]'))
  // `toEqual` on the array allows exactly one device, while `objectContaining` lets that device
  // carry further fields.
  expect(handedOver).toEqual([expect.objectContaining({ name: '云手机10', vip_type: 'xvip' })])
})

test.describe('a reboot from the remote screen', () => {
  test.use({ accountFixture: 'small' })

  test('returns the device to running when the push arrives', { tag: SERVER_CLOCK }, async ({ page, account, serverClock }) => {
    await prepare(page, account)
    await page.goto('/')
    const reload = await reboot(page, '云手机01')
    await expect(page.getByText('设备重启请求已提交')).toBeVisible()
    // The stand-in brings a rebooted device back after 8 s.
    await serverClock.advance(8_000)
    await expect(row(page, '云手机01')).not.toContainText('重启中...')
    // The reload answered while the device was busy lands now: it must not put it back to busy.
    await reload.release()
    // `release` resolves only after the list has finished loading, so this looks at the row after
    // the late reply and not before it.
    await expect(row(page, '云手机01')).not.toContainText('重启中...')
  })

  const POLL = 'returns the device to running through the operation poll when push is cut'
  test(POLL, { tag: SERVER_CLOCK }, async ({ page, account, serverClock }) => {
    await page.clock.install()
    await prepare(page, account, { pushCut: true })
    await page.goto('/')
    const reload = await reboot(page, '云手机02')
    // The stored text is JSON, hence the quotes in the pattern: a string of 1, a bar and digits.
    expect(await page.evaluate(() => localStorage.getItem('operateDeviceLeftCounts'))).toMatch(/^"1\|\d+"$/)
    await serverClock.advance(8_000)
    // The poll asks 20 s after the request.
    const asked = page.waitForRequest(isCall('checkOperateFinished_v2'))
    await page.clock.fastForward(20_000)
    await asked
    await expect(row(page, '云手机02')).not.toContainText('重启中...')
    await reload.release()
    // Polled, because the record may be cleared a moment after the row changes.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('operateDeviceLeftCounts'))).toBeNull()
  })

  test('stops its poll when the user signs out', async ({ page, account }) => {
    await page.clock.install()
    await prepare(page, account, { pushCut: true })
    const polls: string[] = []
    // Attached before the load, so a poll at any point of the test is recorded.
    page.on('request', (r) => {
      if (isCall('checkOperateFinished_v2')(r)) polls.push(r.url())
    })
    await page.goto('/')
    // The late reload plays no part here, so it is let through at once.
    await (await reboot(page, '云手机03')).release()

    await page.getByRole('tab', { name: '我的' }).tap()
    await frame(page, UCENTER).getByRole('button', { name: '设置' }).tap()
    await frame(page, SETTINGS).getByRole('button', { name: '退出登录' }).tap()
    const login = frame(page, LOGIN)
    await expect(login).toBeVisible()

    // Six poll intervals pass on the page.
    await page.clock.runFor(60_000)
    // A code asked for goes out the way a poll would: sealed, then posted. Its request seen, a poll's would have been too.
    await login.getByRole('textbox', { name: '手机号' }).fill(account.mobile)
    const asked = page.waitForRequest((r) => r.url().endsWith('/object/uni-id-co/sendSmsCode'))
    await login.getByRole('button', { name: '获取验证码' }).tap()
    await asked
    expect(polls).toEqual([])
    // Signing out must also remove the stored record of the pending reboot.
    expect(await page.evaluate(() => localStorage.getItem('operateDeviceLeftCounts'))).toBeNull()
  })
})
