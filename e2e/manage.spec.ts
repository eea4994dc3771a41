/*
 * Follows a device through its manage page: renaming, rebooting, saving a screenshot, and the ways
 * back to the home tab. Two clocks matter in the reboot tests: the page's own clock drives the
 * countdown and the page's timers, while the server clock brings the rebooted device back. Moving
 * one does not move the other, so each step advances the one it needs. Results are checked on the
 * page and, for the reboot, also against the device status the backend reports.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { backendDevices, expect, frame, holdReplies, isCall, LIST_MODE, SERVER_CLOCK, startSignedIn, test, type TestAccount } from './fixtures'

const HOME = 'pages/index/index'
const MANAGE = 'pages/manage/manage'

/**
 * Asks the backend directly, so the answer does not depend on what the page shows. A name that is
 * not found fails with that name in the message, which is why the result can be used without a
 * further check. In these tests 2 is read during a reboot and 1 after it.
 */
async function statusOf(request: APIRequestContext, account: TestAccount, name: string): Promise<number> {
  const device = (await backendDevices(request, account)).find((d) => d.name === name)
  expect(device, `device ${name}`).toBeDefined()
  return device!.status
}

/**
 * The match is exact because names here extend one another: a loose search for "云手机05" would still
 * find "云手机05新" after the renaming, and the check that the old row is gone would fail.
 */
const row = (page: Page, name: string) => frame(page, HOME).getByRole('group', { name, exact: true })

/**
 * Goes in through the home tab, which therefore lies beneath the manage page until a reload.
 * Waiting for the name means that the caller gets a page already showing its device. Account and
 * stored values must be prepared before this, since it does the first load.
 */
async function openManage(page: Page, name: string): Promise<Locator> {
  await page.goto('/')
  await row(page, name).getByRole('button', { name: '管理设备' }).tap()
  const manage = frame(page, MANAGE)
  await expect(manage.locator('[data-device-name]')).toHaveText(name)
  return manage
}

test('renaming a device on its manage page shows the new name there and on the home tab', async ({ page, account }) => {
  await startSignedIn(page, account, { values: LIST_MODE, noticeShown: true })
  const manage = await openManage(page, '云手机05')
  await manage.getByRole('button', { name: '修改名称' }).tap()
  // Only a visible dialog matches, so the later count of 0 is reached whether the dialog is
  // removed or just hidden.
  const dialog = page.locator('.popup-dialog:visible')
  await expect(dialog).toContainText('修改设备名称')
  await expect(dialog.getByText('设备名称最多为10位')).toBeVisible()
  const input = dialog.getByRole('textbox', { name: '请输入新的名称' })
  await expect(input).toHaveValue('云手机05')
  // fill replaces the old text instead of adding to it. The new name has 6 characters, within the
  // limit of 10 that the dialog states.
  await input.fill('云手机05新')
  await dialog.getByRole('button', { name: '确定' }).tap()

  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(dialog).toHaveCount(0)
  await expect(manage.locator('[data-device-name]')).toHaveText('云手机05新')

  await manage.getByRole('button', { name: '返回' }).tap()
  // Waits for the manage page to be gone, so that the rows are checked on the uncovered home tab.
  await expect(manage).toHaveCount(0)
  await expect(row(page, '云手机05新')).toBeVisible()
  await expect(row(page, '云手机05')).toHaveCount(0)
})

