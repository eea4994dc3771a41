/*
 * Follows activation codes, orders and device transfers through the app's pages as a signed-in
 * user, and checks what the records show afterwards. Codes, orders and the second account are made
 * by direct backend requests, so a test drives through the pages only the part it is about. The
 * usual order is to create backend data, then store the session with startSignedIn, then open a
 * page, because the app reads its session from storage when it loads. One last test checks that a
 * signed-out visitor is sent to sign in before anything is asked.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { askBackend, expect, frame, GUIDE_DONE, isCall, LIST_MODE, sessionValues, startSignedIn, storeBeforeStart, test, type TestAccount } from './fixtures'

/**
 * Each path serves twice: after "/#/" as the address to open, and as the name by which frame()
 * finds the page on screen.
 */
const HOME = 'pages/index/index'
const UCENTER = 'pages/ucenter/ucenter'
const EXCHANGE = 'pages/device/exchange-device'
const EXCHANGE_RECORD = 'pages/order/exchange-record'
const PICKER = 'pages/upload/choose-device-v2'
const TRANSFER = 'pages/transfer/index'
const TRANSFER_RECORD = 'pages/transfer/record'
const TRANSFER_DEVICES = 'pages/transfer/devices'
const ORDER_RECORD = 'pages/order/record'
const ORDER_DETAIL = 'pages/order/detail'
const SIGN_IN = 'pages/ucenter/login-page/login/login-withoutpwd'

/** A single-use code of this test's own. */
async function newCode(request: APIRequestContext, data: { kind: 'add' | 'renew'; vip_type: string; system?: 0 | 1 }): Promise<string> {
  const reply = await request.post('/dev/activation-code', { data })
  // The reply body is the assertion's message, so a refused request shows the backend's answer and
  // not just "false".
  expect(reply.ok(), await reply.text()).toBe(true)
  return ((await reply.json()) as { code: string }).code
}

/** Opens an address of the app afresh (a change of the hash alone would not load the page). */
async function openAt(page: Page, path: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(path)
}

/** The label and value rows of the order detail, as "label value". */
async function detailFacts(page: Page): Promise<string[]> {
  const detail = frame(page, ORDER_DETAIL)
  // Labels and values are paired by position, so this relies on one definition per term in the
  // same order. allInnerTexts does not wait for anything, so callers first await a status text
  // such as 支付成功.
  const labels = await detail.getByRole('term').allInnerTexts()
  const values = await detail.getByRole('definition').allInnerTexts()
  // A label with an empty or missing value is trimmed to the label alone: the unpaid order's pay
  // time comes out as "支付时间", without a trailing space.
  return labels.map((label, i) => `${label} ${values[i] ?? ''}`.trim())
}

/**
 * Goes through the home tab as a user would and returns the user centre's frame once it is
 * visible. The session must be in storage before this is called.
 */
async function openMine(page: Page) {
  await page.goto('/')
  await frame(page, HOME).getByRole('tab', { name: '我的' }).tap()
  const mine = frame(page, UCENTER)
  await expect(mine).toBeVisible()
  return mine
}

/** A paid order of the account, bought and paid through the stand-in's own calls; answers its numbers. */
async function paidOrder(request: APIRequestContext, account: TestAccount, pay = true): Promise<{ order_no: string; out_trade_no: string }> {
  // Amounts are in hundredths: total_fee 1990 is what the pages show as 19.90. The payment below
  // must state the same sum.
  const order = await askBackend(request, account, 'createBaseOrder', {
    pay_type: 'alipay', device_ids: [], package_id: 'pkg-vip-12', system_id: '', quantity: 1, total_fee: 1990, action: 'add', type: 'normal',
  })
  expect(order.errCode, JSON.stringify(order)).toBe(0)
  // Both numbers are turned into strings here because they are used in request bodies, in
  // addresses and in the texts looked for on the pages.
  const numbers = { order_no: String(order.order_no), out_trade_no: String(order.out_trade_no) }
  // With pay set to false the order stays created but unpaid, which the purchase record test uses
  // to compare the two cases.
  if (pay) {
    const paid = await request.post('/object/cashier/pay', {
      headers: { 'x-uni-id-token': account.token },
      data: { ...numbers, provider: 'alipay', total_fee: 1990 },
    })
    expect(((await paid.json()) as { errCode: number }).errCode).toBe(0)
  }
  return numbers
}

