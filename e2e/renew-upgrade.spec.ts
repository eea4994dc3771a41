/*
 * Drives device renewals and upgrades through the app's pages with Playwright, from the home tab
 * through device choice and order sheet, and on to the cashier where money is due. Each test signs
 * in as the same kind of account, works in page frames looked up by route, and ends by checking
 * the backend's records against what the pages showed. The two upgrade tests depend on two clocks:
 * the page clock, installed before sign-in, runs the confirmation countdown, and the server clock
 * brings the change to its end.
 */
import type { Locator, Page } from '@playwright/test'
import { askBackend, backendDevices, expect, frame, idOf, LIST_MODE, ownOrders, SERVER_CLOCK, startSignedIn, test } from './fixtures'

const HOME = 'pages/index/index'
const CHOOSE = 'pages/device/choose-device'
const RENEW = 'pages/device/renew-device'
const UPGRADE = 'pages/device/upgrade-change-device'
const PACKAGES = 'pages/device/choose-package'
const MANAGE = 'pages/manage/manage'
const ORDER_DETAIL = 'pages/order/detail'

test.use({ accountFixture: 'renewals' })

/**
 * The name must match exactly. The locator is resolved anew at each use, so a row can be checked
 * again after the list has changed.
 */
const row = (page: Page, name: string) => frame(page, HOME).getByRole('group', { name, exact: true })

async function openHome(page: Page): Promise<Locator> {
  await page.goto('/')
  const home = frame(page, HOME)
  // Waits until the device list is rendered, so callers can tap on the page at once.
  await expect(row(page, '云手机03')).toBeVisible()
  return home
}

async function openBatchTool(page: Page, home: Locator, title: string): Promise<void> {
  // Without `exact`, a name matches as a substring, and every button with 批量 somewhere in its name
  // would compete for the tap.
  await home.getByRole('button', { name: '批量', exact: true }).tap()
  await page.getByRole('dialog', { name: '批量操作' }).getByRole('button', { name: title }).tap()
}

/** The upgrade page's "立即更换", held 3 seconds by the dialog, then confirmed. */
async function confirmChange(page: Page, upgrade: Locator): Promise<void> {
  await upgrade.getByRole('button', { name: '立即更换' }).tap()
  // `:visible` leaves out popups that are in the DOM but not shown, which would otherwise make the
  // locator ambiguous.
  const confirm = page.locator('.countdown-popup:visible')
  await expect(confirm).toContainText('确定更换设备?')
  await expect(confirm).toContainText('更换设备后数据将被清空，期间无法对云手机进行操作。')
  await expect(confirm.getByRole('button', { name: '确认 (3s)' })).toBeVisible()
  // Fires the countdown's timers without a real wait of 3 seconds. Callers install the page clock
  // before the app loads, so that the countdown runs on it.
  await page.clock.runFor(3_000)
  // The exact name matches only when the "(3s)" suffix is gone, so this tap also proves that the
  // countdown has ended.
  await confirm.getByRole('button', { name: '确认', exact: true }).tap()
}