const REBOOT = 'a reboot from the manage page goes out after the 3-second countdown and the device comes back'
test(REBOOT, { tag: SERVER_CLOCK }, async ({ page, request, account, serverClock }) => {
  await page.clock.install()
  await startSignedIn(page, account, { values: LIST_MODE, noticeShown: true })
  const manage = await openManage(page, '云手机06')
  await expect(manage.locator('img[data-screenshot]')).toHaveAttribute('src', /screenshot\.png\?token=\w+&level=3&timestamp=\d{14}$/)

  await manage.getByRole('button', { name: '重启设备' }).tap()
  const confirm = page.locator('.countdown-popup:visible')
  await expect(confirm).toContainText('云手机重启预计需要1-3分钟')
  const holding = confirm.getByRole('button', { name: '确认 (3s)' })
  await expect(holding).toBeVisible()
  // Held back until the countdown ends (forced: the button is marked disabled meanwhile).
  // The home list behind reloads after the request; its answer lands only after the device is back.
  const reload = await holdReplies(page, 'getDeviceListByPage')
  // The wait starts before the taps and is awaited after them. Started after the confirming tap,
  // it could miss a request that had already left.
  const sent = page.waitForRequest(isCall('operateDevice'))
  await holding.tap({ force: true })
  await expect(confirm).toBeVisible()
  // runFor fires every timer on the way, so a countdown that goes second by second really passes
  // through its steps. A plain jump would fire each due timer at most once.
  await page.clock.runFor(3_000)
  // The exact name matters: "确认" as a loose match would also find "确认 (3s)", the button while it
  // is still held back.
  await confirm.getByRole('button', { name: '确认', exact: true }).tap()
  await sent

  await expect(page.getByText('正在为您重启设备')).toBeVisible()
  await expect(manage.locator('[data-busy]')).toHaveText('重启中...')
  // The busy text alone would only show the page's own opinion. The status 2 shows that the
  // backend has taken the reboot.
  expect(await statusOf(request, account, '云手机06')).toBe(2)

  // The stand-in brings a rebooted device back after 8 s, and says so by push.
  await serverClock.advance(8_000)
  await expect(manage.locator('[data-busy]')).toHaveCount(0)
  await expect(manage.locator('img[data-screenshot]')).toBeVisible()
  expect(await statusOf(request, account, '云手机06')).toBe(1)
  // Up to here the list reply was held, so the busy mark cannot have gone because of it. It is
  // released before the return, so that the home tab can finish its reload.
  await reload.release()

  await manage.getByRole('button', { name: '返回' }).tap()
  await expect(row(page, '云手机06')).not.toContainText('重启中...')
})

const RELOADED = 'a reloaded manage page shows the new name and the reboot, and goes back to the home tab by its arrow and by the browser’s back'
test(RELOADED, { tag: SERVER_CLOCK }, async ({ page, account }) => {
  await page.clock.install()
  await startSignedIn(page, account, { values: LIST_MODE, noticeShown: true })
  let manage = await openManage(page, '云手机07')
  await manage.getByRole('button', { name: '修改名称' }).tap()
  const dialog = page.locator('.popup-dialog:visible')
  await dialog.getByRole('textbox', { name: '请输入新的名称' }).fill('云手机07新')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('修改成功')).toBeVisible()

  // The address still carries the device as it was opened; the page shows what the app knows now.
  await page.reload()
  manage = frame(page, MANAGE)
  await expect(manage.locator('[data-device-name]')).toHaveText('云手机07新')
  await manage.getByRole('button', { name: '重启设备' }).tap()
  const confirm = page.locator('.countdown-popup:visible')
  await page.clock.runFor(3_000)
  await confirm.getByRole('button', { name: '确认', exact: true }).tap()
  await expect(manage.locator('[data-busy]')).toHaveText('重启中...')
  // Reloading in the middle of the reboot drops what the page held in memory, so the busy mark has
  // to be built again from stored or fetched state.
  await page.reload()
  await expect(frame(page, MANAGE).locator('[data-busy]')).toHaveText('重启中...')

  await frame(page, MANAGE).getByRole('button', { name: '返回' }).tap()
  await expect(frame(page, HOME)).toBeVisible()
  await expect(frame(page, MANAGE)).toHaveCount(0)
  await expect(row(page, '云手机07新')).toContainText('重启中...')

  // The second way back needs its own reloaded page: the device is opened again from the list and
  // the page reloaded, so that the browser's back starts from the same situation as the arrow did.
  await row(page, '云手机07新').getByRole('button', { name: '管理设备' }).tap()
  await expect(frame(page, MANAGE).locator('[data-device-name]')).toHaveText('云手机07新')
  await page.reload()
  await expect(frame(page, MANAGE).locator('[data-device-name]')).toHaveText('云手机07新')
  await page.goBack()
  await expect(frame(page, HOME)).toBeVisible()
  await expect(frame(page, MANAGE)).toHaveCount(0)
})

