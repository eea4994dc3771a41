/*
 * Buys devices through the order sheet and the cashier, and compares what the page says with the
 * orders, devices and stock the backend reports. The page shows amounts in yuan while orders carry
 * them in hundredths, so ¥79.80 on the sheet is 7980 in the order. Stock is read before an order
 * is made, since the later checks are relative to it. Held and dropped replies create the moments
 * in which page and backend disagree, and the tests then require both to agree again. Account
 * fixtures are chosen per group, because the expected lists name every device or order.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { askBackend, backendDevices, expect, frame, GUIDE_DONE, LIST_MODE, ownOrders, packageStock, SERVER_CLOCK, startSignedIn, storeBeforeStart, test, type TestAccount } from './fixtures'

const HOME = 'pages/index/index'
const ADD = 'pages/device/add-device'
const NOVICE = 'pages/device/novice-experience'
const ORDER_DETAIL = 'pages/order/detail'

/**
 * Does the first load of the test, so sign-in and stored values must already be prepared. The
 * returned locator stays usable while other pages lie on top.
 */
async function openHome(page: Page) {
  await page.goto('/')
  const home = frame(page, HOME)
  await expect(home).toBeVisible()
  return home
}

/** The buy page, opened from the home tab's "新增设备". */
async function openBuyPage(page: Page, account: TestAccount): Promise<Locator> {
  await startSignedIn(page, account, { noticeShown: true })
  const home = await openHome(page)
  await home.getByRole('button', { name: '新增设备' }).tap()
  return frame(page, ADD)
}

/** The cashier asks for the amount while the order holds its units of the package; "取消" gives them back to `before`. */
async function cancelInCashier(
  page: Page,
  request: APIRequestContext,
  account: TestAccount,
  expected: { cashier: string; amount: string; packageId: string; units: number; before: number },
) {
  // This has to be the stock from before the order was made. With 10 before and 3 units, the
  // checks wait for 7 while the cashier is open and for 10 after the cancel. Without the middle
  // step, an order that never took any stock would pass as well.
  const { before } = expected
  const cashier = page.getByRole('dialog', { name: expected.cashier })
  await expect(cashier.locator('[data-cashier-amount]')).toHaveText(expected.amount)
  await expect.poll(() => packageStock(request, account, expected.packageId)).toBe(before - expected.units)
  await cashier.getByRole('button', { name: '取消' }).tap()
  await expect(page.getByText('您已取消支付')).toBeVisible()
  await expect.poll(() => packageStock(request, account, expected.packageId)).toBe(before)
}

/** The order detail's label and value rows, as "label value". */
async function detailFacts(detail: Locator): Promise<string[]> {
  // These reads do not wait for anything, so the caller must first have seen the detail filled in.
  // Labels and values are paired by position; a label without a value is returned alone, with the
  // trailing space trimmed.
  const labels = await detail.getByRole('term').allInnerTexts()
  const values = await detail.getByRole('definition').allInnerTexts()
  return labels.map((label, i) => `${label} ${values[i] ?? ''}`.trim())
}

/** The page's next call of a core-api method reaches the stand-in at once; its reply reaches the page only when released. */
async function holdNextCall(page: Page, method: string): Promise<{ arrived: Promise<void>; release(): void }> {
  // Both are empty functions only until the promises below are created. A promise runs its
  // executor at once, so the real resolvers are in place before the route can be hit.
  let arrive: () => void = () => {}
  let release: () => void = () => {}
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  const released = new Promise<void>((resolve) => (release = resolve))
  // The route serves one call and then steps aside, so later calls of the same method go through
  // undisturbed. The caller must await this function before the tap that causes the call.
  await page.route(
    `**/object/core-api/${method}`,
    async (route) => {
      // The request is carried out first and only its reply is held. Once arrived resolves, the
      // backend has made its change while the page still waits, which is the state the tests want
      // to look at.
      const reply = await route.fetch()
      arrive()
      await released
      await route.fulfill({ response: reply })
    },
    { times: 1 },
  )
  return { arrived, release }
}