test('two devices of one package renewed from the batch sheet with Alipay show their longer time on the home tab', async ({ page, request, account }) => {
  await startSignedIn(page, account, { noticeShown: true, values: LIST_MODE })
  const home = await openHome(page)
  // The label before the number matters: "9天23小时" alone would also match "19天23小时" and "39天23小时".
  await expect(row(page, '云手机01')).toContainText('剩余： 9天23小时')
  await openBatchTool(page, home, '批量续费')

  // The pair of 畅玩型 Android 12 outnumbers the 性能型: the choice opens on it.
  const choose = frame(page, CHOOSE)
  await expect(choose.getByRole('tab', { name: 'VIP', exact: true })).toHaveAttribute('aria-selected', 'true')
  // 云手机03 is an svip device, found under the SVIP tab in the free change test, so the VIP tab must
  // not offer it.
  await expect(choose.getByRole('checkbox', { name: '云手机03' })).toHaveCount(0)
  // The button is found by its accessible name, which stays 全部设备 while its visible text turns into
  // 取消全选. The same locator therefore still works after the tap.
  const selectAll = choose.getByRole('button', { name: '全部设备' })
  await selectAll.tap()
  await expect(selectAll).toHaveAttribute('aria-pressed', 'true')
  await expect(selectAll).toContainText('取消全选')
  await expect(choose.getByRole('checkbox', { name: '云手机01' })).toHaveAttribute('aria-checked', 'true')
  // The "(2)" in the name checks that both vip devices are selected, though only 云手机01 is checked
  // by its own box.
  await choose.getByRole('button', { name: '立即续费(2)' }).tap()

  const renew = frame(page, RENEW)
  await expect(renew.locator('[data-count-tag]')).toHaveText('等2台设备')
  // The monthly card is preselected and the test leaves it so; the amounts and the added days
  // below rest on it.
  await expect(renew.getByRole('radio', { name: /月卡/ })).toHaveAttribute('aria-checked', 'true')
  await expect(renew.locator('[data-config-name]')).toHaveText('畅玩型')
  await renew.getByRole('button', { name: '立即续费' }).tap()

  const sheet = renew.getByRole('dialog', { name: '订单信息' })
  await expect(sheet.locator('[data-quantity]')).toHaveText('X2')
  // Two devices at ¥19.90 each, the price the single renewal in the last test shows.
  await expect(sheet.locator('[data-total]')).toHaveText('¥39.80')
  await sheet.getByRole('radio', { name: '支付宝' }).tap()
  await sheet.getByRole('button', { name: '确认支付' }).tap()
  // The cashier is looked up on the page itself, while the order sheet belongs to the renewal
  // page's frame.
  const cashier = page.getByRole('dialog', { name: '支付宝' })
  await expect(cashier.locator('[data-cashier-amount]')).toHaveText('¥39.80')
  await cashier.getByRole('button', { name: '确认付款' }).tap()
  await expect(sheet).toBeHidden()

  const detail = frame(page, ORDER_DETAIL)
  await expect(detail.getByText('续费设备订单')).toBeVisible()
  await expect(detail.getByText('支付成功')).toBeVisible()
  await detail.getByRole('button', { name: '返回' }).tap()
  // Back on the renewal page, the device shows the time it has now.
  await expect(renew.getByRole('region', { name: '当前设备' })).toContainText('剩余：39天23小时')
  await renew.getByRole('button', { name: '返回' }).tap()
  await choose.getByRole('button', { name: '返回' }).tap()
  // A monthly card adds 30 days, so 9 days become 39. 云手机03 was not in the order, and its 19 days
  // show that only the selected devices gained time.
  await expect(row(page, '云手机01')).toContainText('剩余： 39天23小时')
  await expect(row(page, '云手机02')).toContainText('剩余： 32天23小时')
  await expect(row(page, '云手机03')).toContainText('剩余： 19天23小时')
  const [order] = await ownOrders(request, account)
  // The backend counts in hundredths of a yuan: 3980 is the ¥39.80 from the sheet. Order status 2
  // is paid; the refused renewal in the last test stays at 1.
  expect(order).toMatchObject({ action: 'renew', status: 2, total_fee: 3980, quantity: 2, pay_type: 'alipay' })
})