test('"设备截屏" in a browser saves the picture where the user chooses, and says "保存失败" when the choice is cancelled', async ({ page, account }) => {
  // The browser's save dialog stands in for the album: the test answers it.
  await page.addInitScript(() => {
    const w = window as unknown as { __e2eSaved: number[]; __e2eCancel: boolean; showSaveFilePicker: unknown }
    // The script runs anew in each document before the page's own code, so a reload would empty
    // this array. The test loads the app once and keeps its counts.
    w.__e2eSaved = []
    w.__e2eCancel = false
    w.showSaveFilePicker = async () => {
      // A picker closed by the user rejects with an AbortError, so this takes the page down the
      // same path as a real cancel.
      if (w.__e2eCancel) throw new DOMException('closed', 'AbortError')
      // Offers just the calls used for saving: createWritable, then write and close. Only the size
      // of each written blob is kept, which is enough to tell a real picture from an empty one.
      return { createWritable: async () => ({ write: async (b: Blob) => void w.__e2eSaved.push(b.size), close: async () => {} }) }
    }
  })
  await startSignedIn(page, account, { values: LIST_MODE, noticeShown: true })
  const manage = await openManage(page, '云手机08')
  const saved = () => page.evaluate(() => (window as unknown as { __e2eSaved: number[] }).__e2eSaved)

  await manage.getByRole('button', { name: '设备截屏' }).tap()
  await expect(page.getByText('保存成功')).toBeVisible()
  expect((await saved())[0]).toBeGreaterThan(0)

  await expect(page.getByText('保存成功')).toBeHidden()
  // Flips the flag in the running document, so the next call of the picker rejects while the
  // record of the first save stays.
  await page.evaluate(() => ((window as unknown as { __e2eCancel: boolean }).__e2eCancel = true))
  await manage.getByRole('button', { name: '设备截屏' }).tap()
  await expect(page.getByText('保存失败')).toBeVisible()
  // Still one entry: the cancelled choice reached no write.
  expect(await saved()).toHaveLength(1)
})

const FOLLOWS = 'a reboot started on the manage page and reloaded during it ends there: the page follows its device by itself'
test(FOLLOWS, { tag: SERVER_CLOCK }, async ({ page, request, account, serverClock }) => {
  await page.clock.install()
  await startSignedIn(page, account, { values: LIST_MODE, noticeShown: true })
  const manage = await openManage(page, '云手机09')
  await manage.getByRole('button', { name: '重启设备' }).tap()
  await page.clock.runFor(3_000)
  await page.locator('.countdown-popup:visible').getByRole('button', { name: '确认', exact: true }).tap()
  await expect(manage.locator('[data-busy]')).toHaveText('重启中...')

  // Alone after the reload: no home tab beneath hears the end.
  await page.reload()
  await expect(frame(page, MANAGE).locator('[data-busy]')).toHaveText('重启中...')
  await expect(frame(page, HOME)).toHaveCount(0)
  await serverClock.advance(8_000)
  // Confirms that the reboot is over on the backend before the page's clock moves. If the busy
  // mark then stays, the fault lies in how the page follows its device.
  expect(await statusOf(request, account, '云手机09')).toBe(1)
  // Runs the page's timers for ten seconds, within which the page must find out by itself that the
  // device is back.
  await page.clock.runFor(10_000)
  await expect(frame(page, MANAGE).locator('[data-busy]')).toHaveCount(0)
  await expect(frame(page, MANAGE).locator('img[data-screenshot]')).toBeVisible()

  await frame(page, MANAGE).getByRole('button', { name: '返回' }).tap()
  await expect(row(page, '云手机09')).toBeVisible()
  await expect(row(page, '云手机09')).not.toContainText('重启中...')
})