/** Whether the text overlaps the picture its parent draws as background (stretched, or at its natural aspect at one end). */
async function titleUnderTabPicture(title: Locator): Promise<boolean> {
  return title.evaluate(async (el) => {
    const tab = el.parentElement as HTMLElement
    const style = getComputedStyle(tab)
    const url = /url\("?(.*?)"?\)/.exec(style.backgroundImage)?.[1]
    // Without a background picture there is nothing to overlap, so the answer is false.
    if (!url) return false
    const picture = new Image()
    picture.src = url
    // The natural size is known only once the picture has loaded. A broken picture rejects here
    // and fails the test instead of counting as no overlap.
    await picture.decode()
    const box = tab.getBoundingClientRect()
    const text = el.getBoundingClientRect()
    const stretched = style.backgroundSize.startsWith('100%')
    // A stretched picture is as wide as the tab. Otherwise it fills the height and keeps its
    // aspect: in a tab 100 high, a picture of 600 by 400 is 100 * 600 / 400 = 150 wide.
    const width = stretched ? box.width : (box.height * picture.naturalWidth) / picture.naturalHeight
    // Position 0% puts the picture at the left edge and 100% at the right; any other value is
    // taken as centred. In a tab from 0 to 300, a picture 150 wide at 100% starts at 150.
    const left = style.backgroundPositionX === '0%' ? box.left : style.backgroundPositionX === '100%' ? box.right - width : box.left + (box.width - width) / 2
    // Only the horizontal extent is compared. With the picture from 150 to 300, a title from 20 to
    // 140 is clear of it and one ending at 160 is not.
    return text.right > left && text.left < left + width
  })
}