const UPGRADE_PAID = 'a vip device upgraded to svip from its manage page pays the difference, and its pages show the new level once the upgrade is done'
test(UPGRADE_PAID, { tag: SERVER_CLOCK }, async ({ page, request, account, serverClock }) => {
  // Must come before the app starts, so that the page's timers are created on the clock that
  // confirmChange moves.
  await page.clock.install()
  await startSignedIn(page, account, { noticeShown: true, values: LIST_MODE })
  await openHome(page)
  await row(page, '云手机01').getByRole('button', { name: '管理设备' }).tap()
  const manage = frame(page, MANAGE)
  await manage.getByRole('button', { name: '更换/升级设备' }).tap()

  const upgrade = frame(page, UPGRADE)
  await expect(upgrade.locator('[data-count-tag]')).toHaveText('当前设备')
  // Coming from one device's manage page, the device is already settled, so neither the prompt nor
  // the button to choose one may appear. The batch route in the next test expects both.
  await expect(upgrade.getByText('请选择要更换的设备')).toHaveCount(0)
  await expect(upgrade.getByRole('button', { name: '选择设备' })).toHaveCount(0)
  await upgrade.getByRole('button', { name: '选择套餐' }).tap()

  const packages = frame(page, PACKAGES)
  // The radio's name holds the specification and the kind of change, so each pattern ties the two
  // together. The escaped plus keeps "Android 12+2核" from matching the 12.1 package.
  await expect(packages.getByRole('radio', { name: /Android 12\+2核.*当前类型/ })).toHaveAttribute('aria-checked', 'true')
  await expect(packages.getByRole('radio', { name: /Android 12\.1\+2核.*免费更换/ })).toBeVisible()
  await packages.getByRole('radio', { name: /Android 12\+4核\+6G运存\+32G存储.*付费升级/ }).tap()
  await packages.getByRole('button', { name: '确定' }).tap()
  await expect(packages).toHaveCount(0)
  await expect(upgrade.locator('[data-target-type]')).toHaveText('性能型')
  await expect(upgrade.locator('[data-target-system]')).toHaveText('Android 12')

  await confirmChange(page, upgrade)
  const sheet = upgrade.getByRole('dialog', { name: '订单信息' })
  await expect(sheet.getByText('升级设备')).toBeVisible()
  // 10 days at the difference of the two daily prices, ¥0.67.
  await expect(sheet.locator('[data-total]')).toHaveText('¥6.70')
  await sheet.getByRole('button', { name: '确认支付' }).tap()
  const cashier = page.getByRole('dialog', { name: '微信支付' })
  await expect(cashier.locator('[data-cashier-amount]')).toHaveText('¥6.70')
  await cashier.getByRole('button', { name: '确认付款' }).tap()
  await expect(sheet).toBeHidden()

  const detail = frame(page, ORDER_DETAIL)
  await expect(detail.getByText('升级设备订单')).toBeVisible()
  await expect(detail.getByText('支付成功')).toBeVisible()
  await detail.getByRole('button', { name: '返回' }).tap()
  // Once the devices run on their new package, the upgrade page shows its level as theirs.
  const current = upgrade.getByRole('region', { name: '当前设备' })
  // The slash is needed: "svip-color" also contains "vip-color", and without it this check would
  // pass for the new level too.
  await expect(current.locator('img')).toHaveAttribute('src', /\/vip-color/)
  // Moves the backend past the end of the upgrade. The test does not reload, so the open page has
  // to pick up the new level by itself.
  await serverClock.advance(8_000)
  await expect(current.locator('img')).toHaveAttribute('src', /svip-color/)

  await upgrade.getByRole('button', { name: '返回' }).tap()
  await manage.getByRole('button', { name: '返回' }).tap()
  await expect(row(page, '云手机01')).not.toContainText('升级中...')
  await expect(row(page, '云手机01').locator('img').first()).toHaveAttribute('src', /svip-12-color/)
  // The upgrade changes the level but not the time left. The price counted these 9 days and 23
  // hours as 10 days.
  await expect(row(page, '云手机01')).toContainText('剩余： 9天23小时')
  const devices = await backendDevices(request, account)
  // Comparing the whole list also catches a missing, extra or reordered device, and the joined
  // strings show in a failure which one is off.
  expect(devices.map((d) => `${d.name}:${d.status}`)).toEqual(['云手机01:1', '云手机02:1', '云手机03:1'])
  const [order] = await ownOrders(request, account)
  expect(order).toMatchObject({ action: 'upgrade', status: 2, total_fee: 670, vip_type: 'svip' })
})