test.describe('with three devices', () => {
  // The renewal test reads the clipboard from inside the page, which the browser refuses without
  // these permissions.
  test.use({ accountFixture: 'small', permissions: ['clipboard-read', 'clipboard-write'] })

  test('a code for a new cloud phone is redeemed from the user centre and the phone shows on the home tab', async ({ page, request, account }) => {
    const code = await newCode(request, { kind: 'add', vip_type: 'vip' })
    await startSignedIn(page, account, { noticeShown: true, values: LIST_MODE })
    const mine = await openMine(page)
    await mine.getByRole('button', { name: '激活码兑换' }).tap()

    const exchange = frame(page, EXCHANGE)
    const field = exchange.getByRole('textbox', { name: '激活码' })
    // The field drops the four Chinese characters and keeps the seven letters. What is left is
    // still no valid code, so it serves as the rejected attempt too.
    await field.fill('七个字符ABCDEFG')
    await expect(field).toHaveValue('ABCDEFG')
    await exchange.getByRole('button', { name: '立即兑换' }).tap()
    await expect(page.getByText('该验证码无效，请重新输入')).toBeVisible()
    // Taps within a second of the last one are dropped; the toast outlasts that.
    await expect(page.getByText('该验证码无效，请重新输入')).toBeHidden()
    await field.fill(code)
    await exchange.getByRole('button', { name: '立即兑换' }).tap()
    await expect(page.getByText('兑换成功，云手机正在创建中')).toBeVisible()
    await expect(field).toHaveValue('')

    await exchange.getByRole('button', { name: '返回' }).tap()
    await frame(page, UCENTER).getByRole('tab', { name: '云手机' }).tap()
    // The account starts with three devices, so the new one is listed as number 04.
    await expect(frame(page, HOME).getByText('云手机04')).toBeVisible()
  })

  test('a device renewed by code through the picker, and both codes in the activation-code records with their copy button', async ({ page, request, account }) => {
    const added = await newCode(request, { kind: 'add', vip_type: 'svip', system: 1 })
    // Redeemed directly at the backend, as the page's own redeeming is covered above. It has to
    // happen before the renewal: the records are later expected to list the renewal first.
    expect((await askBackend(request, account, 'exchangeDeviceByCode', { code: added })).errCode).toBe(0)
    const renewal = await newCode(request, { kind: 'renew', vip_type: 'vip' })
    await startSignedIn(page, account, { noticeShown: true })
    await page.goto(`/#/${EXCHANGE}`)

    const exchange = frame(page, EXCHANGE)
    await exchange.getByRole('tab', { name: '续费云手机' }).tap()
    await expect(exchange.getByText('未选择设备')).toBeVisible()
    // The code is typed only once. The exchange page has to keep it while the picker is open,
    // because the second 立即兑换 sends it without filling the field again.
    await exchange.getByRole('textbox', { name: '激活码' }).fill(renewal)
    await exchange.getByRole('button', { name: '立即兑换' }).tap()
    await expect(page.getByText('请选择设备')).toBeVisible()
    await exchange.getByRole('button', { name: /选择设备/ }).tap()

    const picker = frame(page, PICKER)
    // Group buttons carry their device count in brackets, so the pattern fixes the name and the
    // opening bracket and leaves the number free.
    await picker.getByRole('button', { name: /^办公 \(/ }).tap()
    await picker.getByRole('button', { name: /云手机01/ }).tap()
    await picker.getByRole('button', { name: /^默认分组 \(/ }).tap()
    // A second device is refused with a message and the first stays chosen, which is why 确定 then
    // returns with 云手机01.
    await picker.getByRole('button', { name: /云手机02/ }).tap()
    await expect(page.getByText('暂不支持批量续费')).toBeVisible()
    await picker.getByRole('button', { name: '确定', exact: true }).tap()
    // A count of zero means the picker has left the DOM, not merely been covered or hidden, so
    // later lookups cannot hit it.
    await expect(picker).toHaveCount(0)
    await expect(exchange.getByText('云手机01')).toBeVisible()

    await exchange.getByRole('button', { name: '立即兑换' }).tap()
    await expect(page.getByText('续费成功')).toBeVisible()

    await exchange.getByRole('button', { name: '兑换记录' }).tap()
    const records = frame(page, EXCHANGE_RECORD)
    const renewed = records.getByRole('article', { name: `激活码：${renewal}` })
    const bought = records.getByRole('article', { name: `激活码：${added}` })
    await expect(renewed.getByText('类型：续费')).toBeVisible()
    await expect(renewed.getByText('激活套餐：畅玩型')).toBeVisible()
    await expect(bought.getByText('类型：新增')).toBeVisible()
    // The code was created with system 1, which the record shows as Android 12.1.
    await expect(bought.getByText('系统：Android 12.1')).toBeVisible()
    await expect(bought.getByText('数量：1')).toBeVisible()
    // Newest first.
    await expect(records.getByRole('article').first()).toHaveAccessibleName(`激活码：${renewal}`)
    await bought.getByRole('button', { name: '复制' }).tap()
    await expect(page.getByText('复制成功')).toBeVisible()
    // The message alone would not prove the copy, so the clipboard is read back and must hold
    // exactly the code of the tapped record.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(added)
  })

  test('a purchase record opens its detail, and the payment return shows the same order; an unpaid one has paid nothing', async ({ page, request, account }) => {
    const paid = await paidOrder(request, account)
    // Created after the paid order but never paid. The single entry expected in the purchase
    // records shows that the list leaves it out.
    const unpaid = await paidOrder(request, account, false)
    await startSignedIn(page, account, { noticeShown: true })
    const mine = await openMine(page)
    await mine.getByRole('button', { name: '购买记录' }).tap()

    const records = frame(page, ORDER_RECORD)
    await expect(records.getByRole('button', { name: /订单编号/ })).toHaveCount(1)
    const entry = records.getByRole('button', { name: `订单编号：${paid.order_no}` })
    await expect(entry.getByText('购买套餐：畅玩型')).toBeVisible()
    await expect(entry.getByText('¥19.90')).toBeVisible()
    await entry.tap()

    const detail = frame(page, ORDER_DETAIL)
    // A function and not a stored result, because the detail page is loaded afresh twice below and
    // its rows must be read again each time.
    const facts = () => detailFacts(page)
    await expect(detail.getByText('购买设备订单')).toBeVisible()
    await expect(detail.getByText('支付成功')).toBeVisible()
    const fromRecord = await facts()
    expect(fromRecord).toEqual(expect.arrayContaining(['实付金额 19.90', '支付方式 支付宝', `订单编号 ${paid.order_no}`]))

    await openAt(page, `/#/${ORDER_DETAIL}?from=pay&order_no=${paid.order_no}&out_trade_no=${paid.out_trade_no}`)
    await expect(frame(page, ORDER_DETAIL).getByText('支付成功')).toBeVisible()
    // The rows must be equal in content and order to those seen from the record, so both ways into
    // the page show the same order.
    expect(await facts()).toEqual(fromRecord)

    await openAt(page, `/#/${ORDER_DETAIL}?from=pay&order_no=${unpaid.order_no}&out_trade_no=${unpaid.out_trade_no}`)
    await expect(frame(page, ORDER_DETAIL).getByText('未支付')).toBeVisible()
    // The bare 支付时间 is the row with no value: 19.90 is due, 0.00 is paid and there is no time of
    // payment.
    expect(await facts()).toEqual(expect.arrayContaining(['应付金额 19.90', '实付金额 0.00', '支付时间']))
  })
})

test.describe('two quick taps on an opener', () => {
  test.use({ accountFixture: 'small' })

  // Each row gives the test name, the page to start on, the page that should open, a function that
  // finds the opener, and whether a paid order must exist first. Only the purchase records need
  // one, as they have nothing to tap otherwise.
  const openers: Array<[string, string, string, (page: Page) => Promise<Locator>, boolean]> = [
    ['the activation-code page’s "选择设备"', EXCHANGE, PICKER, async (page) => {
      // The picker button belongs to the renewal tab, so that tab is opened before the button is
      // looked up.
      await frame(page, EXCHANGE).getByRole('tab', { name: '续费云手机' }).tap()
      return frame(page, EXCHANGE).getByRole('button', { name: /选择设备/ })
    }, false],
    ['the transfer page’s "选择设备"', TRANSFER, PICKER, async (page) => frame(page, TRANSFER).getByRole('button', { name: /选择设备/ }), false],
    ['a purchase record', ORDER_RECORD, ORDER_DETAIL, async (page) => frame(page, ORDER_RECORD).getByRole('button', { name: /订单编号/ }), true],
  ]
  for (const [name, from, to, opener, needsOrder] of openers) {
    test(`on ${name} open one page`, async ({ page, request, account }) => {
      if (needsOrder) await paidOrder(request, account)
      await startSignedIn(page, account, { noticeShown: true })
      await page.goto(`/#/${from}`)
      const button = await opener(page)
      // Both clicks are fired in one go inside the page, so no navigation or new render can finish
      // between them. Two Playwright taps would each wait for the button to be ready and could
      // miss the case.
      await button.evaluate((el: HTMLElement) => {
        el.click()
        el.click()
      })
      await expect(frame(page, to)).toBeVisible()
      // One step back must be enough. Had the two clicks opened two pages, a second one would
      // still be there and the count of zero would fail.
      await frame(page, to).getByRole('button', { name: '返回' }).tap()
      await expect(frame(page, from)).toBeVisible()
      await expect(frame(page, to)).toHaveCount(0)
    })
  }
})

test.describe('giving devices away', () => {
  test.use({ accountFixture: 'transfer' })

  test('a device transferred to another account shows there once signed in, and in the transfer records with its devices', async ({ page, request, account }) => {
    // The receiver is a second, empty account made for this test, so a device seen there later can
    // only have come from the transfer.
    const made = await request.post('/dev/test-account', { data: { fixture: 'empty' } })
    const receiver = (await made.json()) as TestAccount
    await startSignedIn(page, account, { noticeShown: true, values: LIST_MODE })
    const mine = await openMine(page)
    await mine.getByRole('button', { name: '转移设备' }).tap()

    const transfer = frame(page, TRANSFER)
    // Tapped with nothing chosen first, to see that the page asks for a device before it goes any
    // further.
    await transfer.getByRole('button', { name: '确定', exact: true }).tap()
    await expect(page.getByText('请选择要转移的设备')).toBeVisible()
    await transfer.getByRole('button', { name: /选择设备/ }).tap()

    const picker = frame(page, PICKER)
    await picker.getByRole('button', { name: /^默认分组 \(/ }).tap()
    await picker.getByRole('button', { name: /云手机02/ }).tap()
    await picker.getByRole('button', { name: /云手机01/ }).tap()
    // The number in the label is the current selection: 02 and 01 give 2, and the pair is refused
    // because of the remaining time of 02.
    await picker.getByRole('button', { name: '转移(2)' }).tap()
    await expect(page.getByText('存在剩余时长小于24小时的设备')).toBeVisible()
    // Tapping a chosen device again takes it out. Swapping 02 for 03 keeps the count at 2 but
    // meets the other refusal, a recent transfer; without 03 only 01 is left and the picker
    // closes.
    await picker.getByRole('button', { name: /云手机02/ }).tap()
    await picker.getByRole('button', { name: /云手机03/ }).tap()
    await picker.getByRole('button', { name: '转移(2)' }).tap()
    await expect(page.getByText('存在最近3天内转移过的设备')).toBeVisible()
    await picker.getByRole('button', { name: /云手机03/ }).tap()
    await picker.getByRole('button', { name: '转移(1)' }).tap()
    await expect(picker).toHaveCount(0)

    await expect(transfer.getByText('已选择设备(1)')).toBeVisible()
    // The factory reset option is on by default; the test leaves it so.
    await expect(transfer.getByRole('checkbox', { name: '恢复出厂再转移' })).toHaveAttribute('aria-checked', 'true')
    await transfer.getByRole('textbox', { name: '接收方账号' }).fill(receiver.mobile)
    await transfer.getByRole('button', { name: '确定', exact: true }).tap()
    const confirm = page.getByRole('dialog').filter({ hasText: '温馨提示' })
    await expect(confirm).toBeVisible()
    await expect(confirm.getByText(`是否转移 1 台设备到 ${receiver.mobile}？`)).toBeVisible()
    await confirm.getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('转移成功', { exact: true })).toBeVisible()
    // The selection is emptied after a success, so the same device cannot be sent again from this
    // page.
    await expect(transfer.getByText('已选择设备(0)')).toBeVisible()

    await transfer.getByRole('button', { name: '转移记录' }).tap()
    const records = frame(page, TRANSFER_RECORD)
    const entry = records.getByRole('article', { name: /转移编号/ })
    await expect(entry).toHaveCount(1)
    await expect(entry.getByText(`接收方账号：${receiver.mobile}`)).toBeVisible()
    await expect(entry.getByText('1台设备')).toBeVisible()
    await entry.getByRole('button', { name: '查看设备' }).tap()
    const devices = frame(page, TRANSFER_DEVICES)
    await expect(devices.getByRole('article', { name: '云手机01' }).getByText(`ID:ZK${account.uid}01`)).toBeVisible()

    // The receiver signs in on this phone: the device is theirs now.
    await page.evaluate((values) => {
      // Clearing first removes the sender's session and cached data. Each value is then stored as
      // JSON under its own key, the form in which the app reads it at its next start.
      localStorage.clear()
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
    }, {
      ...GUIDE_DONE,
      ...LIST_MODE,
      userprotocol: true,
      firstLaunch: true,
      adLastShownTime: { 'notice-1': Date.now() },
      ...sessionValues(receiver, { _id: receiver._id, mobile: receiver.mobile }),
    })
    // Opening by way of about:blank forces a real load, so the app starts again from the
    // receiver's storage and keeps nothing of the sender in memory.
    await openAt(page, '/')
    await expect(frame(page, HOME).getByText('云手机01')).toBeVisible()
  })
})

test('a signed-out visit to the transfer pages leads to the sign-in page and asks nothing', async ({ page }) => {
  await storeBeforeStart(page, GUIDE_DONE)
  // Collects the addresses of database queries and transfer calls. The listener is attached before
  // the first visit, so requests sent while the app is still starting are caught too.
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/db/query') || isCall('transferDevice')(r)) asked.push(r.url())
  })
  // The record and device pages would normally load data on opening, so each is tried by its
  // direct address, the last with a transfer number as a link would carry it.
  for (const route of [TRANSFER, TRANSFER_RECORD, `${TRANSFER_DEVICES}?transfer_number=TR1`]) {
    await openAt(page, `/#/${route}`)
    await expect(frame(page, SIGN_IN)).toBeVisible()
  }
  // Checked after all three visits, so one early request on any of the routes fails the test.
  expect(asked).toEqual([])
})