test.describe('with three devices', () => {
  test.use({ accountFixture: 'small' })

  const BUY = 'two devices of a level and system bought with WeChat Pay arrive on the home tab once allocated'
  test(BUY, { tag: SERVER_CLOCK }, async ({ page, request, account, serverClock }) => {
    await startSignedIn(page, account, { noticeShown: true, values: LIST_MODE })
    const home = await openHome(page)
    await expect(home.getByText('云手机03')).toBeVisible()
    await home.getByRole('button', { name: '新增设备' }).tap()

    const buy = frame(page, ADD)
    await buy.getByRole('tab', { name: 'SVIP' }).tap()
    await buy.getByRole('radio', { name: '安卓12.1' }).tap()
    // The monthly card is never tapped: it has to be chosen already after the level and the system
    // were changed.
    await expect(buy.getByRole('radio', { name: /月卡/ })).toHaveAttribute('aria-checked', 'true')
    await expect(buy.getByText('6运存')).toBeVisible()
    await buy.getByRole('button', { name: '立即购买' }).tap()

    const sheet = buy.getByRole('dialog', { name: '订单信息' })
    await expect(sheet.getByText('性能型套餐')).toBeVisible()
    await expect(sheet.getByText('一次最多购买30台云手机')).toBeVisible()
    await sheet.getByRole('button', { name: '增加数量' }).tap()
    // The sheet starts with one device, so a single tap makes two: 2 * 39.90 = 79.80. The cashier
    // must then ask for the same sum.
    await expect(sheet.locator('[data-total]')).toHaveText('¥79.80')
    await expect(sheet.getByRole('radio', { name: '微信' })).toHaveAttribute('aria-checked', 'true')
    await sheet.getByRole('button', { name: '确认支付' }).tap()

    const cashier = page.getByRole('dialog', { name: '微信支付' })
    await expect(cashier.locator('[data-cashier-amount]')).toHaveText('¥79.80')
    await cashier.getByRole('button', { name: '确认付款' }).tap()
    await expect(cashier).toBeHidden()
    await expect(sheet).toBeHidden()
    // As a provider's own page would, the cashier returns to the order, paid.
    const detail = frame(page, ORDER_DETAIL)
    await expect(detail.getByText('购买设备订单')).toBeVisible()
    await expect(detail.getByText('支付成功')).toBeVisible()
    // The detail may list further rows in any order; only these four must be among them, each with
    // its label and value together.
    expect(await detailFacts(detail)).toEqual(expect.arrayContaining(['购买套餐 性能型', '设备数量 2', '实付金额 79.80', '支付方式 微信支付']))
    await detail.getByRole('button', { name: '返回' }).tap()
    await expect(buy).toBeVisible()

    // Turns each device into "name:status", so one comparison covers the names, their order, their
    // number and their state. The bought devices appear with 5 first and change to 1 once
    // allocated.
    const statuses = async () => (await backendDevices(request, account)).map((d) => `${d.name}:${d.status}`)
    await expect.poll(statuses).toEqual(['云手机01:1', '云手机02:1', '云手机03:1', '云手机04:5', '云手机05:5'])

    await buy.getByRole('button', { name: '返回' }).tap()
    await expect(home.getByText('云手机05')).toBeVisible()
    await expect(home.getByText('(5)')).toBeVisible()
    // The stand-in takes a few seconds to allocate a device.
    await serverClock.advance(5_000)
    // The three earlier devices keep status 1 throughout; only the two new ones move from 5 to 1
    // after the server clock has advanced.
    await expect.poll(statuses).toEqual(['云手机01:1', '云手机02:1', '云手机03:1', '云手机04:1', '云手机05:1'])
    const [order] = await ownOrders(request, account)
    // total_fee is the sum for both devices in hundredths, 7980 for ¥79.80, not the price of one.
    expect(order).toMatchObject({ status: 2, total_fee: 7980, quantity: 2, pay_type: 'wxpay', purchase_method: 'payment', action: 'add' })
  })

  test('a payment cancelled in the cashier says "您已取消支付" and the stock is given back', async ({ page, request, account }) => {
    const PACKAGE = 'pkg-xvip-12-q'
    const before = await packageStock(request, account, PACKAGE)
    const buy = await openBuyPage(page, account)
    await buy.getByRole('tab', { name: 'XVIP' }).tap()
    await buy.getByRole('radio', { name: /季卡/ }).tap()
    await buy.getByRole('button', { name: '立即购买' }).tap()
    const sheet = buy.getByRole('dialog', { name: '订单信息' })
    await sheet.getByRole('radio', { name: '支付宝' }).tap()
    await sheet.getByRole('button', { name: '确认支付' }).tap()

    await cancelInCashier(page, request, account, { cashier: '支付宝', amount: '¥161.70', packageId: PACKAGE, units: 1, before })
    // Comparing the whole list also shows that the cancel left one order, not a second attempt
    // beside it. A cancelled order reads 3 here, a paid one 2.
    expect((await ownOrders(request, account)).map((o) => o.status)).toEqual([3])
    // The sheet stays, and remembers the pay type for next time.
    await expect(sheet.getByRole('radio', { name: '支付宝' })).toHaveAttribute('aria-checked', 'true')
    // localStorage holds text, so the pay type is the string '2', not a number.
    expect(await page.evaluate(() => localStorage.getItem('payment_type'))).toBe('2')
  })

  const HELD = 'taps on the sheet while its order is made change nothing the cashier asks; a sheet left meanwhile opens no cashier and gives the stock back'
  test(HELD, async ({ page, request, account }) => {
    const PACKAGE = 'pkg-xvip-12-1-q'
    const before = await packageStock(request, account, PACKAGE)
    // Gives the test control over the page's timers, which it needs later to let the time after
    // the cancelled payment pass before the sheet is tapped away.
    await page.clock.install()
    const buy = await openBuyPage(page, account)
    await buy.getByRole('tab', { name: 'XVIP' }).tap()
    await buy.getByRole('radio', { name: '安卓12.1' }).tap()
    await buy.getByRole('radio', { name: /季卡/ }).tap()
    await buy.getByRole('button', { name: '立即购买' }).tap()
    const sheet = buy.getByRole('dialog', { name: '订单信息' })
    const more = sheet.getByRole('button', { name: '增加数量' })
    await more.tap()
    await more.tap()
    // Two taps take the quantity from one to three, and 3 * 161.70 = 485.10. That sum and the 3
    // units are what the cashier must ask for later, whatever is tapped in between.
    await expect(sheet.locator('[data-total]')).toHaveText('¥485.10')

    const creation = await holdNextCall(page, 'createBaseOrder')
    await sheet.getByRole('button', { name: '确认支付' }).tap()
    // From here the order exists on the backend while the page still waits for its reply. The taps
    // that follow fall into that gap.
    await creation.arrived
    await expect(sheet.getByRole('button', { name: '正在支付' })).toBeDisabled()
    await expect(more).toBeDisabled()
    // Forced, because an ordinary tap would first wait for the radio to accept input. The tap has
    // to land while the sheet is busy and then have no effect.
    await sheet.getByRole('radio', { name: '支付宝' }).tap({ force: true })
    // The mask above the sheet.
    await page.touchscreen.tap(187, 30)
    await expect(sheet).toBeVisible()
    await expect(sheet.getByRole('radio', { name: '微信' })).toHaveAttribute('aria-checked', 'true')
    // Only now does the page get its order. The cashier that opens must be the one for WeChat and
    // three units, the choice made before the hold.
    creation.release()

    await cancelInCashier(page, request, account, { cashier: '微信支付', amount: '¥485.10', packageId: PACKAGE, units: 3, before })
    const cashier = page.getByRole('dialog', { name: '微信支付' })

    // The same tap on the mask closes the sheet once nothing is under way.
    await page.clock.runFor(3_000)
    await page.touchscreen.tap(187, 30)
    await expect(sheet).toBeHidden()
    await buy.getByRole('button', { name: '立即购买' }).tap()

    // Left by the back key while its order is made: that order goes back and nothing asks for money.
    const second = await holdNextCall(page, 'createBaseOrder')
    await sheet.getByRole('button', { name: '确认支付' }).tap()
    await second.arrived
    // The reopened sheet is back at one device, so this order takes one unit. It is already
    // missing from the stock although the page has not heard of the order yet.
    await expect.poll(() => packageStock(request, account, PACKAGE)).toBe(before - 1)
    await page.goBack()
    await expect(sheet).toBeHidden()
    // The reply arrives after the sheet is gone, so the page has to cancel an order that nobody is
    // looking at any more.
    second.release()
    await expect.poll(async () => (await ownOrders(request, account)).map((o) => o.status)).toEqual([3, 3])
    await expect(cashier).toBeHidden()
    // A single read is enough here: both orders have already been seen with status 3, so the units
    // have to be back by now.
    expect(await packageStock(request, account, PACKAGE)).toBe(before)
    await expect(buy).toBeVisible()
  })

  test('a payment whose answer is lost on the way still ends on the paid order', async ({ page, request, account }) => {
    const buy = await openBuyPage(page, account)
    await buy.getByRole('radio', { name: '安卓12.1' }).tap()
    await buy.getByRole('button', { name: '立即购买' }).tap()
    const sheet = buy.getByRole('dialog', { name: '订单信息' })
    await sheet.getByRole('button', { name: '确认支付' }).tap()

    // The stand-in takes the payment; its answer never reaches the phone.
    await page.route('**/object/cashier/pay', async (route) => {
      // The payment is passed on and takes effect, and only then is the connection dropped. The
      // page sees a network error for something that succeeded, so it must look at the order
      // before it reports a failure.
      await route.fetch()
      await route.abort('connectionreset')
    })
    const cashier = page.getByRole('dialog', { name: '微信支付' })
    await cashier.getByRole('button', { name: '确认付款' }).tap()

    const detail = frame(page, ORDER_DETAIL)
    await expect(detail.getByText('支付成功')).toBeVisible()
    await expect(sheet).toBeHidden()
    await expect(page.getByText('支付失败，请重试')).toHaveCount(0)
    const [order] = await ownOrders(request, account)
    expect(order).toMatchObject({ status: 2, total_fee: 1990, quantity: 1 })
    // The order number ties the page to the backend's record, so the detail shown is that of this
    // paid order.
    expect(await detailFacts(detail)).toEqual(expect.arrayContaining([`订单编号 ${String(order.order_no)}`, '实付金额 19.90']))
  })

  test('a client that names its own price is refused by the stand-in and nothing is ordered', async ({ request, account }) => {
    const order = { pay_type: 'wxpay', device_ids: [], package_id: 'pkg-vip-12', system_id: '', quantity: 3, action: 'add', type: 'normal' }
    // Tries a token amount, the price of a single device for a quantity of three, and zero. Each
    // must be refused with the same error.
    for (const total_fee of [1, 1990, 0]) {
      expect(await askBackend(request, account, 'createBaseOrder', { ...order, total_fee })).toMatchObject({
        errCode: 40001,
        errMsg: '订单金额与当前价格不符，请刷新后重试',
      })
    }
    expect(await ownOrders(request, account)).toEqual([])
    // The right sum, 3 * 1990 = 5970, is accepted with otherwise equal fields, so the refusals
    // above were due to the price alone. It comes after the check for no orders because a
    // successful call creates one.
    expect(await askBackend(request, account, 'createBaseOrder', { ...order, total_fee: 5970 })).toMatchObject({ errCode: 0, isFree: false })
  })
})