const FREE_CHANGE = 'an svip device changed to another system of its level from the batch sheet is free and comes back on that system'
test(FREE_CHANGE, { tag: SERVER_CLOCK }, async ({ page, request, account, serverClock }) => {
  await page.clock.install()
  await startSignedIn(page, account, { noticeShown: true, values: LIST_MODE })
  const home = await openHome(page)
  await openBatchTool(page, home, '更换/升级')

  const choose = frame(page, CHOOSE)
  await choose.getByRole('tab', { name: 'SVIP' }).tap()
  await expect(choose.getByRole('checkbox', { name: '云手机01' })).toHaveCount(0)
  await choose.getByRole('checkbox', { name: '云手机03' }).tap()
  await choose.getByRole('button', { name: '确定' }).tap()

  const upgrade = frame(page, UPGRADE)
  await expect(upgrade.getByText('请选择要更换的设备')).toBeVisible()
  await expect(upgrade.getByRole('button', { name: '选择设备' })).toBeVisible()
  await upgrade.getByRole('button', { name: '选择套餐' }).tap()
  const packages = frame(page, PACKAGES)
  await expect(packages.getByRole('radio', { name: /Android 12\.1\+4核.*当前类型/ })).toHaveAttribute('aria-checked', 'true')
  // Both packages have 4 cores and only the system differs, which is what makes the change free.
  await packages.getByRole('radio', { name: /Android 12\+4核.*免费更换/ }).tap()
  await packages.getByRole('button', { name: '确定' }).tap()
  await expect(upgrade.locator('[data-target-system]')).toHaveText('Android 12')

  await confirmChange(page, upgrade)
  const sheet = upgrade.getByRole('dialog', { name: '订单信息' })
  await expect(sheet.getByText('更换设备')).toBeVisible()
  await expect(sheet.locator('[data-total]')).toHaveText('¥0.00')
  // A free order is still confirmed on the sheet, but no cashier follows: the upgrade page closes
  // and the home list shows again, without the order detail page.
  await sheet.getByRole('button', { name: '确认支付' }).tap()
  await expect(page.getByText('您的订单已完成')).toBeVisible()
  await expect(upgrade).toHaveCount(0)
  // Has to be checked before the server clock moves, since the label goes away once the change is
  // done.
  await expect(row(page, '云手机03')).toContainText('升级中...')

  await serverClock.advance(8_000)
  await expect(row(page, '云手机03')).not.toContainText('升级中...')
  await expect(row(page, '云手机03').locator('img').first()).toHaveAttribute('src', /svip-12-color/)
  const [order] = await ownOrders(request, account)
  expect(order).toMatchObject({ action: 'upgrade', status: 2, total_fee: 0, pay_type: 'free' })
  expect((await backendDevices(request, account)).find((d) => d.name === '云手机03')?.status).toBe(1)
})

test('a renewal whose device was renewed another way before it was paid is refused with "订单已失效，请重新下单"', async ({ page, request, account }) => {
  await startSignedIn(page, account, { noticeShown: true, values: LIST_MODE })
  const home = await openHome(page)
  await openBatchTool(page, home, '批量续费')
  const choose = frame(page, CHOOSE)
  await choose.getByRole('checkbox', { name: '云手机01' }).tap()
  await choose.getByRole('button', { name: '立即续费(1)' }).tap()
  const renew = frame(page, RENEW)
  await renew.getByRole('button', { name: '立即续费' }).tap()
  const sheet = renew.getByRole('dialog', { name: '订单信息' })
  await sheet.getByRole('button', { name: '确认支付' }).tap()
  const cashier = page.getByRole('dialog', { name: '微信支付' })
  // Seeing the amount makes sure the order was placed and priced before the code below changes the
  // device's time.
  await expect(cashier.locator('[data-cashier-amount]')).toHaveText('¥19.90')

  // Meanwhile an activation code adds time to the device the order was priced on.
  const made = await request.post('/dev/activation-code', { data: { kind: 'renew', vip_type: 'vip' } })
  const { code } = (await made.json()) as { code: string }
  // A failed redemption stops the test here; otherwise the payment would go through and the
  // refusal below would be missed for an unclear reason.
  expect(await askBackend(request, account, 'renewDeviceByCode', { code, device_id: idOf(account.devices, '云手机01') })).toMatchObject({ errCode: 0 })

  await cashier.getByRole('button', { name: '确认付款' }).tap()
  await expect(page.getByText('订单已失效，请重新下单')).toBeVisible()
  await expect(sheet).toBeVisible()
  const orders = await ownOrders(request, account)
  // The filter leaves out records made in other ways than by payment, such as by a code. Exactly
  // one payment order must remain, still unpaid at status 1.
  expect(orders.filter((o) => o.purchase_method === 'payment')).toEqual([expect.objectContaining({ action: 'renew', status: 1 })])
})