test.describe('a new account', () => {
  test.use({ accountFixture: 'empty' })

  test('claims the free trial once: its device comes to the home tab, and a second claim is refused', async ({ page, request, account }) => {
    await startSignedIn(page, account, { noticeShown: true, values: LIST_MODE })
    const home = await openHome(page)
    await home.getByRole('button', { name: '马上体验' }).tap()

    const trial = frame(page, NOVICE)
    await expect(trial.getByRole('heading', { name: '免费体验2小时' })).toBeVisible()
    // The card's title stays clear of the lettering of the level's tab picture behind it.
    expect(await titleUnderTabPicture(trial.getByText('体验型套餐').first())).toBe(false)
    await trial.getByRole('button', { name: '立即体验' }).first().tap()
    const sheet = trial.getByRole('dialog', { name: '订单信息' })
    await expect(sheet.getByText('新手体验套餐')).toBeVisible()
    await expect(sheet.locator('[data-quantity]')).toHaveText('X1')
    await expect(sheet.locator('[data-total]')).toHaveText('¥0.00')
    // The total is zero, so no cashier step follows: the confirmation leads straight to the
    // success message.
    await sheet.getByRole('button', { name: '确认支付' }).tap()

    await expect(page.getByText('免费领取成功')).toBeVisible()
    await expect(trial).toHaveCount(0)
    await expect(home.getByText('云手机01')).toBeVisible()
    await expect.poll(async () => (await backendDevices(request, account)).length).toBe(1)

    // The second claim takes the other way in, through the buy page. The trial and sheet locators
    // from the first claim are used again, since they resolve to the newly opened page.
    await home.getByRole('button', { name: '新增设备' }).tap()
    await frame(page, ADD).getByRole('button', { name: '新手体验' }).tap()
    await trial.getByRole('button', { name: '立即体验' }).first().tap()
    await sheet.getByRole('button', { name: '确认支付' }).tap()
    await expect(page.getByText('每个账号只能领取一次免费体验')).toBeVisible()
    await expect(sheet).toBeVisible()
    // The message alone would not prove the refusal; the backend must still hold just the one
    // device.
    expect(await backendDevices(request, account)).toHaveLength(1)
  })
})

test('the payment result shows the amount paid, and both its back key and "完成" lead to the home tab', async ({ page }) => {
  await storeBeforeStart(page, GUIDE_DONE, { when: 'every load', noticeShown: true })
  const result = frame(page, 'pages/buy/pay-success')
  // The amount comes from the address in hundredths: total_fee=2990 is shown as ¥29.90.
  await page.goto('/#/pages/buy/pay-success?total_fee=2990&order_no=ZK1')
  await expect(result.locator('[data-amount]')).toHaveText('¥29.90')
  await expect(result.getByText('支付成功')).toBeVisible()
  // The page was opened by its address with no home tab beneath it, so the back key has to lead
  // there by itself.
  await page.goBack()
  await expect(frame(page, HOME)).toBeVisible()
  await expect(result).toHaveCount(0)

  // Opened without a query, the page falls back to zero instead of showing an empty or broken
  // amount.
  await page.goto('/#/pages/buy/pay-success')
  await expect(result.locator('[data-amount]')).toHaveText('¥0.00')
  await result.getByRole('button', { name: '完成' }).tap()
  await expect(frame(page, HOME)).toBeVisible()
  await expect(result).toHaveCount(0)
})
